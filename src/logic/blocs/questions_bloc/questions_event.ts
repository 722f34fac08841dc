import type { Questions } from '../../../Data/models/questions';
import { Equatable } from '../../../platform/equatable';
import type { ScreenContext } from '../../../platform/navigation/screen_context';

export abstract class QuestionsEvent extends Equatable {}

/** Load up to `questionCount` questions of a course, optionally of one topic only. */
export class FetchQuestions extends QuestionsEvent {
  readonly typeName = 'FetchQuestions';
  readonly courseCode: string;
  /** Where notices are shown. */
  readonly context: ScreenContext;
  readonly questionCount: number;
  /** Only questions whose `associatedTopic` equals it exactly remain. */
  readonly topic?: string;

  constructor(fields: { courseCode: string; context: ScreenContext; questionCount: number; topic?: string }) {
    super();
    this.courseCode = fields.courseCode;
    this.context = fields.context;
    this.questionCount = fields.questionCount;
    this.topic = fields.topic;
  }

  get props() {
    return [this.courseCode, this.questionCount, this.topic];
  }
}

/** Ask the AI to explain one question, and save the explanation for every later reader. */
export class SaveExplanationEvent extends QuestionsEvent {
  readonly typeName = 'SaveExplanationEvent';
  constructor(
    /** Used to find the remote constants and to show notices. */
    readonly context: ScreenContext,
    readonly question: Questions,
  ) {
    super();
  }

  get props() {
    return [this.question];
  }
}
