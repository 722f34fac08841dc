// Writes one course's questions and topics back in the form an import reads,
// so exporting and importing again changes nothing.
import type { Firestore } from 'firebase-admin/firestore';
import { semesterCollections } from '../../src/repository/semester_collections';
import { semesterOfCourse } from './check_content';
import { ContentError } from './cloud_target';
import { QUESTION_COLUMNS, TOPIC_COLUMNS } from './content_files';
import { toCsv } from './csv_sheet';
import { relativeLinks } from './import_content';

/**
 * Only these fields leave the database: pick drops whatever else a question document holds. The
 * order here is also the key order of each exported question.
 */
const QUESTION_KEYS = ['id', 'question', 'options', 'answer', 'associatedTopic', 'courseCode', 'image', 'year', 'explanation'];
/**
 * The document id is not listed because exportCourse puts it in first. A stored "id" field is
 * dropped by pick, so it cannot replace the document's own id.
 */
const TOPIC_KEYS = ['index', 'topic', 'notesLink', 'videoLink'];

export interface CourseFile {
  courseCode: string;
  questions: Record<string, unknown>[];
  topics: Record<string, unknown>[];
}

export async function exportCourse(db: Firestore, courseCode: string, hostingUrl: string): Promise<CourseFile> {
  const firstSemester = semesterOfCourse(courseCode);
  if (firstSemester === undefined) throw new ContentError(`"${courseCode}" is not a course code of the catalogue.`);
  const collections = semesterCollections(firstSemester);
  const [questions, topics] = await Promise.all([
    db.collection(`${collections.questions}/${courseCode}/questions`).get(),
    // Sorted here, not by the query, which would leave out a topic without an index.
    db.collection(`${collections.notes}/${courseCode}/topics`).get(),
  ]);
  return {
    courseCode,
    questions: questions.docs.map((doc) => {
      // The document's id is the question's, whatever its "id" field says.
      const fields = relativeLinks({ ...doc.data(), id: doc.id }, hostingUrl);
      return pick(fields, QUESTION_KEYS);
    }),
    topics: topics.docs
      .map((doc) => ({ id: doc.id, ...pick(relativeLinks(doc.data(), hostingUrl), TOPIC_KEYS) }))
      .sort((a, b) => compareIndexes(indexOf(a), indexOf(b))),
  };
}

/**
 * Leaves out missing and undefined fields, so no key appears with an undefined value, but keeps
 * null, 0 and empty strings.
 */
function pick(fields: Record<string, unknown>, keys: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(keys.filter((key) => fields[key] !== undefined).map((key) => [key, fields[key]]));
}

/**
 * A topic whose index is missing or not a number, such as the string "3", sorts after all those
 * with a finite index.
 */
function indexOf(topic: Record<string, unknown>): number {
  return typeof topic.index === 'number' ? topic.index : Number.POSITIVE_INFINITY;
}

/**
 * Subtracting would give NaN for two topics without an index, since Infinity minus Infinity is not
 * a number. Returning 0 for equal values lets the stable sort keep such topics in the order the
 * query gave.
 */
function compareIndexes(a: number, b: number): number {
  return a === b ? 0 : a < b ? -1 : 1;
}

const cellOf = (value: unknown): string => (value === undefined || value === null ? '' : typeof value === 'string' ? value : JSON.stringify(value));

/** The course as two sheets an import reads back: its questions, and its topics. */
export function courseSheets(course: CourseFile): { questions: string; topics: string } {
  const questions = course.questions.map((question) => {
    const options = Array.isArray(question.options) ? (question.options as unknown[]) : [];
    const cells: Record<string, unknown> = { ...question, courseCode: question.courseCode ?? course.courseCode };
    // Options go to columns by position: with ['x', 'y'], optionA is x, optionB is y, and the
    // other two are undefined, which cellOf turns into empty cells.
    ['optionA', 'optionB', 'optionC', 'optionD'].forEach((name, i) => (cells[name] = options[i]));
    return QUESTION_COLUMNS.map((name) => cellOf(cells[name]));
  });
  // Exported topics carry no courseCode of their own, as TOPIC_KEYS lacks it, so that column is
  // filled from the course.
  const topics = course.topics.map((topic) => TOPIC_COLUMNS.map((name) => cellOf(name === 'courseCode' ? course.courseCode : topic[name])));
  return { questions: toCsv(QUESTION_COLUMNS, questions), topics: toCsv(TOPIC_COLUMNS, topics) };
}
