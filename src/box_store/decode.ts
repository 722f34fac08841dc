// Bytes to values and frames (the layout is in format.ts). Every read is
// bounds-checked against the frame it is in.
import { crc32 } from './crc32';
import { KEY_INT, KEY_TEXT, ValueType } from './format';
import type { BoxKey } from './types';
import { readUtf8 } from './utf8';
import { BoxReal, UtcDate } from './values';

/** A frame's bytes do not decode; the frame and everything after it is damaged. */
class FrameError extends Error {}

/** A real as it is held in memory after a write or a read (see values.ts). */
function realValue(value: number): number | BoxReal {
  return Number.isSafeInteger(value) ? new BoxReal(value) : value;
}

/** Reads typed values out of one frame's bytes; every read is bounds-checked. */
export class ByteReader {
  private readonly _view: DataView;
  pos: number;
  end: number;

  constructor(
    readonly bytes: Uint8Array,
    pos = 0,
    end = bytes.length,
  ) {
    this._view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.pos = pos;
    this.end = end;
  }

  private _need(n: number): void {
    if (n < 0 || this.pos + n > this.end) throw new FrameError('Frame ends inside a value.');
  }

  u8(): number {
    this._need(1);
    return this.bytes[this.pos++]!;
  }

  u32(): number {
    this._need(4);
    const v = this._view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  f64(): number {
    this._need(8);
    const v = this._view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  utf8(n: number): string {
    this._need(n);
    const start = this.pos;
    this.pos += n;
    return readUtf8(this.bytes, start, n);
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
  private _count(size: number): number {
    const n = this.u32();
    this._need(n * size);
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
        const n = this._count(1);
        const list = this.bytes.slice(this.pos, this.pos + n);
        this.pos += n;
        return list;
      }
      case ValueType.IntList: {
        const n = this._count(8);
        const list = new Array<number>(n);
        for (let i = 0; i < n; i++) list[i] = Math.trunc(this.f64());
        return list;
      }
      case ValueType.RealList: {
        const n = this._count(8);
        const list = new Float64Array(n);
        for (let i = 0; i < n; i++) list[i] = this.f64();
        return list;
      }
      case ValueType.BoolList: {
        const n = this._count(1);
        const list = new Array<boolean>(n);
        for (let i = 0; i < n; i++) list[i] = this.bytes[this.pos++] !== 0;
        return list;
      }
      case ValueType.TextList: {
        const n = this._count(4);
        const list = new Array<string>(n);
        for (let i = 0; i < n; i++) list[i] = this.text();
        return list;
      }
      case ValueType.List: {
        const n = this._count(1);
        const list = new Array<unknown>(n);
        for (let i = 0; i < n; i++) list[i] = this.value();
        return list;
      }
      case ValueType.Map: {
        const n = this._count(2);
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

interface ScannedFrame {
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

interface DecodedFrame {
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
