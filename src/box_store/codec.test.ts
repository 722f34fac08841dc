/*
 * Pins down the bytes of the box store's values and frames, and checks that what is written can be
 * read back. Single values go through `encode` and `decode`; frames add a length, a key and a
 * closing checksum around a value. Expected bytes are given as hex, with a type byte first and
 * numbers in little-endian order. Where a test alters a frame by hand it must compute the checksum
 * again, or the frame would fail for that reason alone. The text tests change a setting shared by
 * the whole module, so it is put back after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ByteReader, ByteWriter, readFrame, setNativeTextFrom, writeFrame, writeValue } from './codec';
import { crc32, tableCrc32 } from './crc32';
import { BoxReal, UtcDate, real, utcDate } from './values';

/**
 * Starts with room for 16 bytes, so longer values also make the buffer grow. Only the part up to
 * `pos` has been written; the rest of the buffer is spare room.
 */
function encode(value: unknown): Uint8Array {
  const w = new ByteWriter(16);
  writeValue(w, value);
  return w.bytes.slice(0, w.pos);
}

function decode(bytes: Uint8Array): unknown {
  return new ByteReader(bytes).value();
}

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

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
    // 7919 is odd, so any 256 bytes in a row hold every byte value once. The last range, [5, 5],
    // is empty.
    const bytes = new Uint8Array(1000).map((_, i) => (i * 7919) & 0xff);
    for (const [start, end] of [[0, 1000], [3, 17], [1, 999], [5, 5]] as const) {
      expect(tableCrc32(bytes, start, end)).toBe(zlibCrc(bytes.subarray(start, end)));
    }
  });

  // The ranges are 63, 64, 65, 79, 193 and 987 bytes long, with both even and odd starts.
  it.each([[0, 63], [0, 64], [0, 65], [1, 80], [7, 200], [13, 1000]])(
    'agrees with zlib from %i to %i inside a view that starts past its buffer’s first byte',
    async (start, end) => {
      const { crc32: zlibCrc } = await import('node:zlib');
      // The `i >> 5` part keeps the pattern from repeating every 256 bytes, where a read from the
      // wrong place could go unnoticed.
      const backing = new Uint8Array(1100).map((_, i) => (i * 31 + (i >> 5)) & 0xff);
      // The view starts at byte 3 of its buffer, so code that reads the buffer without adding the
      // view's offset gets other bytes and another checksum.
      const view = backing.subarray(3, 1003);
      expect(tableCrc32(view, start, end)).toBe(zlibCrc(view.subarray(start, end)));
    },
  );
});

describe('value encoding', () => {
  // The type byte keeps 3 and `real(3)` apart, as their eight number bytes are the same. Counts of
  // text are in UTF-8 bytes, not characters: "hé" counts 3 (68, c3, a9). A list of one kind names
  // the kind once and its elements carry no type byte; a general list (0a) gives each element its
  // own.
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

  // Some values come back in another form, hence the separate expected column: plain objects as
  // maps, real lists as `Float64Array`, a lone surrogate as U+FFFD. A wrapped 3 stays wrapped,
  // while 2 ** 60 comes back as a plain number.
  it.each<[string, unknown, unknown]>([
    ['integer', 3, 3],
    ['negative integer', -42, -42],
    ['real 3.0 stays a real', real(3), real(3)],
    ['fraction', 0.1, 0.1],
    ['large number is a real', 2 ** 60, 2 ** 60],
    ['NaN', NaN, NaN],
    ['text with emoji and lone surrogate', 'a😀\ud800z', 'a😀\ufffdz'],
    ['long text', 'x'.repeat(5000) + 'é', 'x'.repeat(5000) + 'é'],
    ['text list', ['MTH 101', ''], ['MTH 101', '']],
    ['real list', [0.5, real(2)], new Float64Array([0.5, 2])],
    ['empty list', [], []],
    ['nested', { levels: [{ number: 100, semesters: [{ index: 1, courses: [] }] }] },
      new Map([['levels', [new Map<string, unknown>([['number', 100], ['semesters', [new Map<string, unknown>([['index', 1], ['courses', []]])]]])]]])],
    ['map with integer keys', new Map([[1, 'a'], [2, null]]), new Map([[1, 'a'], [2, null]])],
    ['local date', new Date(1_700_000_000_123), new Date(1_700_000_000_123)],
    ['UTC date', utcDate(1_700_000_000_123), utcDate(1_700_000_000_123)],
  ])('round trip: %s', (_, value, expected) => {
    expect(decode(encode(value))).toStrictEqual(expected);
  });

  it('keeps the UTC flag and the real on the way back', () => {
    const back = decode(encode([utcDate(5), new Date(5), real(3), 3])) as unknown[];
    expect(back[0]).toBeInstanceOf(UtcDate);
    expect(back[1]).not.toBeInstanceOf(UtcDate);
    expect(back[2]).toBeInstanceOf(BoxReal);
    expect(back[3]).toBe(3);
    // Writing the result again must give the same bytes, which shows that nothing the format tells
    // apart was lost in reading.
    expect(hex(encode(back))).toBe(hex(encode([utcDate(5), new Date(5), real(3), 3])));
  });

  // Made by hand, since `encode` gives other bytes for such values. The first holds 3.5 under the
  // integer type and reads as 3; the last has a count of 0x14, for 20 digits.
  it.each<[string, string, unknown]>([
    ['an integer by truncation', '01' + '0000000000000c40', 3],
    ['any non-zero byte as true', '0307', true],
    ['a date without time zone', '10' + '0000000000408f40', new Date(1000)],
    ['a big integer', '11' + '14' + Buffer.from('12345678901234567890').toString('hex'), 12345678901234567890n],
  ])('reads %s', (_, bytes, expected) => {
    expect(decode(Buffer.from(bytes, 'hex'))).toStrictEqual(expected);
  });

  // The message names the value that cannot be written, not the one around it: for the set inside
  // a list inside an object it says "Set".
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

  it.each<[string, string, bigint | undefined]>([
    ['a sign and digits', '-123', -123n],
    ['no digits', '', undefined],
    ['a sign alone', '-', undefined],
    ['a letter', '12a', undefined],
  ])('reads a big integer frame with %s', (_, digits, expected) => {
    const w = new ByteWriter();
    writeFrame(w, 'n', null, false);
    // With a null value the frame ends in one type byte and four checksum bytes, so cutting five
    // leaves the length and the key.
    const good = w.bytes.slice(0, w.pos);
    const payload = Buffer.from(digits, 'latin1');
    // The null's single byte gives way to a type, a count and the digits: for "-123" the frame
    // grows from 12 bytes to 17.
    const frame = new Uint8Array(good.length + 1 + payload.length);
    frame.set(good.subarray(0, good.length - 5));
    frame[good.length - 5] = 17;
    frame[good.length - 4] = payload.length;
    frame.set(payload, good.length - 3);
    // The length goes in before the checksum, which covers it.
    new DataView(frame.buffer).setUint32(0, frame.length, true);
    new DataView(frame.buffer).setUint32(frame.length - 4, tableCrc32(frame, 0, frame.length - 4), true);
    expect(readFrame(new ByteReader(frame), 0, frame.length)?.value).toBe(expected);
  });

  it('refuses an unknown type byte', () => {
    expect(() => decode(Uint8Array.of(13))).toThrow('Cannot read, unknown typeId: 13. Did you forget to register an adapter?');
  });
});

