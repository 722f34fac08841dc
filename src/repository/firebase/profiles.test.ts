/*
 * Pins that a profile key ignores letter case and outer whitespace, and that empty input stays
 * empty.
 */
import { describe, expect, it } from 'vitest';
import { profileKey } from './profiles';

describe('profile keys', () => {
  it.each([
    ['Ada.Obi@Example.COM', 'ada.obi@example.com'],
    ['  ada@example.com\t', 'ada@example.com'],
    ['', ''],
  ])('keys the profile of "%s" as "%s"', (typed, key) => {
    expect(profileKey(typed)).toBe(key);
  });
});
