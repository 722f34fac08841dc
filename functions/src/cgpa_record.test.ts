/*
 * Checks the two sides of the CGPA bounds: isCgpaRecord judges whether a stored list of levels is
 * sound, and cgpaRecordToWrite gives the repaired list, or null when there is nothing to write.
 * Small builders make a sound course, semester and level, and the tables change one part at a
 * time, so a failing row points at the rule that broke. The last table ties the two together by
 * passing each repaired list back through the check.
 */
import { describe, expect, it } from 'vitest';
import { cgpaBounds, cgpaRecordToWrite, isCgpaRecord } from './cgpa_record';

/**
 * The extra members are spread last, so they replace a sound default or add a member that does not
 * belong.
 */
const course = (extra: Record<string, unknown> = {}) => ({ name: 'MTH 101', units: 3, grade: 'A', ...extra });
const semester = (extra: Record<string, unknown> = {}) => ({ index: 0, courses: [course()], ...extra });
const level = (extra: Record<string, unknown> = {}) => ({ number: 100, semesters: [semester(), semester({ index: 1 })], ...extra });
/**
 * The altered course comes second, behind a sound one, so a check that looked at the first course
 * alone would fail these rows.
 */
const withCourse = (extra: Record<string, unknown>) => [level({ semesters: [semester({ courses: [course(), course(extra)] })] })];
/** The largest record the app makes: 6 levels of 2 semesters of 20 courses with the longest names. */
const full = [100, 200, 300, 400, 500, 600].map((number) => ({
  number,
  semesters: [0, 1].map((index) => ({ index, courses: Array.from({ length: cgpaBounds.courses }, () => course({ name: 'é'.repeat(cgpaBounds.courseName), units: 8, grade: 'f' })) })),
}));

describe('the CGPA record', () => {
  // These rows sit on the edges that must still pass: empty lists at each depth, a blank course
  // with 0 units and no grade, and the full record with 8 units, a lower-case grade and names of
  // the greatest length.
  it.each<[string, unknown]>([
    ['none', []],
    ['the template of blank courses', [level({ semesters: [semester({ courses: [course({ name: '', units: 0, grade: '' })] })] })]],
    ['the largest the app makes', full],
    ['a level without semesters, a semester without courses', [level({ semesters: [] }), level({ semesters: [semester({ courses: [] })] })]],
  ])('takes %s', (_, levels) => {
    expect(isCgpaRecord(levels)).toBe(true);
  });

  // Each row breaks the shape or one bound. The row with 21 courses leaves everything sound up to
  // the second semester of the sixth level, so the check has to reach the very end of the record.
  it.each<[string, unknown]>([
    ['six maps of 150 kB', Array.from({ length: 6 }, () => ({ number: 100, semesters: [semester({ courses: [course({ name: 'x'.repeat(150_000) })] })] }))],
    ['a course name one character too long', withCourse({ name: 'x'.repeat(cgpaBounds.courseName + 1) })],
    ['a course with a field of its own', withCourse({ note: 'x' })],
    ['a course without grade', [level({ semesters: [semester({ courses: [{ name: 'MTH 101', units: 3 }] })] })]],
    ['units as text', withCourse({ units: '3' })],
    ['units past 8', withCourse({ units: 9 })],
    ['units below 0', withCourse({ units: -1 })],
    ['units of a fraction', withCourse({ units: 2.5 })],
    ['a grade of two letters', withCourse({ grade: 'AB' })],
    ['a grade past F', withCourse({ grade: 'G' })],
    ['a grade that is a map', withCourse({ grade: { letter: 'A' } })],
    ['a course that is a list', [level({ semesters: [semester({ courses: [['MTH 101', 3, 'A']] })] })]],
    ['21 courses in the last semester', full.map((l, i) => (i < 5 ? l : { ...l, semesters: [l.semesters[0], { index: 1, courses: [...l.semesters[1]!.courses, course()] }] }))],
    ['seven levels', [...full, level()]],
    ['three semesters', [level({ semesters: [semester(), semester({ index: 1 }), semester({ index: 1 })] })]],
    ['a semester index of 2', [level({ semesters: [semester({ index: 2 })] })]],
    ['a level number that is text', [level({ number: '100' })]],
    ['entries that are no levels', ['x', 1, null]],
    ['a map for a list', { 0: level() }],
  ])('refuses %s', (_, levels) => {
    expect(isCgpaRecord(levels)).toBe(false);
  });

  // `é` takes one unit of a JavaScript string but two bytes in UTF-8, so these rows also hold the
  // name bound to string length, not bytes.
  const longName = 'é'.repeat(cgpaBounds.courseName);
  // Each row gives the input and the list to write. Entries that don't fit are dropped before the
  // list is cut to length: semesters of index 0, 2, 1, 1 become 0, 1, where cutting to two first
  // would leave just 0. In the same way a level numbered in text goes first, and the six full
  // levels behind it all stay. Inside a course that is kept, a long name is cut, while bad units
  // become 0 and a bad grade becomes empty.
  it.each<[string, unknown, unknown[] | null]>([
    ['a sound record', full, null],
    ['no record at all', undefined, null],
    ['six maps of 150 kB', Array.from({ length: 6 }, () => ({ number: 100, semesters: [semester({ courses: [course({ name: 'é'.repeat(150_000) })] })] })),
      Array.from({ length: 6 }, () => ({ number: 100, semesters: [semester({ courses: [course({ name: longName })] })] }))],
    ['a name one character too long among sound courses', withCourse({ name: `${longName}x` }), withCourse({ name: longName })],
    ['a course with a field of its own', withCourse({ note: 'x'.repeat(1000) }), withCourse({})],
    ['units and grades that are none of the app’s', [level({ semesters: [semester({ courses: [course({ units: '3', grade: 'AB' }), course({ units: 9, grade: { letter: 'A' } }), course({ units: 2.5, grade: 'G' })] })] })],
      [level({ semesters: [semester({ courses: Array(3).fill(course({ units: 0, grade: '' })) })] })]],
    ['a course without name', [level({ semesters: [semester({ courses: [{ units: 3, grade: 'B' }] })] })], [level({ semesters: [semester({ courses: [course({ name: '', grade: 'B' })] })] })]],
    ['entries that are no courses', [level({ semesters: [semester({ courses: [['MTH 101', 3, 'A'], null, course()] })] })], [level({ semesters: [semester()] })]],
    ['21 courses', [level({ semesters: [semester({ courses: Array(21).fill(course()) })] })], [level({ semesters: [semester({ courses: Array(20).fill(course()) })] })]],
    ['three semesters, one of index 2', [level({ semesters: [semester(), semester({ index: 2 }), semester({ index: 1 }), semester({ index: 1 })] })], [level()]],
    ['seven levels, one numbered in text', [level({ number: '100' }), ...full, level()], full],
    ['entries that are no levels', ['x', 1, null], []],
    ['a map for a list', { 0: level() }, []],
  ])('writes back %s inside the bounds, keeping what fits', (_, levels, written) => {
    const result = cgpaRecordToWrite(levels);
    // null and an empty list differ: a missing record gives null and is left alone, while a map in
    // place of the list is replaced by an empty list.
    expect(result).toEqual(written);
    // A repaired record has to pass the check itself; otherwise a trigger that runs on its own
    // write would find something to repair again.
    if (result !== null) expect(isCgpaRecord(result)).toBe(true);
  });
});
