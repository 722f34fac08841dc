/*
 * Models a semester as an index plus a list of courses and converts it to and from plain data.
 * Reading checks the outer shape here and leaves the fields of each course to Course; writing
 * likewise gathers what each course writes.
 */
import { Equatable } from '../../platform/equatable';
import { Course, type CourseDocument } from './course';

export type SemesterDocument = {
  index: number;
  courses: CourseDocument[];
};

/** One semester of a level: its position in the level and its courses. */
export class Semester extends Equatable {
  readonly typeName = 'Semester';
  readonly index: number;
  readonly courses: readonly Course[];

  /** Without courses a semester starts with one blank course. */
  constructor({ index, courses }: { index: number; courses?: readonly Course[] }) {
    super();
    this.index = index;
    // The copy keeps later additions or removals in the caller's array out of this semester,
    // though the Course objects stay shared. An empty array is truthy, so [] stays empty.
    this.courses = courses ? [...courses] : [new Course({ name: '', units: 0, grade: '' })];
  }

  get props(): readonly unknown[] {
    return [this.index, this.courses];
  }

  static fromDocument(doc: Readonly<Record<string, unknown>>): Semester {
    if (typeof doc !== 'object' || doc === null || Array.isArray(doc) || doc instanceof Map) {
      throw new TypeError('Semester: expected a map with text keys');
    }
    const { index, courses } = doc;
    // False for undefined, text, NaN and 1.5, which is what makes the cast to number below hold.
    // Negative integers pass.
    if (!Number.isInteger(index)) throw new TypeError('Semester: "index" must be an integer');
    if (!Array.isArray(courses)) throw new TypeError('Semester: "courses" must be a list');
    return new Semester({
      index: index as number,
      courses: courses.map((course: Readonly<Record<string, unknown>>) => Course.fromDocument(course)),
    });
  }

  toDocument(): SemesterDocument {
    return { index: this.index, courses: this.courses.map((course) => course.toDocument()) };
  }
}
