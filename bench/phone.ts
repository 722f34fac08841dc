// A phone-sized Chromium with a profile on disk, as the installed app has,
// for the benchmarks of the whole app.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { launchPersistentPhone } from '../e2e/harness';

export interface BenchPhone {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Closes the browser and removes its profile. */
  close(): Promise<void>;
}

export async function launchBenchPhone(name: string): Promise<BenchPhone> {
  const profile = mkdtempSync(join(tmpdir(), `${name}-`));
  const context = await launchPersistentPhone(profile);
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** `runs` timings of `once` at a CPU slow-down of `rate`, after one warm-up run that is not counted. */
export async function timedAtRate(cdp: CDPSession, rate: number, runs: number, once: () => Promise<number>): Promise<number[]> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await once();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await once());
  return times;
}

/** The top screen, a route by name, and a button in `scope` by its name (exact when a string). */
export const top = (page: Page) => page.locator('[data-top]');
export const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
export const button = (scope: Locator, name: string | RegExp) => scope.getByRole('button', { name, exact: typeof name === 'string' });

/**
 * A bare touch at the middle of `target`, as every step of the flows is on a
 * phone. Not `locator.tap()`: that hangs hit-target checks on every pointer
 * and touch event of the tap, work that sits between the finger and the
 * click and that no phone has.
 */
export async function tapCentre(page: Page, target: Locator): Promise<void> {
  await target.waitFor();
  const box = await restingBox(page, target);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Where `target` lies once it stopped moving and can take a tap: a screen
 * that just opened slides in and is not yet live. A finger waits for that
 * too; `locator.click()` would, a bare touch does not.
 */
async function restingBox(page: Page, target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = await target.boundingBox();
  for (let frame = 0; frame < 120; frame++) {
    // A plain string: the benches' compiler would wrap inner arrows in a helper the page lacks.
    await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');
    const box = await target.boundingBox();
    const live = await target.evaluate((element) => element.closest('[inert]') === null);
    if (box && last && live && box.x === last.x && box.y === last.y && box.width === last.width && box.height === last.height) return box;
    last = box;
  }
  throw new Error('nothing to tap: the target did not come to rest on screen');
}
