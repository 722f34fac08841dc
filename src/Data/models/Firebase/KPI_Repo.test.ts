/*
 * Checks the counter field names and the debug lines without any cloud. The collection callback
 * throws, so a method that reached for the document would fail its test at once.
 */
import { describe, expect, it } from 'vitest';
import { clearLog, loggedLines } from '../../../platform/log';
import { KeyPerformanceIndicatorRepository } from './KPI_Repo';

describe('usage counter date key', () => {
  const repository = new KeyPerformanceIndicatorRepository(() => {
    throw new Error('no cloud in this test');
  });

  // The `Date` constructor counts months from zero: `new Date(2025, 2, 5)` is 5 March, hence
  // "5-3-2025". The rows at the year's turn would show a key built from UTC on devices away from
  // it.
  it.each([
    [new Date(2025, 2, 5, 12, 0), '5-3-2025'],
    [new Date(2025, 11, 31, 23, 59, 59), '31-12-2025'],
    [new Date(2026, 0, 1, 0, 0, 0), '1-1-2026'],
    [new Date(2024, 1, 29, 8, 30), '29-2-2024'],
  ])('%s gives "%s" on the local calendar', (time, key) => {
    expect(repository._formatDateKey(time)).toBe(key);
    expect(repository.incrementSignUpByDate(time)[0]).toBe(`signUpByDate.${key}`);
  });

  it('names the fields of counts left out of a sign-up, one debug line each', () => {
    clearLog();
    expect(repository.incrementUserCounts()[0]).toBe('total_users');
    repository.reportCountsLeftOut(new Date(2025, 2, 5), new Error('refused'));
    expect(loggedLines('console')).toEqual([
      'Error updating total_users: Error: refused',
      'Error updating signUpByDate.5-3-2025: Error: refused',
    ]);
  });
});
