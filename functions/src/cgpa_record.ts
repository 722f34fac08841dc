// The CGPA record's courses, checked by the server after each profile write.
// The rules check the record down to its semesters; a rule per course would
// need thousands of expressions for 240 courses, and a rule may evaluate 1000.
// A record past these bounds is brought inside them, keeping what fits, so a
// record saved before the bounds keeps its courses.

export const cgpaBounds = {
  levels: 6,
  semesters: 2,
  courses: 20,
  courseName: 60,
  units: 8,
  levelNumber: 10_000,
} as const;

type DocumentMap = Readonly<Record<string, unknown>>;

const isMap = (value: unknown): value is DocumentMap => typeof value === 'object' && value !== null && !Array.isArray(value);

const hasOnlyKeys = (map: DocumentMap, keys: readonly string[]) => Object.keys(map).every((key) => keys.includes(key));

const isIntIn = (value: unknown, max: number): value is number => Number.isInteger(value) && (value as number) >= 0 && (value as number) <= max;

const isGrade = (value: unknown): value is string => typeof value === 'string' && /^[A-Fa-f]?$/.test(value);

function isCourse(course: unknown): boolean {
  if (!isMap(course) || !hasOnlyKeys(course, ['name', 'units', 'grade'])) return false;
  const { name, units, grade } = course;
  return typeof name === 'string' && [...name].length <= cgpaBounds.courseName && isIntIn(units, cgpaBounds.units) && isGrade(grade);
}

const isSemesterIndex = (index: unknown) => index === 0 || index === 1;

function isSemester(semester: unknown): boolean {
  if (!isMap(semester) || !hasOnlyKeys(semester, ['index', 'courses'])) return false;
  const { index, courses } = semester;
  return isSemesterIndex(index) && Array.isArray(courses) && courses.length <= cgpaBounds.courses && courses.every(isCourse);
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

const listOf = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);

/** A course inside the bounds: the name cut to length, units and grade that are none of the app's read as not chosen. */
function boundedCourse(course: DocumentMap) {
  const { name, units, grade } = course;
  return {
    name: typeof name === 'string' ? [...name].slice(0, cgpaBounds.courseName).join('') : '',
    units: isIntIn(units, cgpaBounds.units) ? units : 0,
    grade: isGrade(grade) ? grade : '',
  };
}

function boundedSemester(semester: DocumentMap) {
  return { index: semester.index, courses: listOf(semester.courses).filter(isMap).slice(0, cgpaBounds.courses).map(boundedCourse) };
}

function boundedLevel(level: DocumentMap) {
  const semesters = listOf(level.semesters).filter((s): s is DocumentMap => isMap(s) && isSemesterIndex(s.index));
  return { number: level.number, semesters: semesters.slice(0, cgpaBounds.semesters).map(boundedSemester) };
}

/**
 * The `levels` to write back after a profile write, or null when they may
 * stay: sound, or absent. Levels without a usable number, semesters without
 * an index and entries that are no courses go; what is left is cut to the
 * bounds.
 */
export function cgpaRecordToWrite(levels: unknown): unknown[] | null {
  if (levels === undefined || isCgpaRecord(levels)) return null;
  const sound = listOf(levels).filter((l): l is DocumentMap => isMap(l) && isIntIn(l.number, cgpaBounds.levelNumber));
  return sound.slice(0, cgpaBounds.levels).map(boundedLevel);
}
