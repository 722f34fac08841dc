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
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap: the target is not on screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}
