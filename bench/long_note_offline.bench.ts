// Chromium benchmark of a long lecture note kept on the device: with a
// 100-page PDF read once (so in the file cache), offline, the time from the
// tap on its topic to the first page drawn, at 4× CPU slow-down; and what
// reading it to the end costs against its first page: the JavaScript heap
// and the pixels held by drawn pages. Runs against the built app on the
// Hosting emulator (scripts/bench.mjs builds and starts them); the note
// comes from a small server of the benchmark's own.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { CDPSession, Page } from 'playwright-core';
import { signUpToHome, welcomeScreen } from '../e2e/app';
import { HOSTING_URL, resetCloud, writeDocument } from '../e2e/cloud';
import { longNote, pageCount } from '../e2e/long_note';
import { median, report, type Figure } from './box_store_records';
import { launchBenchPhone, timedAtRate } from './phone';

const BUDGET_MS = 1000;
const CPU_SLOWDOWN = 4;
const RUNS = 7;
const COURSE = 'ENG 101';
// Reading to the end may hold this much more than the first page did.
const HEAP_ALLOWANCE = 1.5;
const STUDENT = { email: 'bench.reader@uni.edu', name: 'Bench Reader', phone: '08012345678', password: 'Secret1!x' };
const FIRST_PAGE = '[data-route="ReadNotePage"] [data-page="1"] canvas[data-drawn]';

async function signUp(page: Page): Promise<void> {
  await page.goto(HOSTING_URL);
  await welcomeScreen(page).waitFor();
  await signUpToHome(page, STUDENT);
}

const top = (page: Page) => page.locator('[data-top]');
const topicRow = (page: Page) => top(page).getByRole('button', { name: /^Topic 1\b/ });

async function backToTopics(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Back' }).click();
  await page.locator('[data-route="ReadNotePage"]').waitFor({ state: 'detached' });
  await topicRow(page).waitFor();
}

/** One tap on the topic and the milliseconds until the frame with its first page is painted. */
async function timeOpen(page: Page): Promise<number> {
  await page.evaluate((selector) => {
    const probe = window as unknown as { firstPage?: Promise<number> };
    probe.firstPage = new Promise<number>((resolve) => {
      let tapAt: number | undefined;
      addEventListener('click', (event) => (tapAt ??= event.timeStamp), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (tapAt === undefined || !document.querySelector(selector)) return;
        observer.disconnect();
        const start = tapAt;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(null);
        });
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-drawn'] });
    });
  }, FIRST_PAGE);
  await topicRow(page).tap();
  const ms = await page.evaluate(() => (window as unknown as { firstPage: Promise<number> }).firstPage);
  await backToTopics(page);
  return ms;
}

interface Held {
  readonly heapBytes: number;
  readonly canvasBytes: number;
  readonly drawnPages: number;
}

/** The page's JavaScript heap after a collection, and the pixels the drawn pages hold. */
async function held(page: Page, cdp: CDPSession): Promise<Held> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const canvases = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLCanvasElement>('[data-route="ReadNotePage"] canvas')].map((c) => ({ bytes: c.width * c.height * 4, drawn: c.dataset.drawn === 'true' })),
  );
  return { heapBytes: usedSize, canvasBytes: canvases.reduce((sum, c) => sum + c.bytes, 0), drawnPages: canvases.filter((c) => c.drawn).length };
}

/** Scrolls through the whole document a view at a time, letting each view draw. */
async function readToTheEnd(page: Page, pages: number): Promise<void> {
  const scroller = top(page).getByTestId('pdf-scroll');
  for (;;) {
    const atEnd = await scroller.evaluate((element) => {
      element.scrollTop += element.clientHeight;
      return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
    });
    await page.waitForTimeout(60);
    if (atEnd) break;
  }
  await top(page).locator(`[data-page="${pages}"] canvas[data-drawn]`).waitFor({ timeout: 60_000 });
}

