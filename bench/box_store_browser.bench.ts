// Chromium benchmark of the OPFS box store against IndexedDB (idb-keyval),
// both measured in the same page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, PHONE, startDevServer } from '../e2e/harness';
import type { BrowserTimings } from './pages/box_store_bench';
import { median, report, type Figure } from './box_store_records';

const CPU_SLOWDOWN = 4;
const OPEN_RUNS = 7;
// A kept course's share of the offline start (1 500 ms to the home screen).
const OPEN_BUDGET_MS = 150;
const COURSES = [250, 5000] as const;

const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;

async function main(): Promise<void> {
  const server = await startDevServer();
  // A profile on disk, as the installed app has. A fresh context of a launched
  // browser is off the record: there OPFS and IndexedDB live in memory and
  // every sync-access-handle call is a trip to the browser process.
  const profile = mkdtempSync(join(tmpdir(), 'box-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const page = await context.newPage();
    const url = `${server.url}/bench/pages/box_store_bench.html`;
    // The first load may make the dev server optimise dependencies and reload.
    await page.goto(url);
    await page.waitForTimeout(1000);
    await page.goto(url);
    await page.waitForFunction(() => document.title === 'ready');
    const t = (await page.evaluate(() => window.boxBench.run())) as BrowserTimings;
    console.log(`Chromium box store (OPFS) vs IndexedDB (idb-keyval), records of 40 questions (${(t.recordBytes / 1000).toFixed(1)} kB as JSON)`);
    console.log(`  put: box ${us(t.boxPutMs)}, IndexedDB ${us(t.idbPutMs)}`);
    console.log(`  batch of 100, per key (median of 9 batches each): box ${us(t.boxBatchPerKeyMs)}, IndexedDB ${us(t.idbBatchPerKeyMs)}`);
    console.log(`  building one batch's frames alone (${(t.batchBytes / 1e6).toFixed(1)} MB), no I/O: ${t.encodeBatchMs.toFixed(1)} ms, of which CRC-32 ${t.crcBatchMs.toFixed(1)} ms`);
    console.log(`  get: box ${us(t.boxWarmGetMs)} (first read after open, which decodes: ${us(t.boxColdGetMs)}), IndexedDB ${us(t.idbGetMs)}`);
    const figures: Figure[] = [
      { name: 'Chromium read vs IndexedDB get', ratio: t.idbGetMs / t.boxWarmGetMs, target: 100, detail: `${us(t.boxWarmGetMs)} vs ${us(t.idbGetMs)}` },
      { name: 'Chromium first read after open vs IndexedDB get', ratio: t.idbGetMs / t.boxColdGetMs, target: 1, detail: `${us(t.boxColdGetMs)} vs ${us(t.idbGetMs)}` },
      { name: 'Chromium single-key write vs IndexedDB put', ratio: t.idbPutMs / t.boxPutMs, target: 1, detail: `${us(t.boxPutMs)} vs ${us(t.idbPutMs)}` },
      { name: 'Chromium batch of 100 vs 100 IndexedDB puts, per key', ratio: t.idbBatchPerKeyMs / t.boxBatchPerKeyMs, target: 10, detail: `${us(t.boxBatchPerKeyMs)} vs ${us(t.idbBatchPerKeyMs)}` },
    ];

    // Start-up with a large course kept, against one of 250: the box opened
    // (every frame read and checked) and the course read from it, at a phone's pace.
    const cdp = await context.newCDPSession(page);
    const kept = new Map<number, { bytes: number; ms: number[] }>();
    for (const size of COURSES) {
      const directory = `course-${size}-${Date.now()}`;
      const bytes = await page.evaluate(([d, n]) => window.boxBench.keepCourse(d, n), [directory, size] as const);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.evaluate(([d, n]) => window.boxBench.openKeptCourse(d, n), [directory, size] as const);
      const ms: number[] = [];
      for (let r = 0; r < OPEN_RUNS; r++) ms.push(await page.evaluate(([d, n]) => window.boxBench.openKeptCourse(d, n), [directory, size] as const));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      kept.set(size, { bytes, ms });
    }
    const [small, large] = COURSES.map((size) => kept.get(size)!);
    console.log(`Questions box with one course kept, OPFS, ${CPU_SLOWDOWN}× CPU slow-down: size on disk; opened at start-up and the course read (median of ${OPEN_RUNS})`);
    for (const size of COURSES) {
      const { bytes, ms } = kept.get(size)!;
      console.log(`  ${size} questions: ${(bytes / 1024).toFixed(0)} KiB, ${median(ms).toFixed(1)} ms (${ms.map((v) => v.toFixed(1)).join(', ')})`);
    }
    console.log(`  ratio ${COURSES[1]} / ${COURSES[0]}: size ${(large!.bytes / small!.bytes).toFixed(1)}×, open ${(median(large!.ms) / median(small!.ms)).toFixed(1)}×`);
    figures.push({
      name: `Chromium start-up with ${COURSES[1]} questions kept: box opened and course read, ${CPU_SLOWDOWN}× CPU slow-down, budget ${OPEN_BUDGET_MS} ms / median`,
      ratio: OPEN_BUDGET_MS / median(large!.ms),
      target: 1,
      detail: `${median(large!.ms).toFixed(1)} ms, ${(large!.bytes / 1024).toFixed(0)} KiB (${COURSES[0]} questions: ${median(small!.ms).toFixed(1)} ms, ${(small!.bytes / 1024).toFixed(0)} KiB)`,
    });
    if (!report(figures)) process.exitCode = 1;
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
