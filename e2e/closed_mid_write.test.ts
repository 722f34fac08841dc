// A page closed, or the browser killed, while box writes are on their way:
// the box opens again, what was confirmed is there, and every other write
// is either all there or not there at all. Checked with the box store's own
// decoder on the file as it was left, and with a reopened box.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ByteReader, readFrame } from '../src/box_store/decode';
import { browserProcessOf, launchPersistentPhone, startDevServer, type RunningServer } from './harness';

let server: RunningServer;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(async () => {
  await server?.close();
});

const COUNT = 12;
const SIZE = 200_000;
const CONFIRMED = 'k'.repeat(50);

async function openPage(context: BrowserContext): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${server.url}/e2e/pages/box_store_opfs.html`);
  await page.waitForFunction(() => document.title === 'ready');
  return page;
}

/** Every key of a box file's readable frames, with its text's length and whether it is whole. */
function decoded(base64: string): Record<string, [number, boolean]> {
  const bytes = new Uint8Array(Buffer.from(base64, 'base64'));
  const reader = new ByteReader(bytes);
  const keys: Record<string, [number, boolean]> = {};
  for (let offset = 0; ; ) {
    const frame = readFrame(reader, offset, bytes.length);
    if (frame === undefined) break;
    const value = String(frame.value);
    if (frame.deletion) delete keys[String(frame.key)];
    else keys[String(frame.key)] = [value.length, value === value[0]!.repeat(value.length)];
    offset += frame.length;
  }
  return keys;
}

function expectNothingTorn(keys: Record<string, [number, boolean]>): void {
  expect(keys['MTH 101']).toEqual([CONFIRMED.length, true]);
  for (const [key, shape] of Object.entries(keys)) {
    if (key === 'MTH 101') continue;
    expect(key).toMatch(/^C\d+$/);
    expect(shape).toEqual([SIZE, true]);
  }
}

describe('box writes cut off', () => {
  it.each(['the page is closed', 'the browser is killed'])('keep what was confirmed and tear nothing when %s', async (how) => {
    const profile = mkdtempSync(join(tmpdir(), 'closed-mid-write-'));
    try {
      let context = await launchPersistentPhone(profile);
      let page = await openPage(context);
      await page.evaluate((value) => window.boxTest.put('questionsBox', 'MTH 101', value), CONFIRMED);
      // Found beforehand, so the kill comes while the writes are on their way.
      const browser = browserProcessOf(profile);
      await page.evaluate(({ count, size }) => window.boxTest.startWrites('questionsBox', count, size), { count: COUNT, size: SIZE });
      if (how === 'the page is closed') {
        await page.close({ runBeforeUnload: false });
        page = await context.newPage();
      } else {
        // As the system kills an app it needs the memory of.
        process.kill(browser, 'SIGKILL');
        await context.close().catch(() => {});
        context = await launchPersistentPhone(profile);
      }

      page = await openPage(context);
      const left = decoded(await page.evaluate(() => window.boxTest.rawFile('questionsbox.box')));
      expectNothingTorn(left);
      const reopened = await page.evaluate(() => window.boxTest.summary('questionsBox'));
      expectNothingTorn(reopened);
      expect(reopened).toEqual(left);
      await page.evaluate(() => window.boxTest.close());
      await context.close();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
