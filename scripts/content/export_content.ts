// Writes one course's questions and topics back in the form an import reads,
// so exporting and importing again changes nothing.
import type { Firestore } from 'firebase-admin/firestore';
import { semesterCollections } from '../../src/repository/semester_collections';
import { semesterOfCourse } from './check_content';
import { ContentError } from './cloud_target';
import { relativeLinks } from './import_content';

const QUESTION_KEYS = ['id', 'question', 'options', 'answer', 'associatedTopic', 'courseCode', 'image', 'year', 'explanation'];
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

function pick(fields: Record<string, unknown>, keys: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(keys.filter((key) => fields[key] !== undefined).map((key) => [key, fields[key]]));
}

function indexOf(topic: Record<string, unknown>): number {
  return typeof topic.index === 'number' ? topic.index : Number.POSITIVE_INFINITY;
}

function compareIndexes(a: number, b: number): number {
  return a === b ? 0 : a < b ? -1 : 1;
}
