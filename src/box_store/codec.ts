// Frame, key and value encodings. A frame is
//   u32 length | key | value (absent in a deletion frame) | u32 CRC-32
// with the length counting all four parts and the checksum covering every
// byte before it. All integers are little-endian. How JavaScript values map
// onto the value types (integers against reals, dates and their UTC flag) is
// decided in values.ts.
import { crc32 } from './crc32';
import { BoxReal, UtcDate } from './values';
import type { BoxKey } from './types';

export enum ValueType {
  Null = 0,
  Int = 1,
  Real = 2,
  Bool = 3,
  Text = 4,
  ByteList = 5,
  IntList = 6,
  RealList = 7,
  BoolList = 8,
  TextList = 9,
  List = 10,
  Map = 11,
  LocalDate = 16,
  BigInt = 17,
  Date = 18,
}

const KEY_INT = 0;
const KEY_TEXT = 1;
export const MAX_KEY_BYTES = 255;
// Texts up to this many UTF-16 units are encoded by a plain loop, longer
// ones by TextEncoder. A call into TextEncoder costs ~0.1 µs under Node but
// ~0.5 µs in Chromium, where the loop wins up to a few hundred characters.
const ENCODE_LOOP_MAX = typeof process !== 'undefined' && process.versions?.node ? 24 : 256;
// Shorter ASCII texts are decoded with String.fromCharCode, longer ones by TextDecoder.
const DECODE_ASCII_MAX = 48;

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8');

/** A frame's bytes do not decode; the frame and everything after it is damaged. */
export class FrameError extends Error {}

/** Growable output buffer; frames of a batch are built into one of these. */
export class ByteWriter {
  bytes: Uint8Array;
  private view: DataView;
  pos = 0;

  constructor(initialSize = 4096) {
    this.bytes = new Uint8Array(initialSize);
    this.view = new DataView(this.bytes.buffer);
  }

  ensure(extra: number): void {
    const needed = this.pos + extra;
    if (needed <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < needed) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.bytes.subarray(0, this.pos));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
  }

  u8(value: number): void {
    this.ensure(1);
    this.bytes[this.pos++] = value;
  }

  u32(value: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, value, true);
    this.pos += 4;
  }

  setU32(at: number, value: number): void {
    this.view.setUint32(at, value, true);
  }

  f64(value: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, value, true);
    this.pos += 8;
  }

  raw(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.bytes.set(bytes, this.pos);
    this.pos += bytes.length;
  }

  /** Writes the UTF-8 bytes of `text` (lone surrogates become U+FFFD) and returns their count. */
  utf8(text: string): number {
    this.ensure(text.length * 3);
    const start = this.pos;
    this.pos = this.utf8At(text, start);
    return this.pos - start;
  }

  /** u32 byte count, then the UTF-8 bytes. */
  text(text: string): void {
    this.ensure(4 + text.length * 3);
    this.lengthPrefixed(text, this.pos);
  }

  /** A text as a typed value: type byte, u32 byte count, UTF-8 bytes. */
  textValue(text: string): void {
    this.ensure(5 + text.length * 3);
    this.bytes[this.pos] = ValueType.Text;
    this.lengthPrefixed(text, this.pos + 1);
  }

  private lengthPrefixed(text: string, at: number): void {
    const end = this.utf8At(text, at + 4);
    const n = end - at - 4;
    const out = this.bytes;
    out[at] = n;
    out[at + 1] = n >>> 8;
    out[at + 2] = n >>> 16;
    out[at + 3] = n >>> 24;
    this.pos = end;
  }

  /** Encodes `text` at `p` (room already ensured) and returns the end. */
  private utf8At(text: string, p: number): number {
    const n = text.length;
    const out = this.bytes;
    if (n > ENCODE_LOOP_MAX) return p + utf8Encoder.encodeInto(text, out.subarray(p)).written;
    for (let i = 0; i < n; i++) {
      let c = text.charCodeAt(i);
      if (c < 0x80) {
        out[p++] = c;
      } else if (c < 0x800) {
        out[p++] = 0xc0 | (c >> 6);
        out[p++] = 0x80 | (c & 0x3f);
      } else {
        if (c >= 0xd800 && c <= 0xdfff) {
          const next = i + 1 < n ? text.charCodeAt(i + 1) : 0;
          if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
            c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
            i++;
            out[p++] = 0xf0 | (c >> 18);
            out[p++] = 0x80 | ((c >> 12) & 0x3f);
            out[p++] = 0x80 | ((c >> 6) & 0x3f);
            out[p++] = 0x80 | (c & 0x3f);
            continue;
          }
          c = 0xfffd;
        }
        out[p++] = 0xe0 | (c >> 12);
        out[p++] = 0x80 | ((c >> 6) & 0x3f);
        out[p++] = 0x80 | (c & 0x3f);
      }
    }
    return p;
  }
}

