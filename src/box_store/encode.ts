// Values and frames to bytes; the layout is in format.ts.
import { crc32 } from './crc32';
import { KEY_INT, KEY_TEXT, MAX_KEY_BYTES, ValueType } from './format';
import type { BoxKey } from './types';
import { writeUtf8 } from './utf8';
import { BoxReal, UtcDate } from './values';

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

const hasOwn = Object.prototype.hasOwnProperty;

function putU32(out: Uint8Array, at: number, value: number): void {
  out[at] = value;
  out[at + 1] = value >>> 8;
  out[at + 2] = value >>> 16;
  out[at + 3] = value >>> 24;
}

/** u32 byte count and UTF-8 bytes of `text` at `p`; returns the end. */
function putText(w: ByteWriter, text: string, p: number): number {
  const room = p + 4 + 3 * text.length;
  const out = room > w.bytes.length ? w.grow(p, room) : w.bytes;
  const end = writeUtf8(out, text, p + 4);
  putU32(out, p, end - p - 4);
  return end;
}

/** A text as a typed value at `p`; returns the end. */
function putTextValue(w: ByteWriter, text: string, p: number): number {
  const room = p + 5 + 3 * text.length;
  const out = room > w.bytes.length ? w.grow(p, room) : w.bytes;
  out[p] = ValueType.Text;
  const end = writeUtf8(out, text, p + 5);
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

/** Throws unless a key that is not a text is an unsigned 32-bit integer; a text key is measured as it is written. */
function checkKey(key: BoxKey): void {
  if (typeof key !== 'number') throw new Error(`Keys must be texts or unsigned integers, got ${typeName(key)}.`);
  if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
    throw new Error(`Integer keys must be between 0 and 4294967295, got ${key}.`);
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
  const end = writeUtf8(out, key, p + 2);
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
