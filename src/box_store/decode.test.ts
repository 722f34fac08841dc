/*
 * Reads bytes back and checks what comes out, both for values on their own and for whole frames.
 * The first group sends values through `encode` and `decode`, then feeds hand-made bytes to reach
 * forms the round trips do not cover. The second reads frames at chosen offsets of one buffer. The
 * two levels fail differently: `decode` throws on bytes it cannot read, while `readFrame` returns
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { expectThrown } from '../testing/errors';
import { crc32 } from './crc32';
import { ByteReader, readFrame } from './decode';
import { decode, encode, frame, frameHex, fromHex, hex } from './testing/bytes';
import { BoxReal, UtcDate, real, utcDate } from './values';

describe('value encoding', () => {
  // The third column is what comes back, which is not always what went in: a lone surrogate
  // becomes U+FFFD, a list of reals a `Float64Array`, and a plain object a `Map`.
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
    ['real list as it is read back', new Float64Array([0.5, 2]), new Float64Array([0.5, 2])],
    ['truth-value list', [false, true, true], [false, true, true]],
    ['byte list', Uint8Array.of(1, 2, 3), Uint8Array.of(1, 2, 3)],
    ['general list', [0.5, null, 'a', [true]], [0.5, null, 'a', [true]]],
    ['empty list', [], []],
    ['nested', { levels: [{ number: 100, semesters: [{ index: 1, courses: [] }] }] },
      new Map([['levels', [new Map<string, unknown>([['number', 100], ['semesters', [new Map<string, unknown>([['index', 1], ['courses', []]])]]])]]])],
    ['map with integer keys', new Map([[1, 'a'], [2, null]]), new Map([[1, 'a'], [2, null]])],
    ['local date', new Date(1_700_000_000_123), new Date(1_700_000_000_123)],
    ['UTC date', utcDate(1_700_000_000_123), utcDate(1_700_000_000_123)],
  ])('round trip: %s', (_, value, expected) => {
    expect(decode(encode(value))).toStrictEqual(expected);
  });

  // 3 and `real(3)` share the same eight number bytes and differ only in the type byte, so the
  // reader must wrap the second in `BoxReal` for a rewrite to give the same bytes.
  it('keeps the UTC flag and the real on the way back', () => {
    const back = decode(encode([utcDate(5), new Date(5), real(3), 3])) as unknown[];
    expect(back[0]).toBeInstanceOf(UtcDate);
    expect(back[1]).not.toBeInstanceOf(UtcDate);
    expect(back[2]).toBeInstanceOf(BoxReal);
    expect(back[3]).toBe(3);
    expect(hex(encode(back))).toBe(hex(encode([utcDate(5), new Date(5), real(3), 3])));
  });

  // `0c40` at the end of the little-endian double makes it 3.5, which is cut to 3. The date of
  // type `10` has no zone byte after its eight bytes.
  it.each<[string, string, unknown]>([
    ['an integer by truncation', '01' + '0000000000000c40', 3],
    ['any non-zero byte as true', '0307', true],
    ['a date without time zone', '10' + '0000000000408f40', new Date(1000)],
    ['a big integer', '11' + '14' + Buffer.from('12345678901234567890').toString('hex'), 12345678901234567890n],
  ])('reads %s', (_, bytes, expected) => {
    expect(decode(Buffer.from(bytes, 'hex'))).toStrictEqual(expected);
  });

  it.each<[string, string, bigint | undefined]>([
    ['a sign and digits', '-123', -123n],
    ['a plus sign', '+5', 5n],
    ['leading zeros', '007', 7n],
    ['a lone zero', '0', 0n],
    ['no digits', '', undefined],
    ['a sign alone', '-', undefined],
    ['a sign in the middle', '1-2', undefined],
    ['a letter', '12a', undefined],
  ])('reads a big integer frame with %s', (_, digits, expected) => {
    const text = Buffer.from(digits, 'latin1');
    // `01016e` is a text key of one byte, then come the type byte `11`, a one-byte digit count and
    // the digits. Bad digits fail in `skipValue`, before `BigInt` is called.
    const bytes = fromHex(frameHex('01016e' + '11' + hex(Uint8Array.of(text.length)) + hex(text)));
    expect(readFrame(new ByteReader(bytes), 0, bytes.length)?.value).toBe(expected);
  });

  it('refuses an unknown type byte', () => {
    expectThrown(() => decode(Uint8Array.of(13)), Error, 'Cannot read, unknown typeId: 13. Did you forget to register an adapter?');
  });
});

describe('frames', () => {
  it('reads back a value frame and a deletion frame', () => {
    const a = frame('user', new Map([['name', 'Ada']]));
    const d = frame('user', undefined, true);
    const file = new Uint8Array([...a, ...d]);
    const r = new ByteReader(file);
    expect(readFrame(r, 0, file.length)).toStrictEqual({ key: 'user', value: new Map([['name', 'Ada']]), deletion: false, length: a.length });
    // `toStrictEqual` also proves that a deletion has no `value` property, not even an undefined
    // one.
    expect(readFrame(r, a.length, file.length)).toStrictEqual({ key: 'user', deletion: true, length: d.length });
    expect(readFrame(r, file.length, file.length)).toBeUndefined();
  });

  it('treats a checksummed frame with an unknown key type as unreadable', () => {
    const bytes = frame(1, null);
    // Byte 4 is the key type, just after the four length bytes.
    bytes[4] = 9;
    // Without a fresh checksum the frame would be turned down before its key was looked at, and
    // the key check would go untested.
    new DataView(bytes.buffer).setUint32(bytes.length - 4, crc32(bytes, 0, bytes.length - 4), true);
    expect(readFrame(new ByteReader(bytes), 0, bytes.length)).toBeUndefined();
  });
});
