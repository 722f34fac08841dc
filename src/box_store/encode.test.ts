/*
 * Pins the exact bytes that values and frames are written as, with the expected hex split at field
 * borders. Values go through `encode`, and frames through `frame` or directly through `writeFrame`
 * on a `ByteWriter`, whose output is the part of `bytes` before `pos`. Beyond the layout, the
 * tests hold the writer to two rules: the first buffer size never shows in the output, and a
 * refused key or value leaves `pos` where it was. Some frames are read back with `readFrame` to
 * show that both sides agree.
 */
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';
import { ByteReader, readFrame } from './decode';
import { ByteWriter, writeFrame, writeValue } from './encode';
import { expectThrown } from '../testing/errors';
import { encode, frame, frameHex, hex } from './testing/bytes';
import { real, utcDate } from './values';

describe('value encoding', () => {
  // A value is a type byte and its payload; counts are four bytes, little-endian. The count of a
  // text is in UTF-8 bytes, so 'hé' has 3 (`68`, `c3a9`). A list of one kind names that kind once,
  // as in `06` for `[1, 2]`, while a general list (`0a`) gives each element its own type byte. The
  // last byte of a date tells UTC (`01`) from local (`00`).
  it.each<[string, unknown, string]>([
    ['null', null, '00'],
    ['integer 3', 3, '01' + '0000000000000840'],
    ['real 3.0', real(3), '02' + '0000000000000840'],
    ['real 2.5', 2.5, '02' + '0000000000000440'],
    ['true', true, '0301'],
    ['false', false, '0300'],
    ['text', 'hé', '04' + '03000000' + '68c3a9'],
    ['byte list', new Uint8Array([1, 255]), '05' + '02000000' + '01ff'],
    ['integer list', [1, 2], '06' + '02000000' + '000000000000f03f' + '0000000000000040'],
    ['real list', [real(1), 0.5], '07' + '02000000' + '000000000000f03f' + '000000000000e03f'],
    ['truth-value list', [true, false], '08' + '02000000' + '0100'],
    ['text list', ['a', 'bc'], '09' + '02000000' + '0100000061' + '020000006263'],
    ['text list holding a null', ['a', null], '0a' + '02000000' + '040100000061' + '00'],
    ['mixed list', [1, 'a'], '0a' + '02000000' + '01000000000000f03f' + '040100000061'],
    ['map', new Map([['k', 1]]), '0b' + '01000000' + '04010000006b' + '01000000000000f03f'],
    ['plain object as map', { k: 1 }, '0b' + '01000000' + '04010000006b' + '01000000000000f03f'],
    ['local date', new Date(1000), '12' + '0000000000408f40' + '00'],
    ['UTC date', utcDate(1000), '12' + '0000000000408f40' + '01'],
  ])('%s', (_, value, bytes) => {
    expect(hex(encode(value))).toBe(bytes);
  });

  // The message names the innermost value that failed, so the set inside a list inside an object
  // is reported as `Set`. Big integers are refused here although `decode` can read them.
  it.each<[string, unknown, string]>([
    ['undefined', undefined, 'undefined'],
    ['a function', () => 1, 'Function'],
    ['a symbol', Symbol('s'), 'symbol'],
    ['a big integer', 1n, 'bigint'],
    ['a class instance', new (class Course {})(), 'Course'],
    ['a nested set', { a: [new Set()] }, 'Set'],
  ])('refuses %s', (_, value, type) => {
    expectThrown(() => encode(value), Error, `Cannot write, unknown type: ${type}. Did you forget to register an adapter?`);
  });
});

