/*
 * Checks that the semester flag tells its subscribers about changes only, and that its value picks
 * the pair of collection names in use. The flag is module state shared by the tests, so it goes
 * back to null after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isFirstSemester, setFirstSemesterFlag, subscribeFirstSemester } from './first_semester_flag';
import { currentCollections } from './repository/semester_collections';

afterEach(() => setFirstSemesterFlag(null));

describe('the semester flag', () => {
  it('tells its subscribers of each change, not of a value it already has, and not after they leave', () => {
    const heard: boolean[] = [];
    const leave = subscribeFirstSemester(() => heard.push(isFirstSemester()));
    setFirstSemesterFlag(false);
    setFirstSemesterFlag(false);
    setFirstSemesterFlag(null);
    leave();
    setFirstSemesterFlag(false);
    // Two of the calls heard are changes: null to false, then false to null, which reads as true.
    expect(heard).toEqual([false, true]);
  });

  it.each([
    [null, 'Questions', 'Lecture_Notes'],
    [true, 'Questions', 'Lecture_Notes'],
    [false, 'Questions_2', 'Lecture_Notes_2'],
  ] as const)('set to %s, names the collections %s and %s', (flag, questions, notes) => {
    setFirstSemesterFlag(flag);
    expect(currentCollections()).toEqual({ questions, notes });
  });
});
