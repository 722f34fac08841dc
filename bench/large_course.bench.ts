// Chromium benchmark of a course at the size an operator loads: 5 000
// questions against 250. Online, at 4× CPU slow-down: the tap on "Next" (study)
// to "Question 1" drawn for a course never opened, and to the whole course
// kept on the device. Offline, kept on the device: the same tap, each course.
// Then the questions box holding it: its size on disk and the time to open it
// at start-up (the box store on files, as on the phone, in Node). Runs against
// the built app on the Hosting emulator (scripts/bench.mjs builds and starts them).
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { signUpToHome } from '../e2e/app';
import { HOSTING_URL, resetCloud, writeDocuments } from '../e2e/cloud';
import { createNodeBoxStore } from '../src/box_store/node';
import { Questions } from '../src/Data/models/questions';
import { setLogEcho } from '../src/platform/log';
import { largeCourseQuestion, median, medianOf, report, type Figure } from './box_store_records';
import { button, launchBenchPhone, tapCentre, timedAtRate, top } from './phone';

setLogEcho(false);
const FIRST_PAGE_BUDGET_MS = 2000;
const OFFLINE_BUDGET_MS = 100;
const CPU_SLOWDOWN = 4;
const RUNS = 7;
const LARGE = { code: 'STA 111', size: 5000 };
const SMALL = { code: 'AMS 101', size: 250 };
const STUDENT = { email: 'bench.large@uni.edu', name: 'Bench Student', phone: '08012345678', password: 'Secret1!x' };

function question(code: string, i: number): Questions {
  return Questions.fromDocument(largeCourseQuestion(code, i));
}

async function seed(course: { code: string; size: number }): Promise<void> {
  await writeDocuments([
    [`Lecture_Notes/${course.code}/topics/t1`, { topic: 'General', index: 1, notesLink: '', videoLink: '' }],
    ...Array.from({ length: course.size }, (_, i): [string, Record<string, unknown>] => {
      const q = question(course.code, i);
      return [`Questions/${course.code}/questions/${q.id}`, q.toDocument()];
    }),
  ]);
}

/** A bare touch on the top screen's button of that name. */
const tapButton = (page: Page, name: string | RegExp) => tapCentre(page, button(top(page), name));

async function toStudySetup(page: Page, code: string): Promise<void> {
  await tapButton(page, 'PAST QUESTIONS');
  await tapButton(page, /^Study Past Question/);
  await tapButton(page, /^Select course code/);
  await top(page).getByRole('heading', { name: 'Pick a course' }).waitFor();
  await tapButton(page, code);
  await page.locator('[data-route="ChooseCoursePracticePage"]').waitFor({ state: 'detached' });
}

/**
 * One tap on "Next": milliseconds to the frame that painted "Question 1",
 * and to the moment the progress line went (the whole course kept), if it showed.
 */
