/*
 * Checks that true selects the plain collection names for questions and notes, and false the pair
 * ending in "_2".
 */
import { describe, expect, it } from 'vitest';
import { semesterCollections } from './semester_collections';

describe('semester collections', () => {
  it.each([
    [true, { questions: 'Questions', notes: 'Lecture_Notes' }],
    [false, { questions: 'Questions_2', notes: 'Lecture_Notes_2' }],
  ])('the first semester %s reads from %j', (isFirst, collections) => {
    expect(semesterCollections(isFirst)).toEqual(collections);
  });
});
