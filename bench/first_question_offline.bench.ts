// Chromium benchmark of the study and practice flows on a slow phone without
// the network: with a course already opened once (so kept on the device), the
// time from the tap on "Next" (study) or "Begin" (practice) to the first
// question on screen, at 4× CPU slow-down. Runs against the built app on the
// Hosting emulator, with the sample content (scripts/bench.mjs builds and
// starts them).
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { signUpToHome, welcomeScreen } from '../e2e/app';
import { HOSTING_URL, resetCloud } from '../e2e/cloud';
import { median, report, type Figure } from './box_store_records';
import { button, launchBenchPhone, route, tapCentre, timedAtRate, top } from './phone';

const BUDGET_MS = 100;
const CPU_SLOWDOWN = 4;
// FIRST_QUESTION_RUNS=n: more runs for a steadier median when comparing changes.
const RUNS = Number(process.env.FIRST_QUESTION_RUNS) || 9;
const COURSE = 'MTH 101';
const TOPIC = 'Sets';
const TIME = '35 min';
const STUDENT = { email: 'bench.student@uni.edu', name: 'Bench Student', phone: '08012345678', password: 'Secret1!x' };

async function signUp(page: Page): Promise<void> {
  await page.goto(HOSTING_URL);
  await welcomeScreen(page).waitFor();
  await signUpToHome(page, STUDENT);
}


/** Home → past questions → the chosen row, then the course picked in the catalogue. */
async function toSetup(page: Page, row: RegExp, setup: string): Promise<void> {
  await tapCentre(page, button(top(page), 'PAST QUESTIONS'));
  await tapCentre(page, button(top(page), row));
  await tapCentre(page, button(route(page, setup), /^Select course code/));
  await top(page).getByRole('heading', { name: 'Pick a course' }).waitFor();
  await tapCentre(page, button(top(page), COURSE));
  await route(page, 'ChooseCoursePracticePage').waitFor({ state: 'detached' });
}

/** One flow: how to reach its button, the screen it opens, and the way back. */
interface Flow {
  /** Names the figure and the files of a profile or trace. */
  readonly name: 'Study' | 'Practice';
  readonly title: string;
  readonly label: 'Next' | 'Begin';
  /** The screen whose first "Question 1" heading ends the timing. */
  readonly questions: string;
  /** From the home screen to the screen with the button, ready for it. */
  toButton(page: Page): Promise<void>;
  /** From the first question to where `ready` starts. */
  leave(page: Page): Promise<void>;
  /** From where `leave` ends to the button, ready for it. */
  ready(page: Page): Promise<void>;
}

const study: Flow = {
  name: 'Study',
  title: `Study "${COURSE}"`,
  label: 'Next',
  questions: 'StudyQuestionPage',
  toButton: (page) => toSetup(page, /^Study Past Question/, 'StudyPastQuestionPage'),
  // Back to the set-up, the course still chosen.
  leave: async (page) => {
    await tapCentre(page, button(route(page, 'StudyQuestionPage'), 'Back'));
    await route(page, 'StudyQuestionPage').waitFor({ state: 'detached' });
  },
  ready: async () => {},
};

const practice: Flow = {
  name: 'Practice',
  title: `Practice "${COURSE}", topic "${TOPIC}"`,
  label: 'Begin',
  questions: 'PracticeQuestionPage',
  toButton: async (page) => {
    await toSetup(page, /^Practice Past Question/, 'PracticePastQuestionPage');
    await route(page, 'PracticePastQuestionPage').getByLabel('Set timer').selectOption(TIME);
    await tapCentre(page, button(route(page, 'PracticePastQuestionPage'), 'Next'));
    await route(page, 'BeginPastQuestion').getByLabel('Select topic').selectOption(TOPIC);
  },
  // The back arrow leaves a practice for the home screen.
  leave: async (page) => {
    await tapCentre(page, button(route(page, 'PracticeQuestionPage'), 'Back'));
    await route(page, 'PracticeQuestionPage').waitFor({ state: 'detached' });
  },
  ready: (page) => practice.toButton(page),
};

/**
 * One tap on the flow's button and the milliseconds until "Question 1" is
 * on screen: from the tap's own event time to the time the browser reports
 * for the frame that painted the heading (element timing).
 */
