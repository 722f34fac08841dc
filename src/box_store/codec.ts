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
// Shorter ASCII texts are decoded with String.fromCharCode, longer ones by TextDecoder.
const DECODE_ASCII_MAX = 48;

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8');

type Utf8Into = (out: Uint8Array, text: string, at: number) => number;

// Under Node, Buffer's utf8Write encodes straight into any Uint8Array without
// the view TextEncoder.encodeInto needs per call; both turn lone surrogates
// into U+FFFD, as the loop below does. Only Node's own Buffer is trusted
// with this: one polyfilled into a page need not have it.
const nodeUtf8Write =
  typeof process !== 'undefined' && process.versions?.node
    ? (globalThis as { Buffer?: { prototype: { utf8Write?: (this: Uint8Array, text: string, offset: number) => number } } }).Buffer
        ?.prototype.utf8Write
    : undefined;

/** Writes the UTF-8 bytes of `text` at `at` (room already made); returns their count. */
const utf8Into: Utf8Into =
  nodeUtf8Write !== undefined
    ? (out, text, at) => nodeUtf8Write.call(out, text, at)
    : (out, text, at) => utf8Encoder.encodeInto(text, out.subarray(at)).written;

// Texts of at least this many UTF-16 units go to the native encoder, shorter
// ones through the loop. A native call costs ~50 ns under Node but ~0.5 µs in
// Chromium, where the loop wins up to a few hundred characters.
let nativeTextFrom = nodeUtf8Write !== undefined ? 48 : 256;

/** For tests: moves the point where texts go to the native encoder. Returns the old one. */
export function setNativeTextFrom(units: number): number {
  const old = nativeTextFrom;
  nativeTextFrom = units;
  return old;
}

/** A frame's bytes do not decode; the frame and everything after it is damaged. */
export class FrameError extends Error {}

/**
 * Growable output buffer; frames of a batch are built into one of these.
 * The encoders below write at explicit positions and make room first, so a
 * value that fails half-way leaves `pos` where it was.
 */
export class ByteWriter {
  bytes: Uint8Array;
  /** Over `bytes`, replaced whenever they are. */
  view: DataView;
  pos = 0;

  constructor(initialSize = 4096) {
    this.bytes = new Uint8Array(initialSize);
    this.view = new DataView(this.bytes.buffer);
  }

  /** Makes room for `extra` bytes past `pos`. */
  ensure(extra: number): void {
    if (this.pos + extra > this.bytes.length) this.grow(this.pos, this.pos + extra);
  }

  /**
   * Replaces the buffer with one of at least `needed` bytes (at least double
   * the old size), keeping the first `keep`.
   */
  grow(keep: number, needed: number): Uint8Array {
    let size = this.bytes.length * 2;
    if (size < needed) size = needed;
    const grown = new Uint8Array(size);
    grown.set(this.bytes.subarray(0, keep));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
    return grown;
  }

  /** Makes the buffer at least `size` bytes long in one step (a batch's estimated size). */
  reserve(size: number): void {
    if (size <= this.bytes.length) return;
    const grown = new Uint8Array(size);
    grown.set(this.bytes.subarray(0, this.pos));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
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

/** A real as it is held in memory after a write or a read (see values.ts). */
function realValue(value: number): number | BoxReal {
  return Number.isSafeInteger(value) ? new BoxReal(value) : value;
}

const hasOwn = Object.prototype.hasOwnProperty;

function putU32(out: Uint8Array, at: number, value: number): void {
  out[at] = value;
  out[at + 1] = value >>> 8;
  out[at + 2] = value >>> 16;
  out[at + 3] = value >>> 24;
}

/**
 * UTF-8 of `text` from unit `i` on, written from `q` by hand (lone
 * surrogates become U+FFFD). Returns the end.
 */
function utf8Tail(out: Uint8Array, text: string, i: number, q: number): number {
  const n = text.length;
  for (; i < n; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[q++] = c;
    } else if (c < 0x800) {
      out[q++] = 0xc0 | (c >> 6);
      out[q++] = 0x80 | (c & 0x3f);
    } else {
      if (c >= 0xd800 && c <= 0xdfff) {
        const next = i + 1 < n ? text.charCodeAt(i + 1) : 0;
        if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
          c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
          i++;
          out[q++] = 0xf0 | (c >> 18);
          out[q++] = 0x80 | ((c >> 12) & 0x3f);
          out[q++] = 0x80 | ((c >> 6) & 0x3f);
          out[q++] = 0x80 | (c & 0x3f);
          continue;
        }
        c = 0xfffd;
      }
      out[q++] = 0xe0 | (c >> 12);
      out[q++] = 0x80 | ((c >> 6) & 0x3f);
      out[q++] = 0x80 | (c & 0x3f);
    }
  }
  return q;
}