function typeName(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'Function';
  if (typeof value !== 'object' || value === null) return typeof value;
  const proto = Object.getPrototypeOf(value) as { constructor?: { name?: string } } | null;
  return proto?.constructor?.name || 'Object';
}

function unknownWriteType(value: unknown): Error {
  return new Error(`Cannot write, unknown type: ${typeName(value)}. Did you forget to register an adapter?`);
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A real as it is held in memory after a write or a read (see values.ts). */
function realValue(value: number): number | BoxReal {
  return Number.isSafeInteger(value) ? new BoxReal(value) : value;
}

function listType(list: readonly unknown[]): ValueType {
  if (list.length === 0) return ValueType.List;
  let type: ValueType | undefined;
  for (const element of list) {
    let t: ValueType;
    if (typeof element === 'string') t = ValueType.TextList;
    else if (typeof element === 'boolean') t = ValueType.BoolList;
    else if (typeof element === 'number') t = Number.isSafeInteger(element) ? ValueType.IntList : ValueType.RealList;
    else if (element instanceof BoxReal) t = ValueType.RealList;
    else return ValueType.List;
    if (type === undefined) type = t;
    else if (type !== t) return ValueType.List;
  }
  return type ?? ValueType.List;
}

/** Writes `value` as a typed value (type byte, then payload). */
export function writeValue(w: ByteWriter, value: unknown): void {
  switch (typeof value) {
    case 'string':
      w.textValue(value);
      return;
    case 'number':
      w.u8(Number.isSafeInteger(value) ? ValueType.Int : ValueType.Real);
      w.f64(value);
      return;
    case 'boolean':
      w.u8(ValueType.Bool);
      w.u8(value ? 1 : 0);
      return;
    case 'object':
      break;
    default:
      throw unknownWriteType(value);
  }
  if (value === null) {
    w.u8(ValueType.Null);
  } else if (Array.isArray(value)) {
    writeList(w, value);
  } else if (isPlainObject(value)) {
    const keys = Object.keys(value);
    w.u8(ValueType.Map);
    w.u32(keys.length);
    for (const k of keys) {
      w.textValue(k);
      writeValue(w, value[k]);
    }
  } else if (value instanceof Map) {
    w.u8(ValueType.Map);
    w.u32(value.size);
    for (const [k, v] of value) {
      writeValue(w, k);
      writeValue(w, v);
    }
  } else if (value instanceof BoxReal) {
    w.u8(ValueType.Real);
    w.f64(value.value);
  } else if (value instanceof Date) {
    w.u8(ValueType.Date);
    w.f64(Math.floor(value.getTime()));
    w.u8(value instanceof UtcDate ? 1 : 0);
  } else if (value instanceof Uint8Array) {
    w.u8(ValueType.ByteList);
    w.u32(value.length);
    w.raw(value);
  } else if (value instanceof Float64Array) {
    w.u8(ValueType.RealList);
    w.u32(value.length);
    w.ensure(value.length * 8);
    for (let i = 0; i < value.length; i++) w.f64(value[i]!);
  } else {
    throw unknownWriteType(value);
  }
}

function writeList(w: ByteWriter, list: readonly unknown[]): void {
  const type = listType(list);
  const n = list.length;
  w.u8(type);
  w.u32(n);
  switch (type) {
    case ValueType.TextList:
      for (let i = 0; i < n; i++) w.text(list[i] as string);
      return;
    case ValueType.IntList:
      w.ensure(n * 8);
      for (let i = 0; i < n; i++) w.f64(list[i] as number);
      return;
    case ValueType.RealList:
      w.ensure(n * 8);
      for (let i = 0; i < n; i++) {
        const element = list[i] as number | BoxReal;
        w.f64(typeof element === 'number' ? element : element.value);
      }
      return;
    case ValueType.BoolList:
      w.ensure(n);
      for (let i = 0; i < n; i++) w.u8(list[i] ? 1 : 0);
      return;
    default:
      for (let i = 0; i < n; i++) writeValue(w, list[i]);
  }
}

/** Throws unless `key` can be stored: an unsigned 32-bit integer or a text of at most 255 UTF-8 bytes. */
export function checkKey(key: BoxKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
      throw new Error(`Integer keys must be between 0 and 4294967295, got ${key}.`);
    }
  } else if (typeof key === 'string') {
    if (key.length > MAX_KEY_BYTES && utf8Encoder.encode(key).length > MAX_KEY_BYTES) {
      throw new Error('Keys must be at most 255 UTF-8 bytes long.');
    }
  } else {
    throw new Error(`Keys must be texts or unsigned integers, got ${typeName(key)}.`);
  }
}

