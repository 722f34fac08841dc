/*
 * Pins how validityMs turns a cache-control header into milliseconds: max-age=60 gives 60000,
 * no-cache gives 0 even beside an age, and a header without an age gives seven days.
 */
import { describe, expect, it } from 'vitest';
import { validityMs } from './file_cache';

describe('validity from the download headers', () => {
  it.each<[string, string | undefined, number]>([
    ['no cache-control header (7 days)', undefined, 604_800_000],
    ['a positive max-age', 'public, max-age=2592000', 2_592_000_000],
    ['no-cache', 'no-cache', 0],
    ['no-cache beside a max-age', 'max-age=600, no-cache', 0],
    ['no-store', 'no-store', 0],
    ['a max-age of 0', 'max-age=0', 0],
    ['a header without an age', 'public', 604_800_000],
    ['directives in capitals', 'Public, Max-Age=60', 60_000],
  ])('%s', (_, cacheControl, expected) => {
    // The undefined row builds Headers with no cache-control entry at all.
    expect(validityMs(new Headers(cacheControl ? { 'cache-control': cacheControl } : {}))).toBe(expected);
  });
});
