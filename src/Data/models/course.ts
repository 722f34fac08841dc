import { Equatable } from '../../platform/equatable';

export type CourseDocument = {
  name: string;
  units: number;
  grade: string;
};

/** The longest course name the cloud keeps; the server cuts a longer one. */
export const courseNameMaxLength = 60;

/**
 * Only upper-case letters are keys, so a lookup has to raise the case first. "F" is absent and
 * gets its zero from the fallback.
 */
const gradePoints = new Map([
  ['A', 5],
  ['B', 4],
  ['C', 3],
  ['D', 2],
  ['E', 1],
]);

/** One course row of the CGPA record. */
export class Course extends Equatable {
  readonly typeName = 'Course';
  readonly name: string;
  readonly units: number;
  readonly grade: string;

  constructor({ name, units, grade }: CourseDocument) {
    super();
    this.name = name;
    this.units = units;
    this.grade = grade;
  }

  get props(): readonly unknown[] {
    return [this.name, this.units, this.grade];
  }

  /** 5 for "A" down to 1 for "E", in either case; 0 for "F" and anything else. */
  get gradePoint(): number {
    return gradePoints.get(this.grade.toUpperCase()) ?? 0;
  }

  static fromDocument(doc: Readonly<Record<string, unknown>>): Course {
    // `typeof null` is also "object", and a `Map` would have its entries missed by the
    // destructuring below, so both are refused by name.
    if (typeof doc !== 'object' || doc === null || Array.isArray(doc) || doc instanceof Map) {
      throw new TypeError('Course: expected a map with text keys');
    }
    const { name, units, grade } = doc;
    if (typeof name !== 'string') throw new TypeError('Course: "name" must be text');
    if (!Number.isInteger(units)) throw new TypeError('Course: "units" must be an integer');
    if (typeof grade !== 'string') throw new TypeError('Course: "grade" must be text');
    // The cast is needed because `Number.isInteger` does not narrow `unknown` for the compiler.
    return new Course({ name, units: units as number, grade });
  }

  /** A copy with the given fields changed. */
  copyWith(changes: Partial<CourseDocument>): Course {
    // `??` passes over only null and undefined, so units of 0 or an empty grade do replace the old
    // value.
    return new Course({
      name: changes.name ?? this.name,
      units: changes.units ?? this.units,
      grade: changes.grade ?? this.grade,
    });
  }

  toDocument(): CourseDocument {
    return { name: this.name, units: this.units, grade: this.grade };
  }
}