function writeKey(w: ByteWriter, key: BoxKey): void {
  if (typeof key === 'number') {
    checkKey(key);
    w.u8(KEY_INT);
    w.u32(key);
    return;
  }
  if (typeof key !== 'string') checkKey(key);
  w.u8(KEY_TEXT);
  const at = w.pos;
  w.pos += 1;
  const n = w.utf8(key);
  if (n > MAX_KEY_BYTES) {
    w.pos = at - 1;
    throw new Error('Keys must be at most 255 UTF-8 bytes long.');
  }
  w.bytes[at] = n;
}

/**
 * Appends one frame to `w` and returns where its value starts inside `w`
 * (the value ends 4 bytes before the frame does). On an error `w` is left as
 * it was.
 */
export function writeFrame(w: ByteWriter, key: BoxKey, value: unknown, deletion: boolean): number {
  const start = w.pos;
  try {
    w.ensure(4);
    w.pos += 4;
    writeKey(w, key);
    const valueAt = w.pos;
    if (!deletion) writeValue(w, value);
    const length = w.pos - start + 4;
    w.setU32(start, length);
    const checksum = crc32(w.bytes, start, w.pos);
    w.u32(checksum);
    return valueAt;
  } catch (error) {
    w.pos = start;
    throw error;
  }
}

/** Reads typed values out of one frame's bytes; every read is bounds-checked. */
export class ByteReader {
  private readonly view: DataView;
  pos: number;
  end: number;

  constructor(
    readonly bytes: Uint8Array,
    pos = 0,
    end = bytes.length,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.pos = pos;
    this.end = end;
  }

  private need(n: number): void {
    if (n < 0 || this.pos + n > this.end) throw new FrameError('Frame ends inside a value.');
  }

  u8(): number {
    this.need(1);
    return this.bytes[this.pos++]!;
  }

  u32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  f64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  utf8(n: number): string {
    this.need(n);
    const bytes = this.bytes;
    const start = this.pos;
    this.pos += n;
    if (n <= DECODE_ASCII_MAX) {
      let ascii = true;
      for (let i = start; i < start + n; i++) {
        if (bytes[i]! >= 0x80) {
          ascii = false;
          break;
        }
      }
      if (ascii) return String.fromCharCode.apply(null, bytes.subarray(start, start + n) as unknown as number[]);
    }
    return utf8Decoder.decode(bytes.subarray(start, start + n));
  }

  text(): string {
    return this.utf8(this.u32());
  }

  key(): BoxKey {
    const type = this.u8();
    if (type === KEY_INT) return this.u32();
    if (type === KEY_TEXT) return this.utf8(this.u8());
    throw new Error('Unsupported key type. Frame might be corrupted.');
  }

