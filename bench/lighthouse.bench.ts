// Lighthouse on the built app served by the Hosting emulator, the way the
// web's own tools measure a page: mobile form factor with Lighthouse's
// default simulated throttling, in Debian's Chromium (CHROME_PATH). Two
// pages: the welcome page of a new visitor, and the first screen of a
// signed-in student coming back (the account kept on the device, the
// service worker not yet in the way, so the network is measured). Prints the
// median of LIGHTHOUSE_RUNS runs (3 unless set) and fails past a budget.
// LIGHTHOUSE_REPORT=dir writes each run's report there (HTML and JSON);
// LIGHTHOUSE_ONLY=welcome or =signed-in measures that page alone.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium, type Page } from 'playwright-core';
import { signUpToHome, welcomeScreen } from '../e2e/app';
import { HOSTING_URL, resetCloud } from '../e2e/cloud';
import { chromiumPath } from '../e2e/harness';
import { median, report, type Figure } from './box_store_records';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const REPORTS = process.env.LIGHTHOUSE_REPORT;
const ONLY = process.env.LIGHTHOUSE_ONLY;

interface Budget {
  readonly label: string;
  /** Where the figure is in Lighthouse's result. */
  readonly read: (lhr: LighthouseResult) => number;
  readonly limit: number;
  /** True: the figure must be at least the limit; false: at most. */
  readonly atLeast: boolean;
  readonly show: (value: number) => string;
}

interface LighthouseResult {
  readonly categories: Record<string, { score: number | null }>;
  readonly audits: Record<string, { numericValue?: number }>;
  readonly runtimeError?: { code: string; message: string };
}

const score = (category: string) => (lhr: LighthouseResult) => Math.round((lhr.categories[category]?.score ?? 0) * 100);
const audit = (id: string) => (lhr: LighthouseResult) => lhr.audits[id]?.numericValue ?? Number.POSITIVE_INFINITY;
const ms = (value: number) => `${value.toFixed(0)} ms`;

const BUDGETS: readonly Budget[] = [
  { label: 'performance score', read: score('performance'), limit: 90, atLeast: true, show: String },
  { label: 'largest contentful paint', read: audit('largest-contentful-paint'), limit: 2500, atLeast: false, show: ms },
  { label: 'total blocking time', read: audit('total-blocking-time'), limit: 200, atLeast: false, show: ms },
  { label: 'cumulative layout shift', read: audit('cumulative-layout-shift'), limit: 0.1, atLeast: false, show: (v) => v.toFixed(3) },
  { label: 'accessibility score', read: score('accessibility'), limit: 98, atLeast: true, show: String },
];
// Printed beside the budgets, for the record.
const ALSO: readonly Budget[] = [
  { label: 'first contentful paint', read: audit('first-contentful-paint'), limit: 0, atLeast: true, show: ms },
  { label: 'best practices score', read: score('best-practices'), limit: 0, atLeast: true, show: String },
];

async function run(port: number, name: string, keepStorage: boolean, index: number): Promise<LighthouseResult> {
  const result = await lighthouse(
    HOSTING_URL,
    { port, output: 'html', logLevel: 'error', formFactor: 'mobile', onlyCategories: ['performance', 'accessibility', 'best-practices'], disableStorageReset: keepStorage },
  );
  if (!result) throw new Error(`Lighthouse gave no result for ${name}`);
  const lhr = result.lhr as unknown as LighthouseResult;
  if (lhr.runtimeError) throw new Error(`Lighthouse failed on ${name}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  if (REPORTS) {
    mkdirSync(REPORTS, { recursive: true });
    const file = join(REPORTS, `${name.replace(/\W+/g, '_')}_${index + 1}`);
    writeFileSync(`${file}.html`, result.report as string);
    writeFileSync(`${file}.json`, JSON.stringify(result.lhr));
    // The page's trace, to open in DevTools for where the main thread went.
    const trace = (result.artifacts as unknown as { Trace?: unknown }).Trace;
    if (trace) writeFileSync(`${file}.trace.json`, JSON.stringify(trace));
  }
  return lhr;
}

/** Runs `work` on a page of the browser Lighthouse drives, through a connection of its own. */
async function onDevice(port: number, work: (page: Page) => Promise<void>): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    await work(page);
    await page.close();
  } finally {
    // Only the connection: the browser stays for Lighthouse.
    await browser.close().catch(() => {});
  }
}

/** Signs a student up; the account then lives on the device only. */
const signInOnDevice = (port: number) =>
  onDevice(port, async (page) => {
    await page.goto(HOSTING_URL);
    await welcomeScreen(page).waitFor();
    await signUpToHome(page);
  });

/**
 * Before each signed-in run: the account stays, but nothing else the last
 * visit left (the worker, its caches, the browser's cache), so the network is
 * measured as on the first visit after a new version.
 */
const forgetAllButTheAccount = (port: number) =>
  onDevice(port, async (page) => {
    await page.goto(`${HOSTING_URL}/manifest.webmanifest`);
    await page.evaluate(async () => {
      for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
      for (const name of await caches.keys()) await caches.delete(name);
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
  });

async function measure(name: string, keepStorage: boolean, port: number): Promise<Figure[]> {
  const results: LighthouseResult[] = [];
  for (let i = 0; i < RUNS; i++) {
    if (keepStorage) await forgetAllButTheAccount(port);
    results.push(await run(port, name, keepStorage, i));
  }
  console.log(`${name} (median of ${RUNS} Lighthouse runs, mobile, simulated throttling)`);
  for (const figure of [...BUDGETS, ...ALSO]) {
    const values = results.map(figure.read);
    console.log(`  ${figure.label}: ${figure.show(median(values))} (${values.map(figure.show).join(', ')})`);
  }
  return BUDGETS.map((budget) => {
    const value = median(results.map(budget.read));
    return {
      name: `${name}: ${budget.label}, ${budget.atLeast ? 'at least' : 'at most'} ${budget.show(budget.limit)}`,
      // Above 1 when the budget is met.
      ratio: budget.atLeast ? value / budget.limit : budget.limit / Math.max(value, Number.EPSILON),
      target: 1,
      detail: `median ${budget.show(value)}`,
    };
  });
}

async function main(): Promise<void> {
  await resetCloud();
  const figures: Figure[] = [];
  // A fresh browser per page: the welcome page's visitor has nothing on the device.
  for (const [name, signedIn] of [
    ['welcome page', false],
    ['signed-in home', true],
  ] as const) {
    if (ONLY && !name.startsWith(ONLY)) continue;
    const chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      // As root the sandbox cannot start (Playwright passes the same).
      chromeFlags: ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    try {
      if (signedIn) await signInOnDevice(chrome.port);
      figures.push(...(await measure(name, signedIn, chrome.port)));
    } finally {
      chrome.kill();
    }
  }
  if (!report(figures)) process.exitCode = 1;
}

await main();