describe('text and buffer paths', () => {
  // Holds many kinds of value in one record, so that a buffer running out at successive points
  // falls inside different ones. The 60-byte and 300-byte texts and the empty one vary how much
  // room a single text needs.
  const record = {
    answer: 'B',
    options: ['matrix', 'limit', 'é'.repeat(30), ''],
    scores: [1, 2, 3],
    reals: [0.5, real(2)],
    flags: [true, false],
    bytes: new Uint8Array([1, 2, 3]),
    floats: new Float64Array([0.25]),
    when: utcDate(1_700_000_000_000),
    nested: new Map<unknown, unknown>([[1, null], ['x', [1, 'a', null]]]),
    long: 'x'.repeat(300),
  };

  it('grows the buffer at every point of a value without changing its bytes', () => {
    // 65,536 bytes is far more than this record takes, so the reference bytes are written without
    // growing.
    const big = new ByteWriter(1 << 16);
    writeFrame(big, 'key', record, false);
    const expected = hex(big.bytes.subarray(0, big.pos));
    // The upper bound takes in a buffer that fits exactly and one with a byte to spare.
    for (let size = 1; size <= big.pos + 1; size++) {
      const w = new ByteWriter(size);
      writeFrame(w, 'key', record, false);
      expect(hex(w.bytes.subarray(0, w.pos))).toBe(expected);
    }
  });

  // One element that does not match turns the whole list into a general one, including the
  // elements before it. `[1, 2.5]` is not widened to a real list: 1 keeps type `01` and 2.5 gets
  // `02`, so the integer is still an integer when read back.
  it.each<[string, unknown[], string]>([
    ['a text list with a number', ['a', 1], '0a' + '02000000' + '040100000061' + '01000000000000f03f'],
    ['integers then a fraction', [1, 2.5], '0a' + '02000000' + '01000000000000f03f' + '020000000000000440'],
    ['a fraction then an integer', [2.5, 1], '0a' + '02000000' + '020000000000000440' + '01000000000000f03f'],
    ['a real then an integer', [real(1), 2], '0a' + '02000000' + '02000000000000f03f' + '010000000000000040'],
    ['truth values then a text', [true, 'a'], '0a' + '02000000' + '0301' + '040100000061'],
    ['an integer list ending in null', [1, null], '0a' + '02000000' + '01000000000000f03f' + '00'],
    ['a fraction then null', [0.5, null], '0a' + '02000000' + '02000000000000e03f' + '00'],
    ['a fraction then a text', [0.5, 'a'], '0a' + '02000000' + '02000000000000e03f' + '040100000061'],
    ['a forced real then null', [real(1), null], '0a' + '02000000' + '02000000000000f03f' + '00'],
  ])('writes %s as a general list', (_, list, bytes) => {
    expect(hex(encode(list))).toBe(bytes);
  });

  it('leaves the position where it was when a value fails half-way', () => {
    const w = new ByteWriter(16);
    writeFrame(w, 'a', 'kept', false);
    const before = hex(w.bytes.subarray(0, w.pos));
    // `text` stands before `bad` and is longer than the 16-byte first buffer, so the position has
    // to be restored even for a value that outgrows it.
    expectThrown(() => writeFrame(w, 'b', { text: 'x'.repeat(100), bad: Symbol('s') }, false), Error, /unknown type: symbol/);
    // The same holds for `writeValue` called directly, here with the failure inside a nested list.
    expectThrown(() => writeValue(w, ['a', [1, undefined]]), Error, /unknown type: undefined/);
    writeFrame(w, 'c', 1, false);
    const bytes = w.bytes.slice(0, w.pos);
    expect(hex(bytes).startsWith(before)).toBe(true);
    const first = readFrame(new ByteReader(bytes), 0, bytes.length)!;
    // The frame for 'c' must begin right where the first one ends. Any bytes left from the failed
    // writes would lie at `first.length` and be read in its place.
    expect(readFrame(new ByteReader(bytes), first.length, bytes.length)).toMatchObject({ key: 'c', value: 1 });
  });
});