  /** A count of elements each at least `size` bytes long. */
  private count(size: number): number {
    const n = this.u32();
    this.need(n * size);
    return n;
  }

  /** Checks the typed value at the read position and moves past it, building nothing. */
  skipValue(): void {
    this.pos = skipValue(this.bytes, this.pos, this.end);
  }

  value(): unknown {
    const type = this.u8();
    switch (type) {
      case ValueType.Null:
        return null;
      case ValueType.Int:
        return Math.trunc(this.f64());
      case ValueType.Real:
        return realValue(this.f64());
      case ValueType.Bool:
        return this.u8() !== 0;
      case ValueType.Text:
        return this.text();
      case ValueType.ByteList: {
        const n = this.count(1);
        const list = this.bytes.slice(this.pos, this.pos + n);
        this.pos += n;
        return list;
      }
      case ValueType.IntList: {
        const n = this.count(8);
        const list = new Array<number>(n);
        for (let i = 0; i < n; i++) list[i] = Math.trunc(this.f64());
        return list;
      }
      case ValueType.RealList: {
        const n = this.count(8);
        const list = new Float64Array(n);
        for (let i = 0; i < n; i++) list[i] = this.f64();
        return list;
      }
      case ValueType.BoolList: {
        const n = this.count(1);
        const list = new Array<boolean>(n);
        for (let i = 0; i < n; i++) list[i] = this.bytes[this.pos++] !== 0;
        return list;
      }
      case ValueType.TextList: {
        const n = this.count(4);
        const list = new Array<string>(n);
        for (let i = 0; i < n; i++) list[i] = this.text();
        return list;
      }
      case ValueType.List: {
        const n = this.count(1);
        const list = new Array<unknown>(n);
        for (let i = 0; i < n; i++) list[i] = this.value();
        return list;
      }
      case ValueType.Map: {
        const n = this.count(2);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const k = this.value();
          map.set(k, this.value());
        }
        return map;
      }
      case ValueType.LocalDate:
        return new Date(Math.trunc(this.f64()));
      case ValueType.BigInt: {
        const digits = this.utf8(this.u8());
        if (!/^[+-]?\d+$/.test(digits)) throw new FrameError('Bad big integer.');
        return BigInt(digits);
      }
      case ValueType.Date: {
        const millis = Math.trunc(this.f64());
        return this.u8() !== 0 ? new UtcDate(millis) : new Date(millis);
      }
      default:
        throw new Error(`Cannot read, unknown typeId: ${type}. Did you forget to register an adapter?`);
    }
  }
}

