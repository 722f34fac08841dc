// Bytes for the encoder, decoder and box tests.
import { crc32 as zlibCrc32 } from 'node:zlib';
import { ByteReader } from '../decode';
import { ByteWriter, writeFrame, writeValue } from '../encode';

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

/**
 * A whole frame around the hex of its key and value: the length in front,
 * the checksum (by zlib, not the store's own CRC) behind. Builds the
 * expected bytes of a frame, or a damaged one that still passes the
 * checksum.
 */
export function frameHex(keyAndValue: string): string {
  const body = Buffer.from(keyAndValue, 'hex');
  const length = Buffer.alloc(4);
  length.writeUInt32LE(body.length + 8);
  const crc = Buffer.alloc(4);
  crc.writeUInt32LE(zlibCrc32(Buffer.concat([length, body])));
  return hex(Buffer.concat([length, body, crc]));
}

export const fromHex = (text: string) => new Uint8Array(Buffer.from(text, 'hex'));
