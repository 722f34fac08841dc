/*
 * Groups semesters under a level number and converts the whole tree to and from plain documents.
 * Each direction hands the nested part to `Semester`, so an error thrown for one semester stops
 * the whole level from being read.
 */
import { Equatable } from '../../platform/equatable';
import { Semester, type SemesterDocument } from './semester';

export type LevelDocument = {
  number: number;
  semesters: SemesterDocument[];
};

/** One academic level (100, 200, ...) with its semesters. */
export class Level extends Equatable {
  readonly typeName = 'Level';
  readonly number: number;
  readonly semesters: readonly Semester[];

  constructor({ number, semesters }: { number: number; semesters: readonly Semester[] }) {
    super();
    this.number = number;
    // The list is copied, so later changes to the caller's array do not alter this level. The
    // semesters themselves are shared.
    this.semesters = [...semesters];
  }

  get props(): readonly unknown[] {
    return [this.number, this.semesters];
  }

  static fromDocument(doc: Readonly<Record<string, unknown>>): Level {
    if (typeof doc !== 'object' || doc === null || Array.isArray(doc) || doc instanceof Map) {
      throw new TypeError('Level: expected a map with text keys');
    }
    const { number, semesters } = doc;
    // An integer is the only demand: 100 passes, "100" does not, and no range is checked.
    if (!Number.isInteger(number)) throw new TypeError('Level: "number" must be an integer');
    if (!Array.isArray(semesters)) throw new TypeError('Level: "semesters" must be a list');
    return new Level({
      number: number as number,
      semesters: semesters.map((semester: Readonly<Record<string, unknown>>) => Semester.fromDocument(semester)),
    });
  }

  toDocument(): LevelDocument {
    return { number: this.number, semesters: this.semesters.map((semester) => semester.toDocument()) };
  }
}
