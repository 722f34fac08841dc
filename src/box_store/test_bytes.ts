// Shared by the encoder, decoder and UTF-8 tests.
import { ByteReader } from './decode';
import { ByteWriter, writeFrame, writeValue } from './encode';

/** `value` as a typed value's bytes. */
export function encode(value: unknown): Uint8Array {
  const w = new ByteWriter(16);
  writeValue(w, value);
  return w.bytes.slice(0, w.pos);
}

/** The typed value at the start of `bytes`. */
export function decode(bytes: Uint8Array): unknown {
  return new ByteReader(bytes).value();
}

/** One frame's bytes. */
export function frame(key: string | number, value: unknown, deletion = false): Uint8Array {
  const w = new ByteWriter();
  writeFrame(w, key, value, deletion);
  return w.bytes.slice(0, w.pos);
}

export const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
