import { isFirstSemester } from '../first_semester_flag';

/** The cloud collections holding one semester's questions and lecture notes. */
export interface SemesterCollections {
  readonly questions: string;
  readonly notes: string;
}

const first: SemesterCollections = { questions: 'Questions', notes: 'Lecture_Notes' };
const second: SemesterCollections = { questions: 'Questions_2', notes: 'Lecture_Notes_2' };

/** The collections of the first semester, or of the second when `isFirstSemester` is false. */
export function semesterCollections(isFirstSemester: boolean): SemesterCollections {
  return isFirstSemester ? first : second;
}

/** The one place the chosen semester becomes collection names. */
export function currentCollections(): SemesterCollections {
  return semesterCollections(isFirstSemester());
}