describe('text and buffer paths', () => {
  const utf8 = (text: string) => hex(new TextEncoder().encode(text));
  // What a text reads back as: lone surrogates become U+FFFD.
  const wellFormed = (text: string) => new TextDecoder().decode(new TextEncoder().encode(text));
  // What the test's first `setNativeTextFrom` call returned. The result of the second call is not
  // kept, or the hook would restore the test's own setting.
  let restore: number | undefined;
  afterEach(() => {
    // Compared with undefined because 0 is a setting too.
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
    // No text is this long, so all go through the loop; 0 below sends even the empty text to the
    // native encoder.
    restore = setNativeTextFrom(Number.MAX_SAFE_INTEGER);
    const byLoop = hex(encode(text));
    setNativeTextFrom(0);
    const byNative = hex(encode(text));
    const bytes = utf8(text);
    const count = Buffer.alloc(4);
    // Hex takes two characters a byte, so half its length is the byte count.
    count.writeUInt32LE(bytes.length / 2);
    expect(byLoop).toBe('04' + count.toString('hex') + bytes);
    expect(byNative).toBe(byLoop);
    expect(decode(Buffer.from(byNative, 'hex'))).toBe(wellFormed(text));
  });

  it.each(texts)('writes %s text keys the same by both paths', (_, text) => {
    // A key may take at most 255 bytes. The long text has 363 UTF-16 units; its first 100 are
    // plain ASCII and fit.
    const key = text.slice(0, 100);
    restore = setNativeTextFrom(Number.MAX_SAFE_INTEGER);
    const w = new ByteWriter(8);
    writeFrame(w, key, 1, false);
    const byLoop = hex(w.bytes.subarray(0, w.pos));
    setNativeTextFrom(0);
    // Rewinds the writer to write over the first frame, whose bytes are already kept as hex.
    w.pos = 0;
    writeFrame(w, key, 1, false);
    expect(hex(w.bytes.subarray(0, w.pos))).toBe(byLoop);
    expect(readFrame(new ByteReader(w.bytes.subarray(0, w.pos)), 0, w.pos)?.key).toBe(wellFormed(key));
  });

  // Mixes the kinds of list, map, date and text, so that the buffer can run out inside each of
  // them.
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
    // Runs from a single byte up to the frame's exact size and one byte more, so the room ends at
    // a different place each time.
    for (let size = 1; size <= big.pos + 1; size++) {
      const w = new ByteWriter(size);
      writeFrame(w, 'key', record, false);
      expect(hex(w.bytes.subarray(0, w.pos))).toBe(expected);
    }
  });

  // In each list the first element alone would suit a list of one kind, and a later one breaks it;
  // the first must still get its own type byte. A plain 1 does not join 2.5 in a real list, as
  // `real(2)` does with 0.5.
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
    const w = new ByteWriter(16);
    writeFrame(w, 'a', 'kept', false);
    const before = hex(w.bytes.subarray(0, w.pos));
    // The symbol comes after a long text that can be written, so the failure is met only part way
    // through the value.
    expect(() => writeFrame(w, 'b', { text: 'x'.repeat(100), bad: Symbol('s') }, false)).toThrow(/unknown type: symbol/);
    expect(() => writeValue(w, ['a', [1, undefined]])).toThrow(/unknown type: undefined/);
    writeFrame(w, 'c', 1, false);
    const bytes = w.bytes.slice(0, w.pos);
    expect(hex(bytes).startsWith(before)).toBe(true);
    const first = readFrame(new ByteReader(bytes), 0, bytes.length)!;
    // The frame for "c" must start right where "a" ends, with nothing of the two failed values
    // between them.
    expect(readFrame(new ByteReader(bytes), first.length, bytes.length)).toMatchObject({ key: 'c', value: 1 });
  });
});

