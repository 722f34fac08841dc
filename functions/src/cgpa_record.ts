// The CGPA record's courses, checked by the server after each profile write.
// The rules check the record down to its semesters; a rule per course would
// need thousands of expressions for 240 courses, and a rule may evaluate 1000.
// A record that breaks these bounds is put back to the one before it.
import { isDeepStrictEqual } from 'node:util';

export const cgpaBounds = {
  levels: 6,
  semesters: 2,
  courses: 20,
  courseName: 60,
  units: 8,
  levelNumber: 10_000,
} as const;

const isMap = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const hasOnlyKeys = (map: Readonly<Record<string, unknown>>, keys: readonly string[]) => Object.keys(map).every((key) => keys.includes(key));

const isIntIn = (value: unknown, max: number) => Number.isInteger(value) && (value as number) >= 0 && (value as number) <= max;

function isCourse(course: unknown): boolean {
  if (!isMap(course) || !hasOnlyKeys(course, ['name', 'units', 'grade'])) return false;
  const { name, units, grade } = course;
  return (
    typeof name === 'string' &&
    [...name].length <= cgpaBounds.courseName &&
    isIntIn(units, cgpaBounds.units) &&
    typeof grade === 'string' &&
    /^[A-Fa-f]?$/.test(grade)
  );
}

function isSemester(semester: unknown): boolean {
  if (!isMap(semester) || !hasOnlyKeys(semester, ['index', 'courses'])) return false;
  const { index, courses } = semester;
  return (index === 0 || index === 1) && Array.isArray(courses) && courses.length <= cgpaBounds.courses && courses.every(isCourse);
}

function isLevel(level: unknown): boolean {
  if (!isMap(level) || !hasOnlyKeys(level, ['number', 'semesters'])) return false;
  const { number, semesters } = level;
  return isIntIn(number, cgpaBounds.levelNumber) && Array.isArray(semesters) && semesters.length <= cgpaBounds.semesters && semesters.every(isSemester);
}

/** Whether `levels` is a CGPA record inside the bounds the app keeps. */
export function isCgpaRecord(levels: unknown): boolean {
  return Array.isArray(levels) && levels.length <= cgpaBounds.levels && levels.every(isLevel);
}

/**
 * The `levels` a profile must be put back to after a write, or null when it
 * may stay (sound, or not changed by the write): the record before the write
 * when that one was sound, else none.
 */
export function cgpaRecordToRestore(before: unknown, after: unknown): unknown[] | null {
  if (isCgpaRecord(after) || isDeepStrictEqual(before, after)) return null;
  return isCgpaRecord(before) ? (before as unknown[]) : [];
}