/** UTF-8 of `text` at `q`, room for 3 bytes per unit already made; returns the end. */
function utf8At(out: Uint8Array, text: string, q: number): number {
  const n = text.length;
  if (n >= nativeTextFrom) return q + utf8Into(out, text, q);
  // ASCII, nearly always: one store per unit until the first that is not.
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x80) return utf8Tail(out, text, i, q + i);
    out[q + i] = c;
  }
  return q + n;
}

/** u32 byte count and UTF-8 bytes of `text` at `p`; returns the end. */
function putText(w: ByteWriter, text: string, p: number): number {
  const room = p + 4 + 3 * text.length;
  const out = room > w.bytes.length ? w.grow(p, room) : w.bytes;
  const end = utf8At(out, text, p + 4);
  putU32(out, p, end - p - 4);
  return end;
}

/** A text as a typed value at `p`; returns the end. */
function putTextValue(w: ByteWriter, text: string, p: number): number {
  const room = p + 5 + 3 * text.length;
  const out = room > w.bytes.length ? w.grow(p, room) : w.bytes;
  out[p] = ValueType.Text;
  const end = utf8At(out, text, p + 5);
  putU32(out, p + 1, end - p - 5);
  return end;
}

/** Type byte and u32 count at `p`, room for `payload` more bytes after them. */
function putHeader(w: ByteWriter, p: number, type: ValueType, count: number, payload: number): Uint8Array {
  const room = p + 5 + payload;
  const out = room > w.bytes.length ? w.grow(p, room) : w.bytes;
  out[p] = type;
  putU32(out, p + 1, count);
  return out;
}

function putDouble(w: ByteWriter, p: number, type: ValueType, value: number): number {
  if (p + 9 > w.bytes.length) w.grow(p, p + 9);
  w.bytes[p] = type;
  w.view.setFloat64(p + 1, value, true);
  return p + 9;
}

/** Writes `value` as a typed value (type byte, then payload) at `w.pos`. */
export function writeValue(w: ByteWriter, value: unknown): void {
  w.pos = putValue(w, value, w.pos);
}

/** `value` as a typed value at `p`; returns the end. */
function putValue(w: ByteWriter, value: unknown, p: number): number {
  switch (typeof value) {
    case 'string':
      return putTextValue(w, value, p);
    case 'number':
      return putDouble(w, p, Number.isSafeInteger(value) ? ValueType.Int : ValueType.Real, value);
    case 'boolean': {
      if (p + 2 > w.bytes.length) w.grow(p, p + 2);
      const out = w.bytes;
      out[p] = ValueType.Bool;
      out[p + 1] = value ? 1 : 0;
      return p + 2;
    }
    case 'object':
      break;
    default:
      throw unknownWriteType(value);
  }
  if (value === null) {
    if (p + 1 > w.bytes.length) w.grow(p, p + 1);
    w.bytes[p] = ValueType.Null;
    return p + 1;
  }
  if (Array.isArray(value)) return putList(w, value, p);
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto === Object.prototype || proto === null) return putObject(w, value as Record<string, unknown>, p);
  if (value instanceof Map) {
    putHeader(w, p, ValueType.Map, value.size, 0);
    let q = p + 5;
    for (const [k, v] of value) q = putValue(w, v, putValue(w, k, q));
    return q;
  }
  if (value instanceof BoxReal) return putDouble(w, p, ValueType.Real, value.value);
  if (value instanceof Date) {
    const q = putDouble(w, p, ValueType.Date, Math.floor(value.getTime()));
    if (q + 1 > w.bytes.length) w.grow(q, q + 1);
    w.bytes[q] = value instanceof UtcDate ? 1 : 0;
    return q + 1;
  }
  if (value instanceof Uint8Array) {
    const n = value.length;
    putHeader(w, p, ValueType.ByteList, n, n).set(value, p + 5);
    return p + 5 + n;
  }
  if (value instanceof Float64Array) {
    const n = value.length;
    putHeader(w, p, ValueType.RealList, n, 8 * n);
    const view = w.view;
    for (let i = 0; i < n; i++) view.setFloat64(p + 5 + 8 * i, value[i]!, true);
    return p + 5 + 8 * n;
  }
  throw unknownWriteType(value);
}

function putObject(w: ByteWriter, value: Record<string, unknown>, p: number): number {
  // for-in rather than Object.keys: V8 then reads the values by the shape's
  // field indices instead of by name. The own-property test keeps inherited
  // enumerable properties out, as Object.keys would; V8 folds it away for
  // objects whose keys come from the shape.
  putHeader(w, p, ValueType.Map, 0, 0);
  let q = p + 5;
  let n = 0;
  for (const k in value) {
    if (!hasOwn.call(value, k)) continue;
    q = putValue(w, value[k], putTextValue(w, k, q));
    n++;
  }
  putU32(w.bytes, p + 1, n);
  return q;
}