describe('frames', () => {
  function frame(key: string | number, value: unknown, deletion = false): Uint8Array {
    const w = new ByteWriter();
    writeFrame(w, key, value, deletion);
    return w.bytes.slice(0, w.pos);
  }

  it('lays out length, key, value and checksum', () => {
    // The length counts the whole frame, itself and the checksum included: 14, or 0e.
    const bytes = frame('ab', true);
    // 4 length + 1 type + 1 count + 2 key + 2 value + 4 crc
    expect(hex(bytes.subarray(0, 10))).toBe('0e000000' + '01' + '02' + '6162' + '0301');
    const crc = crc32(bytes, 0, 10);
    // `frame` returns a copy with a buffer of its own, so position 10 in the buffer is also
    // position 10 in the frame.
    expect(new DataView(bytes.buffer).getUint32(10, true)).toBe(crc);
  });

  // A null value still takes its one type byte, while a deletion has no value at all: 14 bytes
  // against 13. That is how the two differ on disk.
  it.each<[string | number, boolean, string]>([
    [7, false, '0e000000' + '00' + '07000000' + '00'],
    [7, true, '0d000000' + '00' + '07000000'],
  ])('integer key %s (deletion %s)', (key, deletion, start) => {
    const bytes = frame(key, null, deletion);
    expect(hex(bytes.subarray(0, bytes.length - 4))).toBe(start);
  });

  it('reads back a value frame and a deletion frame', () => {
    const a = frame('user', new Map([['name', 'Ada']]));
    const d = frame('user', undefined, true);
    const file = new Uint8Array([...a, ...d]);
    const r = new ByteReader(file);
    expect(readFrame(r, 0, file.length)).toStrictEqual({ key: 'user', value: new Map([['name', 'Ada']]), deletion: false, length: a.length });
    // The strict comparison also demands that a deletion has no `value` property, not even an
    // undefined one.
    expect(readFrame(r, a.length, file.length)).toStrictEqual({ key: 'user', deletion: true, length: d.length });
    // Reading at the very end gives undefined instead of throwing, so a caller can step from frame
    // to frame by `length`.
    expect(readFrame(r, file.length, file.length)).toBeUndefined();
  });

  // "é" takes two bytes, so 128 of them make 256, one too many, though they are only 128
  // characters.
  it.each<[string, string | number, RegExp]>([
    ['a text key over 255 UTF-8 bytes', 'é'.repeat(128), /at most 255 UTF-8 bytes/],
    ['a negative integer key', -1, /between 0 and 4294967295/],
    ['a fractional integer key', 1.5, /between 0 and 4294967295/],
  ])('refuses %s and leaves the buffer as it was', (_, key, message) => {
    const w = new ByteWriter();
    // A first frame moves the position off zero, so that a writer which went back to the start
    // would be noticed.
    writeFrame(w, 'ok', 1, false);
    const before = w.pos;
    expect(() => writeFrame(w, key, 1, false)).toThrow(message);
    expect(w.pos).toBe(before);
  });

  it('accepts a text key of exactly 255 UTF-8 bytes', () => {
    // 127 times two bytes and one more make 255, the largest count that fits in the key's single
    // count byte.
    const key = 'é'.repeat(127) + 'a';
    const bytes = frame(key, 1);
    expect(readFrame(new ByteReader(bytes), 0, bytes.length)?.key).toBe(key);
  });

  it('treats a checksummed frame with an unknown key type as unreadable', () => {
    const bytes = frame(1, null);
    // Byte 4 is the key's type, right after the length; 0 marks an integer key and 1 a text.
    bytes[4] = 9;
    // With the checksum made right again, only the key type is left as a reason to turn the frame
    // down.
    new DataView(bytes.buffer).setUint32(bytes.length - 4, crc32(bytes, 0, bytes.length - 4), true);
    expect(readFrame(new ByteReader(bytes), 0, bytes.length)).toBeUndefined();
  });
});
