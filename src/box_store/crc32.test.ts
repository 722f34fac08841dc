/*
 * Compares the checksum with fixed values for known texts and with zlib over byte ranges, calling
 * the table code directly for the latter.
 */
import { describe, expect, it } from 'vitest';
import { crc32, tableCrc32 } from './crc32';

describe('crc32', () => {
  it.each([
    ['', 0x00000000],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j', (text, expected) => {
    expect(crc32(new TextEncoder().encode(text))).toBe(expected);
  });

  it('agrees with zlib over odd lengths and offsets', async () => {
    const { crc32: zlibCrc } = await import('node:zlib');
    const bytes = new Uint8Array(1000).map((_, i) => (i * 7919) & 0xff);
    for (const [start, end] of [[0, 1000], [3, 17], [1, 999], [5, 5]] as const) {
      expect(tableCrc32(bytes, start, end)).toBe(zlibCrc(bytes.subarray(start, end)));
    }
  });

  // 63 bytes use only the byte loop, 64 make four 16-byte rounds, and 1 to 80 is 79 bytes: four
  // rounds, then 15 single bytes.
  it.each([[0, 63], [0, 64], [0, 65], [1, 80], [7, 200], [13, 1000]])(
    'agrees with zlib from %i to %i inside a view that starts past its buffer’s first byte',
    async (start, end) => {
      const { crc32: zlibCrc } = await import('node:zlib');
      const backing = new Uint8Array(1100).map((_, i) => (i * 31 + (i >> 5)) & 0xff);
      // Word reads that ignored byteOffset would start three bytes early.
      const view = backing.subarray(3, 1003);
      expect(tableCrc32(view, start, end)).toBe(zlibCrc(view.subarray(start, end)));
    },
  );
});
