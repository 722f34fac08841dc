// Chromium benchmark of the study flow on a slow phone without the network:
// with a course already studied once (so kept on the device), the time from
// the tap on "Next" to the first question on screen, at 4× CPU slow-down.
// Runs against the built app on the Hosting emulator, with the sample content
// (scripts/bench.mjs builds and starts them).
import { writeFileSync } from 'node:fs';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { signUpToHome } from '../e2e/app';
import { HOSTING_URL, resetCloud } from '../e2e/cloud';
import { median, report, type Figure } from './box_store_records';
import { launchBenchPhone, timedAtRate } from './phone';

const BUDGET_MS = 100;
const CPU_SLOWDOWN = 4;
// FIRST_QUESTION_RUNS=n: more runs for a steadier median when comparing changes.
const RUNS = Number(process.env.FIRST_QUESTION_RUNS) || 9;
const COURSE = 'MTH 101';
const STUDENT = { email: 'bench.student@uni.edu', name: 'Bench Student', phone: '08012345678', password: 'Secret1!x' };
const TILE = '[data-testid="question-tile"]';

async function signUp(page: Page): Promise<void> {
  await page.goto(HOSTING_URL);
  await page.getByText('Welcome to').waitFor();
  await signUpToHome(page, STUDENT);
}

const top = (page: Page) => page.locator('[data-top]');
const nextButton = (page: Page) => top(page).getByRole('button', { name: 'Next', exact: true });
const studyPage = (page: Page) => page.locator('[data-route="StudyQuestionPage"]');

/** Home → past questions → study, with the course chosen. */
async function toStudySetup(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'PAST QUESTIONS' }).click();
  await top(page).getByRole('button', { name: /^Study Past Question/ }).click();
  await top(page).getByRole('button', { name: /^Select course code/ }).click();
  await top(page).getByRole('heading', { name: 'Pick a course' }).waitFor();
  await top(page).getByRole('button', { name: COURSE, exact: true }).click();
  await top(page).getByText('Select course and time').waitFor();
}

/**
 * A bare touch at the middle of `target`. Not `locator.tap()`: that hangs
 * hit-target checks on every pointer and touch event of the tap, work that
 * sits between the finger and the click and that no phone has.
 */
async function tapCentre(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap: the target is not on screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** From the questions back to the set-up, the question screen gone. */
async function backToSetup(page: Page): Promise<void> {
  await tapCentre(page, studyPage(page).getByRole('button', { name: 'Back' }));
  await page.waitForFunction((tile) => document.querySelector(tile) === null, TILE);
  await nextButton(page).waitFor();
}

/**
 * One tap on "Next" and the milliseconds until the frame with "Question 1"
 * is drawn, timed in the page from the tap's own event time.
 */
async function timeNext(page: Page): Promise<number> {
  await page.evaluate((tile) => {
    const probe = window as unknown as { firstQuestion?: Promise<number> };
    probe.firstQuestion = new Promise<number>((resolve) => {
      let tapAt: number | undefined;
      addEventListener('click', (event) => (tapAt ??= event.timeStamp), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (tapAt === undefined || document.querySelector(`${tile} h2`)?.textContent !== 'Question 1') return;
        observer.disconnect();
        const start = tapAt;
        // After the frame that holds it is painted: its animation frame, then the next task.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(null);
        });
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  }, TILE);
  await tapCentre(page, nextButton(page));
  const ms = await page.evaluate(() => (window as unknown as { firstQuestion: Promise<number> }).firstQuestion);
  await backToSetup(page);
  return ms;
}

async function writeTrace(cdp: CDPSession, file: string, run: () => Promise<unknown>): Promise<void> {
  const done = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream ?? '')));
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading'] },
  });
  await run();
  await cdp.send('Tracing.end');
  const stream = await done;
  const chunks: string[] = [];
  for (;;) {
    const { data, eof, base64Encoded } = await cdp.send('IO.read', { handle: stream });
    chunks.push(base64Encoded ? Buffer.from(data, 'base64').toString('utf8') : data);
    if (eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  writeFileSync(file, chunks.join(''));
}

async function main(): Promise<void> {
  await resetCloud();
  // A profile on disk, as the installed app has, so the kept course is read from disk.
  const phone = await launchBenchPhone('first-question-bench');
  const { context, page } = phone;
  try {
    await signUp(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await toStudySetup(page);
    // Studied once online: the course and the screen's code are now on the device.
    await nextButton(page).tap();
    await page.locator(TILE).first().waitFor({ timeout: 30_000 });
    await backToSetup(page);

    await context.setOffline(true);
    const cdp = await context.newCDPSession(page);
    const measure = (rate: number) => timedAtRate(cdp, rate, RUNS, () => timeNext(page));
    const fast = await measure(1);
    const slow = await measure(CPU_SLOWDOWN);
    // FIRST_QUESTION_PROFILE=file: a CPU profile of one more slowed run, for DevTools.
    const profileFile = process.env.FIRST_QUESTION_PROFILE;
    if (profileFile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      await timeNext(page);
      const { profile: cpu } = await cdp.send('Profiler.stop');
      writeFileSync(profileFile, JSON.stringify(cpu));
      console.log(`  CPU profile of one slowed run: ${profileFile}`);
    }
    // FIRST_QUESTION_TRACE=file: a performance trace of one more slowed run, for DevTools.
    const traceFile = process.env.FIRST_QUESTION_TRACE;
    if (traceFile) {
      await writeTrace(cdp, traceFile, () => timeNext(page));
      console.log(`  trace of one slowed run: ${traceFile}`);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
    console.log(`Study "${COURSE}" offline, course kept on the device: tap on "Next" to "Question 1" drawn (median of ${RUNS} runs)`);
    console.log(`  no slow-down: ${median(fast).toFixed(1)} ms (${ms(fast)})`);
    console.log(`  ${CPU_SLOWDOWN}× CPU slow-down: ${median(slow).toFixed(1)} ms (${ms(slow)})`);
    const figures: Figure[] = [
      {
        name: `tap on "Next" to the first question, offline, ${CPU_SLOWDOWN}× CPU slow-down, budget ${BUDGET_MS} ms / median`,
        ratio: BUDGET_MS / median(slow),
        target: 1,
        detail: `median ${median(slow).toFixed(1)} ms against ${BUDGET_MS} ms (${median(fast).toFixed(1)} ms without slow-down)`,
      },
    ];
    if (!report(figures)) process.exitCode = 1;
  } finally {
    await phone.close();
  }
}

await main();
