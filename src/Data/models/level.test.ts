/*
 * Checks that a level survives its document form and that equality and conversion reach down
 * through semesters to single courses.
 */
import { describe, expect, it } from 'vitest';
import { Course } from './course';
import { Level } from './level';
import { Semester } from './semester';

/**
 * Two calls with the same grade share no objects, so equality between them has to come from
 * contents. The second semester has no courses given, which covers the empty case.
 */
function level(grade: string): Level {
  return new Level({
    number: 100,
    semesters: [
      new Semester({ index: 0, courses: [new Course({ name: 'MTH 101', units: 3, grade })] }),
      new Semester({ index: 1 }),
    ],
  });
}

describe('Level', () => {
  it('reads back what it writes', () => {
    const doc = level('A').toDocument();
    expect(Object.keys(doc)).toEqual(['number', 'semesters']);
    expect(Level.fromDocument(doc).equals(level('A'))).toBe(true);
  });

  it('compares down to the courses', () => {
    expect(level('A').equals(level('A'))).toBe(true);
    expect(level('A').hashCode()).toBe(level('A').hashCode());
    expect(level('A').equals(level('B'))).toBe(false);
  });

  // The last row passes the level's own checks and fails only when the semester inside it is
  // converted.
  it.each([
    ['a number as text', { number: '100', semesters: [] }],
    ['missing semesters', { number: 100 }],
    ['a semester read from a box before conversion', { number: 100, semesters: [new Map([['index', 0]])] }],
  ])('rejects a document with %s', (_case, doc) => {
    expect(() => Level.fromDocument(doc)).toThrow(TypeError);
  });
});