function u32At(bytes: Uint8Array, at: number): number {
  return (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0;
}

function damaged(): never {
  throw new FrameError('Frame ends inside a value.');
}

/**
 * Checks the typed value at `pos` without building it and returns where it
 * ends. Opening a box runs this over every frame, so it works on plain
 * locals rather than through the reader.
 */
function skipValue(bytes: Uint8Array, pos: number, end: number): number {
  if (pos >= end) damaged();
  const type = bytes[pos++]!;
  switch (type) {
    case ValueType.Null:
      return pos;
    case ValueType.Bool:
      pos += 1;
      break;
    case ValueType.Int:
    case ValueType.Real:
    case ValueType.LocalDate:
      pos += 8;
      break;
    case ValueType.Date:
      pos += 9;
      break;
    case ValueType.Text:
    case ValueType.ByteList:
    case ValueType.BoolList:
      if (pos + 4 > end) damaged();
      pos += 4 + u32At(bytes, pos);
      break;
    case ValueType.IntList:
    case ValueType.RealList:
      if (pos + 4 > end) damaged();
      pos += 4 + 8 * u32At(bytes, pos);
      break;
    case ValueType.TextList: {
      if (pos + 4 > end) damaged();
      const n = u32At(bytes, pos);
      pos += 4;
      if (n * 4 > end - pos) damaged();
      for (let i = 0; i < n; i++) {
        if (pos + 4 > end) damaged();
        pos += 4 + u32At(bytes, pos);
      }
      break;
    }
    case ValueType.List:
    case ValueType.Map: {
      if (pos + 4 > end) damaged();
      const n = type === ValueType.Map ? 2 * u32At(bytes, pos) : u32At(bytes, pos);
      pos += 4;
      if (n > end - pos) damaged();
      for (let i = 0; i < n; i++) {
        // Map keys are texts nearly always; step over those without a call.
        if (bytes[pos] === ValueType.Text && pos + 5 <= end) pos += 5 + u32At(bytes, pos + 1);
        else pos = skipValue(bytes, pos, end);
      }
      break;
    }
    case ValueType.BigInt: {
      if (pos + 1 > end) damaged();
      const n = bytes[pos]!;
      if (pos + 1 + n > end) damaged();
      const signed = n > 0 && (bytes[pos + 1] === 0x2b || bytes[pos + 1] === 0x2d);
      if (n === 0 || (signed && n === 1)) throw new FrameError('Bad big integer.');
      for (let i = pos + 1; i < pos + 1 + n; i++) {
        const c = bytes[i]!;
        if ((c < 0x30 || c > 0x39) && !(i === pos + 1 && (c === 0x2b || c === 0x2d))) throw new FrameError('Bad big integer.');
      }
      pos += 1 + n;
      break;
    }
    default:
      throw new Error(`Cannot read, unknown typeId: ${type}. Did you forget to register an adapter?`);
  }
  if (pos > end) damaged();
  return pos;
}

export interface ScannedFrame {
  readonly key: BoxKey;
  readonly deletion: boolean;
  readonly length: number;
  /** Where the value's bytes start; they end 4 bytes before the frame does. */
  readonly valueAt: number;
}

/**
 * Checks the frame at `offset` and decodes its key, leaving the value to be
 * decoded when it is first read. Returns undefined where the readable part
 * of the file ends: fewer than 4 bytes, an impossible length, a wrong
 * checksum, or bytes that do not decode.
 */
export function scanFrame(reader: ByteReader, offset: number, size: number): ScannedFrame | undefined {
  if (size - offset < 4) return undefined;
  const bytes = reader.bytes;
  const length = (bytes[offset]! | (bytes[offset + 1]! << 8) | (bytes[offset + 2]! << 16) | (bytes[offset + 3]! << 24)) >>> 0;
  if (length < 8 || offset + length > size) return undefined;
  const crcAt = offset + length - 4;
  const stored = (bytes[crcAt]! | (bytes[crcAt + 1]! << 8) | (bytes[crcAt + 2]! << 16) | (bytes[crcAt + 3]! << 24)) >>> 0;
  if (crc32(bytes, offset, crcAt) !== stored) return undefined;
  reader.pos = offset + 4;
  reader.end = crcAt;
  try {
    const key = reader.key();
    const valueAt = reader.pos;
    if (valueAt === crcAt) return { key, deletion: true, length, valueAt };
    reader.skipValue();
    return { key, deletion: false, length, valueAt };
  } catch {
    // A checksummed frame that still does not decode (an unknown type byte,
    // a count running past the frame) is as damaged as a torn one.
    return undefined;
  }
}

/** Decodes the typed value in `bytes[start, end)`. */
export function decodeValue(bytes: Uint8Array, start = 0, end = bytes.length): unknown {
  return new ByteReader(bytes, start, end).value();
}

export interface DecodedFrame {
  readonly key: BoxKey;
  readonly value?: unknown;
  readonly deletion: boolean;
  readonly length: number;
}

/** `scanFrame` with the value decoded too. */
export function readFrame(reader: ByteReader, offset: number, size: number): DecodedFrame | undefined {
  const frame = scanFrame(reader, offset, size);
  if (frame === undefined) return undefined;
  if (frame.deletion) return { key: frame.key, deletion: true, length: frame.length };
  const value = decodeValue(reader.bytes, frame.valueAt, offset + frame.length - 4);
  return { key: frame.key, value, deletion: false, length: frame.length };
}
