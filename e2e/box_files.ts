// The app's box files read as they were left, from a page of the app's
// origin that does not start the app, and decoded with the box store's own
// decoder.
import type { Page } from 'playwright-core';
import { ByteReader, readFrame } from '../src/box_store/decode';
import { HOSTING_URL } from './cloud';

/** A box file as it was left: its keys' last values, and the bytes past the last readable frame. */
export interface LeftBox {
  readonly values: Record<string, unknown>;
  readonly tail: number;
}

/** Maps as plain objects, so that values compare as the app wrote them. */
export function plain(value: unknown): unknown {
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [String(k), plain(v)]));
  if (Array.isArray(value)) return value.map(plain);
  return value;
}

function decodeBox(base64: string): LeftBox {
  const bytes = new Uint8Array(Buffer.from(base64, 'base64'));
  const reader = new ByteReader(bytes);
  const values: Record<string, unknown> = {};
  let offset = 0;
  for (let frame = readFrame(reader, offset, bytes.length); frame; frame = readFrame(reader, offset, bytes.length)) {
    if (frame.deletion) delete values[String(frame.key)];
    else values[String(frame.key)] = plain(frame.value);
    offset += frame.length;
  }
  return { values, tail: bytes.length - offset };
}

/** Every box file of the app's origin, read from a page of the origin that does not start the app. */
export async function leftBoxes(page: Page): Promise<Record<string, LeftBox>> {
  await page.goto(`${HOSTING_URL}/icons/icon_192.png`);
  const files = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const found: Record<string, string> = {};
    for await (const [name, handle] of (root as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (handle.kind !== 'file' || !name.endsWith('.box')) continue;
      const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      found[name] = btoa(text);
    }
    return found;
  });
  return Object.fromEntries(Object.entries(files).map(([name, base64]) => [name.replace(/\.box$/, ''), decodeBox(base64)]));
}
