/*
 * Checks that the hand loop and the native encoder turn a text into the same bytes, both as a
 * typed value and as a frame key. The tests force each path in turn by moving the length
 * threshold, then read the bytes back. That threshold is module state in `utf8.ts`, so it is put
 * back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ByteReader, readFrame } from './decode';
import { ByteWriter, writeFrame } from './encode';
import { decode, encode, hex } from './testing/bytes';
import { setNativeTextFrom } from './utf8';

describe('text and buffer paths', () => {
  const utf8 = (text: string) => hex(new TextEncoder().encode(text));
  // What a text reads back as: lone surrogates become U+FFFD.
  const wellFormed = (text: string) => new TextDecoder().decode(new TextEncoder().encode(text));
  let restore: number | undefined;
  afterEach(() => {
    if (restore !== undefined) setNativeTextFrom(restore);
    restore = undefined;
  });

  const texts: [string, string][] = [
    ['empty', ''],
    ['ASCII', 'MTH 101 matrix limit'],
    ['non-ASCII after ASCII', 'associated topic: énergie'],
    ['two- and three-byte characters', 'ñ€ and more'],
    ['emoji pair', 'a😀b'],
    ['lone high surrogate at the end', 'ab\ud800'],
    ['lone low surrogate', 'a\udc00b'],
    ['long mixed', 'question '.repeat(40) + 'é😀'],
  ];

  it.each(texts)('writes %s texts as UTF-8 by the loop and by the native encoder alike', (_, text) => {
    // Every text is shorter than this threshold, so the loop runs; 0 below sends even the empty
    // text to the native encoder. Only this first call returns the original threshold to restore.
    restore = setNativeTextFrom(Number.MAX_SAFE_INTEGER);
    const byLoop = hex(encode(text));
    setNativeTextFrom(0);
    const byNative = hex(encode(text));
    const bytes = utf8(text);
    const count = Buffer.alloc(4);
    count.writeUInt32LE(bytes.length / 2);
    expect(byLoop).toBe('04' + count.toString('hex') + bytes);
    expect(byNative).toBe(byLoop);
    expect(decode(Buffer.from(byNative, 'hex'))).toBe(wellFormed(text));
  });

  it.each(texts)('writes %s text keys the same by both paths', (_, text) => {
    // Keeps the long text within the 255-byte key limit.
    const key = text.slice(0, 100);
    restore = setNativeTextFrom(Number.MAX_SAFE_INTEGER);
    const w = new ByteWriter(8);
    writeFrame(w, key, 1, false);
    const byLoop = hex(w.bytes.subarray(0, w.pos));
    setNativeTextFrom(0);
    // Rewinds so the second frame overwrites the first; `byLoop` is already a string and
    // unaffected.
    w.pos = 0;
    writeFrame(w, key, 1, false);
    expect(hex(w.bytes.subarray(0, w.pos))).toBe(byLoop);
    expect(readFrame(new ByteReader(w.bytes.subarray(0, w.pos)), 0, w.pos)?.key).toBe(wellFormed(key));
  });
});
