import { Equatable } from '../../platform/equatable';

/** A question as stored in the cloud and on the device. */
export type QuestionsDocument = {
  answer: string;
  associatedTopic: string;
  courseCode: string;
  id: string;
  image: string;
  options: string[];
  question: string;
  year: string;
  explanation: string;
};

interface QuestionsFields {
  answer: string;
  associatedTopic: string;
  courseCode: string;
  id: string;
  /** Empty when the question has no image. */
  image?: string;
  options: readonly string[];
  question: string;
  year?: string;
  /** Empty until an AI explanation is saved. */
  explanation?: string;
}

/** One past examination question. */
export class Questions extends Equatable {
  readonly typeName = 'Questions';
  readonly answer: string;
  readonly associatedTopic: string;
  readonly courseCode: string;
  readonly id: string;
  readonly image: string;
  readonly options: readonly string[];
  readonly question: string;
  readonly year: string;
  readonly explanation: string;

  constructor(fields: QuestionsFields) {
    super();
    this.answer = fields.answer;
    this.associatedTopic = fields.associatedTopic;
    this.courseCode = fields.courseCode;
    this.id = fields.id;
    this.image = fields.image ?? '';
    this.options = [...fields.options];
    this.question = fields.question;
    this.year = fields.year ?? '';
    this.explanation = fields.explanation ?? '';
  }

  get props(): readonly unknown[] {
    return [
      this.answer,
      this.associatedTopic,
      this.courseCode,
      this.id,
      this.image,
      this.options,
      this.question,
      this.year,
      this.explanation,
    ];
  }

  /**
   * Missing or null texts read as empty; "options" must be a list of texts.
   * A missing, null or empty "id" reads as `documentId`, the id of the
   * document holding the question, when one is given.
   */
  static fromDocument(doc: Readonly<Record<string, unknown>>, documentId = ''): Questions {
    if (typeof doc !== 'object' || doc === null || Array.isArray(doc) || doc instanceof Map) {
      throw new TypeError('Questions: expected a map with text keys');
    }
    const { options } = doc;
    if (!Array.isArray(options) || !options.every((option) => typeof option === 'string')) {
      throw new TypeError('Questions: "options" must be a list of texts');
    }
    return new Questions({
      answer: textOrEmpty(doc, 'answer'),
      associatedTopic: textOrEmpty(doc, 'associatedTopic'),
      courseCode: textOrEmpty(doc, 'courseCode'),
      id: textOrEmpty(doc, 'id') || documentId,
      image: textOrEmpty(doc, 'image'),
      options,
      question: textOrEmpty(doc, 'question'),
      year: textOrEmpty(doc, 'year'),
      explanation: textOrEmpty(doc, 'explanation'),
    });
  }

  toDocument(): QuestionsDocument {
    return {
      answer: this.answer,
      associatedTopic: this.associatedTopic,
      courseCode: this.courseCode,
      id: this.id,
      image: this.image,
      options: [...this.options],
      question: this.question,
      year: this.year,
      explanation: this.explanation,
    };
  }
}

function textOrEmpty(doc: Readonly<Record<string, unknown>>, key: string): string {
  const value = doc[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`Questions: "${key}" must be text`);
  return value;
}
