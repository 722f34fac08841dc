// A first-semester course the sample content leaves empty, seeded with a few
// questions whose right answers the tests know.
import { writeDocument } from './cloud';

export const COURSE = { code: 'AMS 101', title: 'Ams 101 computer', key: 'ams101' };
export const COUNT = 4;

export interface Seeded {
  readonly id: string;
  readonly options: readonly string[];
  readonly answer: string;
}

/** Question text to what it was seeded with. */
const SEEDED = new Map<string, Seeded>();

/** Writes the course's one topic and its questions to the cloud. */
export async function seedSmallCourse(): Promise<void> {
  await writeDocument(`Lecture_Notes/${COURSE.code}/topics/${COURSE.key}-t1`, { topic: 'Everything', index: 1, notesLink: '', videoLink: '' });
  for (let n = 1; n <= COUNT; n++) {
    const id = `${COURSE.key}-q${n}`;
    const question = `${COURSE.code} item ${n}: which one?`;
    const options = ['Alpha', 'Bravo', 'Charlie', 'Delta'].map((word) => `${word} ${n}`);
    const answer = options[n % 4] as string;
    SEEDED.set(question, { id, options, answer });
    await writeDocument(`Questions/${COURSE.code}/questions/${id}`, {
      id,
      question,
      options,
      answer,
      associatedTopic: 'Everything',
      courseCode: COURSE.code,
      image: '',
      year: '2023/2024',
      explanation: '',
    });
  }
}

export function seededFor(text: string | null): Seeded {
  const seeded = SEEDED.get(text ?? '');
  if (!seeded) throw new Error(`not a seeded question: ${text}`);
  return seeded;
}

/** An option as its radio is labelled: "b. Bravo 1". */
export const letter = (seeded: Seeded, option: string) => `${'abcd'[seeded.options.indexOf(option)]}. ${option}`;
export const wrongOf = (seeded: Seeded) => seeded.options.find((option) => option !== seeded.answer) as string;
