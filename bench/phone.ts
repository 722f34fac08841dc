// A phone-sized Chromium with a profile on disk, as the installed app has,
// for the benchmarks of the whole app.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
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