async function main(): Promise<void> {
  const pdf = longNote(100);
  const pages = pageCount(pdf);
  const server = createServer((_request, res) => {
    res.writeHead(200, { 'access-control-allow-origin': '*', 'content-type': 'application/pdf', 'cache-control': 'public, max-age=2592000' });
    res.end(pdf);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
  const notesLink = `http://127.0.0.1:${(server.address() as AddressInfo).port}/long.pdf`;

  await resetCloud();
  await writeDocument(`Lecture_Notes/${COURSE}/topics/long`, { index: 1, topic: 'Exercises', notesLink, videoLink: '' });
  const phone = await launchBenchPhone('long-note-bench');
  const { context, page } = phone;
  try {
    await signUp(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.getByRole('button', { name: 'LECTURE NOTE' }).click();
    await top(page).getByRole('button', { name: COURSE, exact: true }).click();
    await topicRow(page).waitFor();
    // Read once online: the note and the viewer's code are now on the device.
    await topicRow(page).tap();
    await page.locator(FIRST_PAGE).waitFor({ timeout: 30_000 });
    await backToTopics(page);

    await context.setOffline(true);
    const cdp = await context.newCDPSession(page);
    const measure = (rate: number) => timedAtRate(cdp, rate, RUNS, () => timeOpen(page));
    const fast = await measure(1);
    const slow = await measure(CPU_SLOWDOWN);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    await topicRow(page).tap();
    await page.locator(FIRST_PAGE).waitFor();
    await page.waitForTimeout(300);
    const atFirst = await held(page, cdp);
    await readToTheEnd(page, pages);
    await page.waitForTimeout(300);
    const atEnd = await held(page, cdp);

    const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    console.log(`A ${pages}-page note kept on the device, offline: tap on its topic to the first page drawn (median of ${RUNS} runs)`);
    console.log(`  no slow-down: ${median(fast).toFixed(1)} ms (${ms(fast)})`);
    console.log(`  ${CPU_SLOWDOWN}× CPU slow-down: ${median(slow).toFixed(1)} ms (${ms(slow)})`);
    console.log(`  after the first page: JS heap ${mb(atFirst.heapBytes)}, ${atFirst.drawnPages} pages drawn holding ${mb(atFirst.canvasBytes)} of pixels`);
    console.log(`  after reading to the end: JS heap ${mb(atEnd.heapBytes)}, ${atEnd.drawnPages} pages drawn holding ${mb(atEnd.canvasBytes)} of pixels`);
    const figures: Figure[] = [
      {
        name: `tap on a kept ${pages}-page note to its first page, offline, ${CPU_SLOWDOWN}× CPU slow-down, budget ${BUDGET_MS} ms / median`,
        ratio: BUDGET_MS / median(slow),
        target: 1,
        detail: `median ${median(slow).toFixed(1)} ms against ${BUDGET_MS} ms (${median(fast).toFixed(1)} ms without slow-down)`,
      },
      {
        name: `JS heap after the first page × ${HEAP_ALLOWANCE} / JS heap after reading to the end`,
        ratio: (atFirst.heapBytes * HEAP_ALLOWANCE) / atEnd.heapBytes,
        target: 1,
        detail: `${mb(atEnd.heapBytes)} at the end against ${mb(atFirst.heapBytes)} at the first page`,
      },
      {
        name: `pixels held after the first page × ${HEAP_ALLOWANCE} / pixels held after reading to the end`,
        ratio: (Math.max(atFirst.canvasBytes, 1) * HEAP_ALLOWANCE) / Math.max(atEnd.canvasBytes, 1),
        target: 1,
        detail: `${atEnd.drawnPages} of ${pages} pages drawn at the end (${mb(atEnd.canvasBytes)}), ${atFirst.drawnPages} at the first page (${mb(atFirst.canvasBytes)})`,
      },
    ];
    if (!report(figures)) process.exitCode = 1;
  } finally {
    await phone.close();
    await new Promise<void>((done) => server.close(() => done()));
  }
}

await main();