async function timeTap(page: Page, flow: Flow): Promise<number> {
  await page.evaluate((heading) => {
    const probe = window as unknown as { firstQuestion?: Promise<number> };
    probe.firstQuestion = new Promise<number>((resolve, reject) => {
      let tapAt: number | undefined;
      addEventListener('click', (event) => (tapAt ??= event.timeStamp), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        const shown = document.querySelector(heading);
        if (tapAt === undefined || shown?.textContent !== 'Question 1') return;
        observer.disconnect();
        const start = tapAt;
        // Marked before its first paint, so that paint is reported.
        shown.setAttribute('elementtiming', 'first-question');
        new PerformanceObserver((list, self) => {
          for (const entry of list.getEntries() as (PerformanceEntry & { element: Element | null; renderTime: number })[]) {
            if (entry.element !== shown) continue;
            self.disconnect();
            if (entry.renderTime > 0) resolve(entry.renderTime - start);
            else reject(new Error('the browser gave no paint time for the first question'));
          }
        }).observe({ type: 'element', buffered: true });
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  }, `[data-route="${flow.questions}"] h2`);
  await tapCentre(page, button(top(page), flow.label));
  const ms = await page.evaluate(() => (window as unknown as { firstQuestion: Promise<number> }).firstQuestion);
  await flow.leave(page);
  await flow.ready(page);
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

/** Back arrow by back arrow to the home screen. */
async function home(page: Page): Promise<void> {
  while ((await button(top(page), 'PAST QUESTIONS').count()) === 0) {
    const name = await top(page).getAttribute('data-route');
    await tapCentre(page, button(top(page), 'Back'));
    await route(page, name ?? '').waitFor({ state: 'detached' });
  }
}

/** The flow's slowed and unslowed timings, the course opened online once before the network goes. */
async function measureFlow(page: Page, cdp: CDPSession, flow: Flow): Promise<Figure> {
  const suffix = flow.name.toLowerCase();
  await flow.toButton(page);
  const fast = await timedAtRate(cdp, 1, RUNS, () => timeTap(page, flow));
  const slow = await timedAtRate(cdp, CPU_SLOWDOWN, RUNS, () => timeTap(page, flow));
  // FIRST_QUESTION_PROFILE=file: a CPU profile of one more slowed run, for DevTools.
  const profileFile = process.env.FIRST_QUESTION_PROFILE;
  if (profileFile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await timeTap(page, flow);
    const { profile: cpu } = await cdp.send('Profiler.stop');
    writeFileSync(`${profileFile}.${suffix}`, JSON.stringify(cpu));
    console.log(`  CPU profile of one slowed run: ${profileFile}.${suffix}`);
  }
  // FIRST_QUESTION_TRACE=file: a performance trace of one more slowed run, for DevTools.
  const traceFile = process.env.FIRST_QUESTION_TRACE;
  if (traceFile) {
    await writeTrace(cdp, `${traceFile}.${suffix}`, () => timeTap(page, flow));
    console.log(`  trace of one slowed run: ${traceFile}.${suffix}`);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await home(page);

  const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  console.log(`${flow.title} offline, kept on the device: tap on "${flow.label}" to "Question 1" drawn (median of ${RUNS} runs)`);
  console.log(`  no slow-down: ${median(fast).toFixed(1)} ms (${ms(fast)})`);
  console.log(`  ${CPU_SLOWDOWN}× CPU slow-down: ${median(slow).toFixed(1)} ms (${ms(slow)})`);
  return {
    name: `${flow.name}: tap on "${flow.label}" to the first question, offline, ${CPU_SLOWDOWN}× CPU slow-down, budget ${BUDGET_MS} ms / median`,
    ratio: BUDGET_MS / median(slow),
    target: 1,
    detail: `median ${median(slow).toFixed(1)} ms against ${BUDGET_MS} ms (${median(fast).toFixed(1)} ms without slow-down)`,
  };
}

/** Opens the flow's first question once online, so the course and the screen's code are on the device. */
async function openOnce(page: Page, flow: Flow): Promise<void> {
  await flow.toButton(page);
  await tapCentre(page, button(top(page), flow.label));
  await route(page, flow.questions).getByRole('heading', { name: 'Question 1', exact: true }).waitFor({ timeout: 30_000 });
  await flow.leave(page);
  await home(page);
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
    await openOnce(page, study);
    await openOnce(page, practice);

    await context.setOffline(true);
    const cdp = await context.newCDPSession(page);
    const figures = [await measureFlow(page, cdp, study), await measureFlow(page, cdp, practice)];
    if (!report(figures)) process.exitCode = 1;
  } finally {
    await phone.close();
  }
}

await main();
