// Chromium benchmark of "Download for offline": a course of 250 questions,
// 12 pictures and 9 notes of 1 MB each, from the emulators and a file server
// of the bench's own. Reports the time from "Download" to the course marked
// downloaded, against the same files and the note reader fetched one after
// another by the page alone in the same run, and the longest task on the app's main thread while
// the download runs (budget 50 ms). Runs against the built app on the
// Hosting emulator (scripts/bench.mjs builds and starts it).
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { signUpToHome } from '../e2e/app';
import { HOSTING_URL, resetCloud, writeDocument } from '../e2e/cloud';
import { report } from './box_store_records';
import { launchBenchPhone } from './phone';
import { repoRoot } from '../e2e/harness';

const COURSE = 'STA 111';
const QUESTIONS = 250;
const PICTURES = 12;
const NOTES = 9;
const NOTE_BYTES = 1024 * 1024;
const LONG_TASK_BUDGET_MS = 50;
const STUDENT = { email: 'download.bench@uni.edu', name: 'Download Bench', phone: '08012345678', password: 'Secret1!x' };

const picture = (n: number) =>
  Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200"><rect width="320" height="200" fill="#${(n * 123456).toString(16).slice(0, 6).padEnd(6, '0')}"/><text x="20" y="100">Figure ${n}</text></svg>`);
const note = (n: number) => Buffer.concat([Buffer.from(`%PDF-1.4\n% note ${n}\n`), randomBytes(NOTE_BYTES)]);

async function serveFiles(): Promise<{ url: string; close(): Promise<void> }> {
  const files = new Map<string, { body: Buffer; type: string }>();
  for (let n = 1; n <= PICTURES; n++) files.set(`/pic-${n}.svg`, { body: picture(n), type: 'image/svg+xml' });
  for (let n = 1; n <= NOTES; n++) files.set(`/note-${n}.pdf`, { body: note(n), type: 'application/pdf' });
  const server = createServer((req, res) => {
    const file = files.get(req.url ?? '');
    const cors = { 'access-control-allow-origin': '*' };
    if (!file) return void res.writeHead(404, cors).end();
    res.writeHead(200, { ...cors, 'content-type': file.type, 'content-length': String(file.body.length), 'cache-control': 'no-store' });
    res.end(req.method === 'HEAD' ? undefined : file.body);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { url, close: () => new Promise((done) => server.close(() => done())) };
}

async function seed(filesUrl: string): Promise<void> {
  const writes: Promise<void>[] = [];
  for (let n = 1; n <= QUESTIONS; n++) {
    writes.push(
      writeDocument(`Questions/${COURSE}/questions/sta-${n}`, {
        id: `sta-${n}`,
        question: `Question ${n} of the statistics course: which measure of the centre is meant here?`,
        options: ['Mean', 'Median', 'Mode', 'Range'],
        answer: 'Mean',
        associatedTopic: `Topic ${(n % NOTES) + 1}`,
        courseCode: COURSE,
        image: n <= PICTURES ? `${filesUrl}/pic-${n}.svg` : '',
        year: '2023/2024',
        explanation: '',
      }),
    );
    if (writes.length === 25) await Promise.all(writes.splice(0));
  }
  for (let n = 1; n <= NOTES; n++) {
    writes.push(writeDocument(`Lecture_Notes/${COURSE}/topics/sta-t${n}`, { index: n, topic: `Topic ${n}`, notesLink: `${filesUrl}/note-${n}.pdf`, videoLink: '' }));
  }
  await Promise.all(writes);
}

/** The note reader's two built files, which a download fetches before its first note. */
function readerFiles(): string[] {
  const manifest = JSON.parse(readFileSync(`${repoRoot}/dist/.vite/manifest.json`, 'utf8')) as Record<string, { file: string; assets?: string[] }>;
  const page = Object.values(manifest).find((chunk) => /read_note_page-/.test(chunk.file));
  const worker = Object.values(manifest).flatMap((chunk) => chunk.assets ?? []).find((asset) => /pdf\.worker/.test(asset));
  if (!page || !worker) throw new Error('the note reader is not in the build');
  return [`${HOSTING_URL}/${page.file}`, `${HOSTING_URL}/${worker}`];
}

/** The same files fetched one after another by the page alone: what the network and the browser need. */
async function plainFetches(page: Page, filesUrl: string): Promise<number> {
  const urls = [
    ...readerFiles(),
    ...Array.from({ length: PICTURES }, (_, i) => `${filesUrl}/pic-${i + 1}.svg`),
    ...Array.from({ length: NOTES }, (_, i) => `${filesUrl}/note-${i + 1}.pdf`),
  ];
  return page.evaluate(async (list) => {
    const start = performance.now();
    // Addresses of their own, so nothing the service worker keeps of them serves the download.
    for (const url of list) await (await fetch(`${url}?reference`, { cache: 'no-store' })).arrayBuffer();
    return performance.now() - start;
  }, urls);
}

async function main(): Promise<void> {
  await resetCloud();
  const files = await serveFiles();
  const phone = await launchBenchPhone('course-download-bench');
  const { page } = phone;
  try {
    await seed(files.url);
    await page.goto(HOSTING_URL);
    await page.getByText('Welcome to').waitFor();
    await signUpToHome(page, STUDENT);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const reference = await plainFetches(page, files.url);

    const top = page.locator('[data-top]');
    await page.getByRole('button', { name: 'LECTURE NOTE' }).click();
    await top.getByRole('button', { name: `Download ${COURSE} for offline` }).click();
    const dialog = page.getByRole('dialog', { name: 'Download for offline' });
    await dialog.waitFor({ timeout: 60_000 });
    const plan = await dialog.locator('p').innerText();
    await page.evaluate(() => {
      const watch = window as unknown as { longest: number };
      watch.longest = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) watch.longest = Math.max(watch.longest, entry.duration);
      }).observe({ type: 'longtask' });
    });
    const start = Date.now();
    await dialog.getByRole('button', { name: 'Download' }).click();
    await top.getByRole('button', { name: `${COURSE} downloaded` }).waitFor({ timeout: 300_000 });
    const took = Date.now() - start;
    const longest = await page.evaluate(() => (window as unknown as { longest: number }).longest);

    console.log(`Download for offline of ${plan}`);
    console.log(`  ${took} ms from "Download" to downloaded; the same files and the note reader fetched by the page alone: ${reference.toFixed(0)} ms`);
    // The browser reports only tasks over 50 ms.
    console.log(`  longest main-thread task while it ran: ${longest > 0 ? `${longest.toFixed(0)} ms` : 'none over 50 ms'}`);
    // On loopback the download's own work (the questions, the boxes, the file cache) shows; on a phone's network the bytes dominate.
    console.log(`  plain fetches / the download: ratio ${(reference / took).toFixed(2)}`);
    const met = report([
      { name: `longest task during the download, budget ${LONG_TASK_BUDGET_MS} ms / longest`, ratio: LONG_TASK_BUDGET_MS / Math.max(longest, 1), target: 1, detail: longest > 0 ? `${longest.toFixed(0)} ms` : 'none over 50 ms' },
    ]);
    if (!met) process.exitCode = 1;
  } finally {
    await phone.close();
    await files.close();
  }
}

await main();
