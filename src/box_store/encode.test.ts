/*
 * Pins the exact bytes written for values and frames, so a change to the stored layout shows up
 * here even if the decoder changes with it. The remaining tests cover the writer's buffer: growing
 * it must not alter the output, and a refused value or key must leave the position where the last
 * complete write ended.
 */
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';
import { ByteReader, readFrame } from './decode';
import { ByteWriter, writeFrame, writeValue } from './encode';
import { encode, frame, hex } from './test_bytes';
import { real, utcDate } from './values';

describe('value encoding', () => {
  // Counts are little-endian u32 and integers are stored as doubles, so [1, 2] becomes type 06,
  // count 2 and two 8-byte numbers. One null turns a text list into the general form 0a, where
  // each element has its own type byte.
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

  // The message names the innermost value that failed, so the nested case reports Set and not
  // Object.
  it.each<[string, unknown, string]>([
    ['undefined', undefined, 'undefined'],
    ['a function', () => 1, 'Function'],
    ['a symbol', Symbol('s'), 'symbol'],
    ['a big integer', 1n, 'bigint'],
    ['a class instance', new (class Course {})(), 'Course'],
    ['a nested set', { a: [new Set()] }, 'Set'],
  ])('refuses %s', (_, value, type) => {
    expect(() => encode(value)).toThrow(`Cannot write, unknown type: ${type}. Did you forget to register an adapter?`);
  });
});

describe('text and buffer paths', () => {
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
    const big = new ByteWriter(1 << 16);
    writeFrame(big, 'key', record, false);
    const expected = hex(big.bytes.subarray(0, big.pos));
    // Each start size makes the buffer run out at a different point, which would expose a write
    // into an array or view that growing had already replaced. Even the largest size grows,
    // because the closing 300-character text reserves three bytes per character before it is
    // encoded.
    for (let size = 1; size <= big.pos + 1; size++) {
      const w = new ByteWriter(size);
      writeFrame(w, 'key', record, false);
      expect(hex(w.bytes.subarray(0, w.pos))).toBe(expected);
    }
  });

  // Each first element picks a typed form that a later element does not fit. The general form is
  // then written from the same start, so the bytes of the abandoned attempt must all be
  // overwritten.
  it.each<[string, unknown[], string]>([
    ['a text list with a number', ['a', 1], '0a' + '02000000' + '040100000061' + '01000000000000f03f'],
    ['integers then a fraction', [1, 2.5], '0a' + '02000000' + '01000000000000f03f' + '020000000000000440'],
    ['a fraction then an integer', [2.5, 1], '0a' + '02000000' + '020000000000000440' + '01000000000000f03f'],
    ['a real then an integer', [real(1), 2], '0a' + '02000000' + '02000000000000f03f' + '010000000000000040'],
    ['truth values then a text', [true, 'a'], '0a' + '02000000' + '0301' + '040100000061'],
    ['an integer list ending in null', [1, null], '0a' + '02000000' + '01000000000000f03f' + '00'],
  ])('writes %s as a general list', (_, list, bytes) => {
    expect(hex(encode(list))).toBe(bytes);
  });

  it('leaves the position where it was when a value fails half-way', () => {
    // The first frame takes 20 bytes, so this buffer has already grown before the failures begin.
    const w = new ByteWriter(16);
    writeFrame(w, 'a', 'kept', false);
    const before = hex(w.bytes.subarray(0, w.pos));
    expect(() => writeFrame(w, 'b', { text: 'x'.repeat(100), bad: Symbol('s') }, false)).toThrow(/unknown type: symbol/);
    // The inner list starts as an integer list, falls back to the general form at undefined, and
    // throws there.
    expect(() => writeValue(w, ['a', [1, undefined]])).toThrow(/unknown type: undefined/);
    writeFrame(w, 'c', 1, false);
    const bytes = w.bytes.slice(0, w.pos);
    expect(hex(bytes).startsWith(before)).toBe(true);
    const first = readFrame(new ByteReader(bytes), 0, bytes.length)!;
    // Frame c must begin right where frame a ends; leftovers of the failed writes lie past the
    // position and are overwritten or never read.
    expect(readFrame(new ByteReader(bytes), first.length, bytes.length)).toMatchObject({ key: 'c', value: 1 });
  });
});

describe('frames', () => {
  it('lays out length, key, value and checksum', () => {
    const bytes = frame('ab', true);
    // 4 length + 1 type + 1 count + 2 key + 2 value + 4 crc
    expect(hex(bytes.subarray(0, 10))).toBe('0e000000' + '01' + '02' + '6162' + '0301');
    // The length 14 counts itself and the checksum, but the checksum covers only the 10 bytes
    // before it.
    const crc = crc32(bytes, 0, 10);
    expect(new DataView(bytes.buffer).getUint32(10, true)).toBe(crc);
  });

  // A deletion ignores the value passed in, so its frame is one byte shorter than the one holding
  // null: 13 against 14.
  it.each<[string | number, boolean, string]>([
    [7, false, '0e000000' + '00' + '07000000' + '00'],
    [7, true, '0d000000' + '00' + '07000000'],
  ])('integer key %s (deletion %s)', (key, deletion, start) => {
    const bytes = frame(key, null, deletion);
    expect(hex(bytes.subarray(0, bytes.length - 4))).toBe(start);
  });

  // 128 two-byte letters pass a limit on string length but take 256 bytes. That is known only
  // after the key has been encoded into the buffer, so the refusal must come before the position
  // moves.
  it.each<[string, string | number, RegExp]>([
    ['a text key over 255 UTF-8 bytes', 'é'.repeat(128), /at most 255 UTF-8 bytes/],
    ['a negative integer key', -1, /between 0 and 4294967295/],
    ['a fractional integer key', 1.5, /between 0 and 4294967295/],
  ])('refuses %s and leaves the buffer as it was', (_, key, message) => {
    const w = new ByteWriter();
    writeFrame(w, 'ok', 1, false);
    const before = w.pos;
    expect(() => writeFrame(w, key, 1, false)).toThrow(message);
    expect(w.pos).toBe(before);
  });

  it('accepts a text key of exactly 255 UTF-8 bytes', () => {
    // 127 letters of two bytes plus one of one byte make 255, the largest count that fits the
    // single length byte.
    const key = 'é'.repeat(127) + 'a';
    const bytes = frame(key, 1);
    expect(readFrame(new ByteReader(bytes), 0, bytes.length)?.key).toBe(key);
  });
});
