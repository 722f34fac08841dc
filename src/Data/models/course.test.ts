/*
 * Checks the grade scale, the document form and the equality of a course row. The grade table
 * mixes cases and unknown grades, since the lookup ignores case and falls back to zero instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import { Course } from './course';

describe('Course', () => {
  it.each([
    ['A', 5],
    ['a', 5],
    ['B', 4],
    ['c', 3],
    ['D', 2],
    ['E', 1],
    ['F', 0],
    ['f', 0],
    ['G', 0],
    ['', 0],
    ['AB', 0],
  ])('grade %j gives %d grade points', (grade, points) => {
    expect(new Course({ name: 'MTH 101', units: 3, grade }).gradePoint).toBe(points);
  });

  it('reads back what it writes, keys in order', () => {
    const course = new Course({ name: 'PHY 101', units: 4, grade: 'B' });
    const doc = course.toDocument();
    // `toEqual` on the document itself would ignore key order, so the key list is compared
    // instead.
    expect(Object.keys(doc)).toEqual(['name', 'units', 'grade']);
    expect(Course.fromDocument(doc).equals(course)).toBe(true);
  });

  it.each([
    ['a missing name', { units: 3, grade: 'A' }],
    ['units as text', { name: 'X', units: '3', grade: 'A' }],
    ['fractional units', { name: 'X', units: 3.5, grade: 'A' }],
    ['a null grade', { name: 'X', units: 3, grade: null }],
  ])('rejects a document with %s', (_case, doc) => {
    // Units of 3.5 and "3" both fail, as only a whole number of type `number` passes.
    expect(() => Course.fromDocument(doc)).toThrow(TypeError);
  });

  it('compares name, units and grade', () => {
    const course = new Course({ name: 'X', units: 3, grade: 'A' });
    expect(course.equals(new Course({ name: 'X', units: 3, grade: 'A' }))).toBe(true);
    expect(course.equals(new Course({ name: 'X', units: 2, grade: 'A' }))).toBe(false);
    expect(String(course)).toBe('Course');
  });
});
