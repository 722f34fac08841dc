/*
 * Checks the download caption as a plain string, with nothing rendered: thousands grouped by
 * spaces, the read count capped at the total, and no numbers while the total is undefined.
 */
import { describe, expect, it } from 'vitest';
import { loadingQuestionsText } from './questions_loading_line';

describe('the loading line', () => {
  it.each([
    [{ read: 1500, total: 5000 }, 'Loading questions… 1 500 of 5 000'],
    [{ read: 0, total: 250 }, 'Loading questions… 0 of 250'],
    [{ read: 10_000, total: 10_000 }, 'Loading questions… 10 000 of 10 000'],
    [{ read: 1_234_567, total: 2_000_000 }, 'Loading questions… 1 234 567 of 2 000 000'],
    // Questions added while it downloads: never more read than there are.
    [{ read: 5010, total: 5000 }, 'Loading questions… 5 000 of 5 000'],
    [{ read: 500, total: undefined }, 'Loading questions…'],
  ])('%j reads %j', (progress, text) => {
    // The course code only completes the argument; the text depends on `read` and `total` alone.
    expect(loadingQuestionsText({ courseCode: 'MTH 101', ...progress })).toBe(text);
  });
});