async function timeNext(page: Page): Promise<{ first: number; whole: number | undefined }> {
  await page.evaluate(() => {
    const probe = window as unknown as { timings?: Promise<{ first: number; whole: number | undefined }> };
    probe.timings = new Promise((resolve, reject) => {
      let tapAt: number | undefined;
      let first: number | undefined;
      // When the progress line last went, once it has shown.
      let goneAt: number | undefined;
      let lineSeen = false;
      let lineShown = false;
      addEventListener('click', (event) => (tapAt ??= event.timeStamp), { capture: true, once: true });
      // No function is given a name here: the bench's compiler would wrap it in a helper the page lacks.
      const observer = new MutationObserver(() => {
        if (tapAt === undefined) return;
        lineShown = document.querySelector('[data-testid="questions-loading"]') !== null;
        if (lineShown) lineSeen = true;
        else if (lineSeen && goneAt === undefined) goneAt = performance.now();
        if (lineShown) goneAt = undefined;
        const heading = document.querySelector('[data-route="StudyQuestionPage"] h2');
        if (first === undefined && heading?.textContent === 'Question 1' && !heading.hasAttribute('elementtiming')) {
          heading.setAttribute('elementtiming', 'first-question');
          new PerformanceObserver((list, self) => {
            for (const entry of list.getEntries() as (PerformanceEntry & { element: Element | null; renderTime: number })[]) {
              if (entry.element !== heading) continue;
              self.disconnect();
              if (entry.renderTime <= 0) return reject(new Error('no paint time for the first question'));
              first = entry.renderTime - (tapAt as number);
              if (!lineShown) {
                observer.disconnect();
                resolve({ first, whole: goneAt === undefined ? undefined : goneAt - (tapAt as number) });
              }
            }
          }).observe({ type: 'element', buffered: true });
        }
        if (first !== undefined && !lineShown) {
          observer.disconnect();
          resolve({ first, whole: goneAt === undefined ? undefined : goneAt - tapAt });
        }
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  });
  await tapButton(page, 'Next');
  const timings = await page.evaluate(() => (window as unknown as { timings: Promise<{ first: number; whole: number | undefined }> }).timings);
  await top(page).getByRole('button', { name: 'Back' }).first().click();
  await page.locator('[data-route="StudyQuestionPage"]').waitFor({ state: 'detached' });
  return timings;
}

/** Back arrow by back arrow to the home screen, each screen gone before the next tap. */
async function home(page: Page): Promise<void> {
  for (;;) {
    const name = await top(page).getAttribute('data-route');
    if (name === 'Home') return;
    await top(page).getByRole('button', { name: 'Back' }).first().click();
    await page.locator(`[data-route="${name}"]`).waitFor({ state: 'detached' });
  }
}

/** Everything the origin keeps on the phone (precache, Firestore's copy, the boxes), by the browser's estimate. */
const originBytes = (page: Page) => page.evaluate(async () => (await navigator.storage.estimate()).usage);

/** The questions box's data file, as the app keeps it in the origin's private file system. */
const boxBytesOnDevice = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      return (await (await root.getFileHandle('questionsbox.box')).getFile()).size;
    } catch {
      return undefined;
    }
  });

async function offlineTaps(page: Page, cdp: CDPSession, code: string): Promise<number[]> {
  await toStudySetup(page, code);
  const times = await timedAtRate(cdp, CPU_SLOWDOWN, RUNS, async () => (await timeNext(page)).first);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await home(page);
  return times;
}

/** The box with one course kept, on files: its size, and the median time to open it and read the course. */
async function boxOnFiles(course: { code: string; size: number }): Promise<{ bytes: number; openMs: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'large-course-box-'));
  try {
    const documents = Array.from({ length: course.size }, (_, i) => question(course.code, i).toDocument());
    const writing = createNodeBoxStore(dir);
    await (await writing.openBox('questionsBox')).put(course.code, documents);
    await writing.close();
    const openMs = await medianOf(RUNS, async () => {
      const store = createNodeBoxStore(dir);
      const box = await store.openBox('questionsBox');
      if ((box.get(course.code) as unknown[]).length !== course.size) throw new Error('the course did not read back whole');
      await store.close();
    });
    return { bytes: statSync(join(dir, 'questionsbox.box')).size, openMs };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  await resetCloud();
  await seed(LARGE);
  await seed(SMALL);
  const phone = await launchBenchPhone('large-course-bench');
  const { context, page } = phone;
  const figures: Figure[] = [];
  try {
    await page.goto(HOSTING_URL);
    await page.getByText('Welcome to').waitFor();
    await signUpToHome(page, STUDENT);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const cdp = await context.newCDPSession(page);

    // The first open of each course, online: one run each, a course is new only once.
    const online: Record<string, { first: number; whole: number | undefined }> = {};
    for (const course of [SMALL, LARGE]) {
      await toStudySetup(page, course.code);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      online[course.code] = await timeNext(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await home(page);
    }
    const large = online[LARGE.code]!;
    const small = online[SMALL.code]!;
    const whole = (t: { first: number; whole: number | undefined }) => (t.whole === undefined ? 'with the first page' : `${t.whole.toFixed(0)} ms`);
    console.log(`First open online, ${CPU_SLOWDOWN}× CPU slow-down: tap on "Next" to "Question 1" drawn, and to the whole course kept`);
    console.log(`  ${LARGE.size} questions: ${large.first.toFixed(0)} ms; all kept: ${whole(large)}`);
    console.log(`  ${SMALL.size} questions: ${small.first.toFixed(0)} ms; all kept: ${whole(small)}`);
    figures.push({
      name: `Study, ${LARGE.size} questions, first open online: tap on "Next" to the first page, ${CPU_SLOWDOWN}× CPU slow-down, budget ${FIRST_PAGE_BUDGET_MS} ms`,
      ratio: FIRST_PAGE_BUDGET_MS / large.first,
      target: 1,
      detail: `${large.first.toFixed(0)} ms (all ${LARGE.size} kept at ${whole(large)}; ${SMALL.size} questions: ${small.first.toFixed(0)} ms)`,
    });

    const onDevice = await boxBytesOnDevice(page);
    const keptByOrigin = await originBytes(page);
    await context.setOffline(true);
    const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
    for (const course of [SMALL, LARGE]) {
      const times = await offlineTaps(page, cdp, course.code);
      console.log(`Offline, kept on the device, ${CPU_SLOWDOWN}× CPU slow-down: tap on "Next" to "Question 1", ${course.size} questions: ${median(times).toFixed(1)} ms (${ms(times)})`);
      figures.push({
        name: `Study, ${course.size} questions, offline: tap on "Next" to the first question, ${CPU_SLOWDOWN}× CPU slow-down, budget ${OFFLINE_BUDGET_MS} ms / median`,
        ratio: OFFLINE_BUDGET_MS / median(times),
        target: 1,
        detail: `median ${median(times).toFixed(1)} ms against ${OFFLINE_BUDGET_MS} ms`,
      });
    }

    const [largeBox, smallBox] = [await boxOnFiles(LARGE), await boxOnFiles(SMALL)];
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
    console.log(`The questions box${onDevice === undefined ? '' : `, as the phone keeps both courses: ${kb(onDevice)}`}${keptByOrigin === undefined ? '' : `; all the app keeps on the phone: ${kb(keptByOrigin)}`}`);
    console.log(`  one course of ${LARGE.size}: ${kb(largeBox.bytes)} on disk, opened and read at start-up in ${largeBox.openMs.toFixed(1)} ms (median of ${RUNS}, Node)`);
    console.log(`  one course of ${SMALL.size}: ${kb(smallBox.bytes)} on disk, opened and read at start-up in ${smallBox.openMs.toFixed(1)} ms`);
    console.log(`  ratio ${LARGE.size} / ${SMALL.size}: size ${(largeBox.bytes / smallBox.bytes).toFixed(1)}×, open ${(largeBox.openMs / smallBox.openMs).toFixed(1)}×`);
  } catch (error) {
    // Where it stopped, for whoever reads the failure.
    const routes = await page.locator('[data-route]').evaluateAll((all) => all.map((r) => `${r.getAttribute('data-route')}${r.hasAttribute('data-top') ? '*' : ''}`));
    console.error(`Stopped on the routes ${routes.join(' > ')}`);
    throw error;
  } finally {
    await phone.close();
  }
  if (!report(figures)) process.exitCode = 1;
}

await main();
