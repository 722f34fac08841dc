/*
 * Checks the limits on offer and that a label is matched exactly: "1hr" gives 3600 seconds, while
 * "1HR", "60 min" and an empty label give undefined.
 */
import { describe, expect, it } from 'vitest';
import { practiceTimeLabels, secondsOf } from './practice_times';

describe('practice time limits', () => {
  it('are offered in order from the shortest', () => {
    expect(practiceTimeLabels).toEqual(['30 min', '35 min', '45 min', '1hr']);
  });

  it.each([
    ['30 min', 1800],
    ['35 min', 2100],
    ['45 min', 2700],
    ['1hr', 3600],
    ['60 min', undefined],
    ['', undefined],
    ['1HR', undefined],
  ])('"%s" lasts %s seconds', (label, seconds) => {
    expect(secondsOf(label)).toBe(seconds);
  });
});
