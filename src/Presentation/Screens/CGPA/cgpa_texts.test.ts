/*
 * Pins the exact wording and number format of the calculator's texts, including the three spaces
 * in the session line.
 */
import { describe, expect, it } from 'vitest';
import { levelTitle, semesterGpHeading, sessionGpaText, twoDecimals } from './cgpa_texts';

describe('calculator texts', () => {
  // The cases 3.456 and 4.999 show that digits are rounded, not cut off: 4.999 becomes 5.00.
  it.each([
    [3.456, '3.46'],
    [4, '4.00'],
    [0, '0.00'],
    [4.2, '4.20'],
    [2.5, '2.50'],
    [10 / 3, '3.33'],
    [4.999, '5.00'],
  ])('shows %d as %s', (value, shown) => {
    expect(twoDecimals(value)).toBe(shown);
  });

  it('names levels and semesters as the screens show them', () => {
    expect(levelTitle(300)).toBe('300 LVL');
    expect(sessionGpaText(0)).toBe('Session GPA:   0.00');
    expect(semesterGpHeading(100, 0)).toBe('100 LVL 1st Semester GP');
    expect(semesterGpHeading(600, 1)).toBe('600 LVL 2nd Semester GP');
  });
});
