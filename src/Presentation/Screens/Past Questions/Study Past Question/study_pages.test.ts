/*
 * Checks the paging arithmetic and the answer-letter lookup as pure functions, with tables of
 * inputs and expected results. Pages count from 1 and list indexes from 0, so the tables
 * concentrate on full, part-filled and single pages, where the two meet.
 */
import { describe, expect, it } from 'vitest';
import { answerNotFound, findCorrectAnswerLetter, nextPage, pageBounds, pageCount, previousPage } from './study_pages';

describe('study pages', () => {
  // For 25 questions, page 3 starts at 3 * 10 - 10 = 20 and ends at 25, because 25 is below 30.
  // With exactly 10, page 1 ends at 0 + 10.
  it.each([
    { length: 25, page: 1, first: 0, end: 10 },
    { length: 25, page: 2, first: 10, end: 20 },
    { length: 25, page: 3, first: 20, end: 25 },
    { length: 10, page: 1, first: 0, end: 10 },
    { length: 40, page: 4, first: 30, end: 40 },
    { length: 3, page: 1, first: 0, end: 3 },
  ])('$length questions, page $page: questions $first to $end', ({ length, page, first, end }) => {
    expect(pageBounds(page, length)).toEqual({ first, end });
  });

  // Entry i of `after` and `before` is the page reached from page i + 1; a single page leads back
  // to itself.
  it.each([
    { length: 25, pages: 3, after: [2, 3, 1], before: [3, 1, 2] },
    { length: 10, pages: 1, after: [1], before: [1] },
    { length: 11, pages: 2, after: [2, 1], before: [2, 1] },
    { length: 40, pages: 4, after: [2, 3, 4, 1], before: [4, 1, 2, 3] },
  ])('$length questions make $pages pages, turning round at either end', ({ length, pages, after, before }) => {
    expect(pageCount(length)).toBe(pages);
    const all = Array.from({ length: pages }, (_, i) => i + 1);
    expect(all.map((page) => nextPage(page, length))).toEqual(after);
    expect(all.map((page) => previousPage(page, length))).toEqual(before);
  });
});

describe('the answer letter', () => {
  const options = ['Newton', 'Pascal', 'Hertz', 'Tesla'];
  it.each([
    { answer: 'Newton', letter: 'a' },
    { answer: 'Pascal', letter: 'b' },
    { answer: 'Hertz', letter: 'c' },
    { answer: 'Tesla', letter: 'd' },
    // Exact text only: case and spaces count.
    { answer: 'tesla', letter: answerNotFound },
    { answer: ' Tesla', letter: answerNotFound },
    { answer: '', letter: answerNotFound },
  ])('"$answer" → $letter', ({ answer, letter }) => {
    expect(findCorrectAnswerLetter({ answer, options })).toBe(letter);
  });

  // `indexOf` stops at the first match, index 1, and 97 + 1 is the character code of "b".
  it('takes the first of two equal options', () => {
    expect(findCorrectAnswerLetter({ answer: 'Same', options: ['Other', 'Same', 'Same', 'Else'] })).toBe('b');
  });
});