/**
 * A list: typed (5 to 9) when every element is of one kind and none is
 * null, else general (10). The typed forms are tried in one pass on the
 * first element's kind and given up, for the general form over the same
 * bytes, at the first element that does not fit.
 */
function putList(w: ByteWriter, list: readonly unknown[], p: number): number {
  const n = list.length;
  if (n > 0) {
    const first = list[0];
    let end = -1;
    if (typeof first === 'string') end = putTextList(w, list, p);
    else if (typeof first === 'number') end = Number.isSafeInteger(first) ? putIntList(w, list, p) : putRealList(w, list, p);
    else if (typeof first === 'boolean') end = putBoolList(w, list, p);
    else if (first instanceof BoxReal) end = putRealList(w, list, p);
    if (end >= 0) return end;
  }
  putHeader(w, p, ValueType.List, n, 0);
  let q = p + 5;
  for (let i = 0; i < n; i++) q = putValue(w, list[i], q);
  return q;
}

function putTextList(w: ByteWriter, list: readonly unknown[], p: number): number {
  const n = list.length;
  putHeader(w, p, ValueType.TextList, n, 4 * n);
  let q = p + 5;
  for (let i = 0; i < n; i++) {
    const element = list[i];
    if (typeof element !== 'string') return -1;
    q = putText(w, element, q);
  }
  return q;
}

function putIntList(w: ByteWriter, list: readonly unknown[], p: number): number {
  const n = list.length;
  putHeader(w, p, ValueType.IntList, n, 8 * n);
  const view = w.view;
  for (let i = 0; i < n; i++) {
    const element = list[i];
    if (typeof element !== 'number' || !Number.isSafeInteger(element)) return -1;
    view.setFloat64(p + 5 + 8 * i, element, true);
  }
  return p + 5 + 8 * n;
}

function putRealList(w: ByteWriter, list: readonly unknown[], p: number): number {
  const n = list.length;
  putHeader(w, p, ValueType.RealList, n, 8 * n);
  const view = w.view;
  for (let i = 0; i < n; i++) {
    const element = list[i];
    let v: number;
    if (typeof element === 'number') {
      if (Number.isSafeInteger(element)) return -1;
      v = element;
    } else if (element instanceof BoxReal) {
      v = element.value;
    } else {
      return -1;
    }
    view.setFloat64(p + 5 + 8 * i, v, true);
  }
  return p + 5 + 8 * n;
}

function putBoolList(w: ByteWriter, list: readonly unknown[], p: number): number {
  const n = list.length;
  const out = putHeader(w, p, ValueType.BoolList, n, n);
  for (let i = 0; i < n; i++) {
    const element = list[i];
    if (typeof element !== 'boolean') return -1;
    out[p + 5 + i] = element ? 1 : 0;
  }
  return p + 5 + n;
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

/** The key at `p`; returns the end. */
function putKey(w: ByteWriter, key: BoxKey, p: number): number {
  if (typeof key === 'number') {
    checkKey(key);
    if (p + 5 > w.bytes.length) w.grow(p, p + 5);
    const out = w.bytes;
    out[p] = KEY_INT;
    putU32(out, p + 1, key);
    return p + 5;
  }
  if (typeof key !== 'string') checkKey(key);
  const room = p + 2 + 3 * key.length;
  const out = room > w.bytes.length ? w.grow(p, room) : w.bytes;
  const end = utf8At(out, key, p + 2);
  const n = end - p - 2;
  if (n > MAX_KEY_BYTES) throw new Error('Keys must be at most 255 UTF-8 bytes long.');
  out[p] = KEY_TEXT;
  out[p + 1] = n;
  return end;
}

/**
 * Appends one frame to `w` and returns where its value starts inside `w`
 * (the value ends 4 bytes before the frame does). On an error `w.pos` is
 * left as it was.
 */
export function writeFrame(w: ByteWriter, key: BoxKey, value: unknown, deletion: boolean): number {
  const start = w.pos;
  if (start + 4 > w.bytes.length) w.grow(start, start + 4);
  const valueAt = putKey(w, key, start + 4);
  const end = deletion ? valueAt : putValue(w, value, valueAt);
  if (end + 4 > w.bytes.length) w.grow(end, end + 4);
  const out = w.bytes;
  putU32(out, start, end + 4 - start);
  putU32(out, end, crc32(out, start, end));
  w.pos = end + 4;
  return valueAt;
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
