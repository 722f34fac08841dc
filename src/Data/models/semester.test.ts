/*
 * Checks how a semester fills its course list, writes itself out and reads itself back. Plain
 * Course values go in through the constructor or through a document, and the results are compared
 * by value with equals or toEqual. Reading a semester also reads its courses, so a fault inside
 * one course has to reject the whole document.
 */
import { describe, expect, it } from 'vitest';
import { Course } from './course';
import { Semester } from './semester';

describe('Semester', () => {
  it('starts with exactly one blank course of its own when given none', () => {
    const first = new Semester({ index: 0 });
    const second = new Semester({ index: 1 });
    expect(first.courses).toHaveLength(1);
    // The comparison course is built anew here, so this passes on equal fields alone; the identity
    // check is the separate toBe below.
    expect(first.courses[0]?.equals(new Course({ name: '', units: 0, grade: '' }))).toBe(true);
    // Semesters must not share the blank course: the calculator edits it in place.
    expect(first.courses[0]).not.toBe(second.courses[0]);
  });

  it('keeps the courses it is given', () => {
    const courses = [new Course({ name: 'A', units: 2, grade: 'B' }), new Course({ name: 'B', units: 3, grade: 'C' })];
    expect(new Semester({ index: 1, courses }).courses).toEqual(courses);
    // An empty list counts as given. Only a missing list is replaced by the blank course, so []
    // stays at zero courses.
    expect(new Semester({ index: 1, courses: [] }).courses).toEqual([]);
  });

  it('reads back what it writes', () => {
    const semester = new Semester({
      index: 1,
      courses: [new Course({ name: 'CHM 101', units: 3, grade: 'A' }), new Course({ name: 'GST 101', units: 2, grade: 'D' })],
    });
    const doc = semester.toDocument();
    expect(doc).toEqual({
      index: 1,
      courses: [
        { name: 'CHM 101', units: 3, grade: 'A' },
        { name: 'GST 101', units: 2, grade: 'D' },
      ],
    });
    expect(Semester.fromDocument(doc).equals(semester)).toBe(true);
  });

  it('compares the courses in order', () => {
    const a = new Course({ name: 'A', units: 1, grade: 'A' });
    const b = new Course({ name: 'B', units: 1, grade: 'A' });
    // Both sides have the same index and hold the same two courses, so order alone can make them
    // unequal.
    expect(new Semester({ index: 0, courses: [a, b] }).equals(new Semester({ index: 0, courses: [b, a] }))).toBe(false);
  });

  it.each([
    ['a missing index', { courses: [] }],
    ['missing courses', { index: 0 }],
    ['courses that are not a list', { index: 0, courses: { name: 'X', units: 1, grade: 'A' } }],
    ['a course that is not a map', { index: 0, courses: ['CHM 101'] }],
    ['a course with a bad field', { index: 0, courses: [{ name: 'X', units: 'one', grade: 'A' }] }],
  ])('rejects a document with %s', (_case, doc) => {
    // The call sits inside a function so that expect can catch the throw; called directly, it
    // would fail the test before toThrow ran.
    expect(() => Semester.fromDocument(doc)).toThrow(TypeError);
  });
});