describe('frames', () => {
  it('lays out length, key, value and checksum', () => {
    const bytes = frame('ab', true);
    // 4 length + 1 type + 1 count + 2 key + 2 value + 4 crc
    expect(hex(bytes.subarray(0, 10))).toBe('0e000000' + '01' + '02' + '6162' + '0301');
    // The checksum covers the length field as well as the key and value, and is stored
    // little-endian right after them.
    const crc = crc32(bytes, 0, 10);
    expect(new DataView(bytes.buffer).getUint32(10, true)).toBe(crc);
  });

  // An integer key takes five bytes, type `00` and four for the number. With a null value the
  // length is 4 + 5 + 1 + 4 = 14 (`0e`), counting the length field and checksum themselves. A
  // deletion has no value bytes at all, giving 13 (`0d`), and that absence is how `scanFrame`
  // recognises it.
  it.each<[string | number, boolean, string]>([
    [7, false, '0e000000' + '00' + '07000000' + '00'],
    [7, true, '0d000000' + '00' + '07000000'],
    [0, false, '0e000000' + '00' + '00000000' + '00'],
    [2 ** 32 - 1, false, '0e000000' + '00' + 'ffffffff' + '00'],
  ])('integer key %s (deletion %s)', (key, deletion, start) => {
    const bytes = frame(key, null, deletion);
    expect(hex(bytes.subarray(0, bytes.length - 4))).toBe(start);
  });

  // The text limit is in bytes, not letters: 128 times 'é' makes 256, one more than the single
  // length byte can hold. 2 ** 32 likewise needs more than the four bytes of an integer key. The
  // cast lets null past the type check, and `typeof null` explains the "object" in its message.
  it.each<[string, string | number, string]>([
    ['a text key over 255 UTF-8 bytes', 'é'.repeat(128), 'Keys must be at most 255 UTF-8 bytes long.'],
    ['a negative integer key', -1, 'Integer keys must be between 0 and 4294967295, got -1.'],
    ['a fractional integer key', 1.5, 'Integer keys must be between 0 and 4294967295, got 1.5.'],
    ['an integer key one past 32 bits', 2 ** 32, 'Integer keys must be between 0 and 4294967295, got 4294967296.'],
    ['a key neither text nor integer', null as unknown as string, 'Keys must be texts or unsigned integers, got object.'],
  ])('refuses %s and leaves the buffer as it was', (_, key, message) => {
    const w = new ByteWriter();
    writeFrame(w, 'ok', 1, false);
    const before = w.pos;
    expectThrown(() => writeFrame(w, key, 1, false), Error, message);
    // An unchanged position means that the next frame would follow directly on the 'ok' frame.
    expect(w.pos).toBe(before);
  });

  // Small frames whose value (or key) ends within a few bytes of where a
  // buffer check must make room: whatever the buffer's first size, the bytes
  // are the same and the checksum is there.
  it.each<[string, string | number, unknown, boolean, string]>([
    ['integer key, null', 7, null, false, '00' + '07000000' + '00'],
    ['integer key, integer', 7, 3, false, '00' + '07000000' + '01' + '0000000000000840'],
    ['integer key, real', 7, 2.5, false, '00' + '07000000' + '02' + '0000000000000440'],
    ['integer key, truth value', 7, true, false, '00' + '07000000' + '0301'],
    ['integer key, text', 7, 'a', false, '00' + '07000000' + '04' + '01000000' + '61'],
    ['integer key, UTC date', 7, utcDate(1000), false, '00' + '07000000' + '12' + '0000000000408f40' + '01'],
    ['integer key 0, deletion', 0, undefined, true, '00' + '00000000'],
    ['largest integer key, false', 2 ** 32 - 1, false, false, '00' + 'ffffffff' + '0300'],
    ['one-letter key, integer', 'k', 1, false, '01' + '01' + '6b' + '01' + '000000000000f03f'],
    ['one-letter key, deletion', 'k', undefined, true, '01' + '01' + '6b'],
    ['a key of one three-byte letter', '€', null, false, '01' + '03' + 'e282ac' + '00'],
    ['two-letter key, false', 'ab', false, false, '01' + '02' + '6162' + '0300'],
    ['texts with an empty one first', 'k', ['', 'a'], false, '01016b' + '09' + '02000000' + '00000000' + '0100000061'],
    ['texts with an empty one last', 'k', ['a', ''], false, '01016b' + '09' + '02000000' + '0100000061' + '00000000'],
    ['UTC date', 'k', utcDate(1000), false, '01016b' + '12' + '0000000000408f40' + '01'],
  ])('writes the same frame at every first buffer size: %s', (_, key, value, deletion, keyAndValue) => {
    const expected = frameHex(keyAndValue);
    // Two hex digits make one byte, so a 14-byte frame is tried with first buffers of 1 to 15
    // bytes.
    for (let size = 1; size <= expected.length / 2 + 1; size++) {
      const w = new ByteWriter(size);
      writeFrame(w, key, value, deletion);
      // The label names the buffer size in a failure, since one test runs through them all.
      expect(hex(w.bytes.subarray(0, w.pos)), `first buffer of ${size} bytes`).toBe(expected);
    }
  });

  it('accepts a text key of exactly 255 UTF-8 bytes', () => {
    // 127 × 2 + 1 = 255 bytes, the largest count that fits in the length byte, from only 128
    // letters.
    const key = 'é'.repeat(127) + 'a';
    const bytes = frame(key, 1);
    expect(readFrame(new ByteReader(bytes), 0, bytes.length)?.key).toBe(key);
  });
});
