// Chromium benchmark of "My Progress" on a slow phone: a student with 500
// entries in their record (brought onto the device from the cloud at
// sign-in), the time from the tap on the hub's "My Progress" row to both
// charts drawn, at 4× CPU slow-down, against a budget of 300 ms. Runs against
// the built app on the Hosting emulator (scripts/bench.mjs builds and starts them).
import type { Page } from 'playwright-core';
import { signUpToHome, toHome } from '../e2e/app';
import { HOSTING_URL, PROJECT_ID, resetCloud } from '../e2e/cloud';
import { EMULATORS } from '../e2e/emulator_set';
import { median, report } from './box_store_records';
import { button, launchBenchPhone, route, tapCentre, timedAtRate, top } from './phone';

const BUDGET_MS = 300;
const CPU_SLOWDOWN = 4;
const ENTRIES = 500;
const RUNS = Number(process.env.MY_PROGRESS_RUNS) || 7;
const STUDENT = { email: 'bench.progress@uni.edu', name: 'Bench Student', phone: '08012345678', password: 'Secret1!x' };
const COURSES = ['MTH 101', 'PHY 101', 'CHM 101', 'BIO 101', 'GST 110'];
const TOPICS = ['Sets', 'Indices', 'Logarithms', 'Sequences', 'Quadratics', 'Vectors', 'Motion', 'Energy', 'Atoms', 'Bonding'];
const DAY = 24 * 60 * 60 * 1000;

/** The record, written straight into the student's cloud space: tests, runs and deck questions over 120 days. */
async function seedRecord(): Promise<void> {
  const database = `projects/${PROJECT_ID}/databases/(default)`;
  const writes = Array.from({ length: ENTRIES }, (_, n) => {
    const kind = n % 5 === 0 ? 'cbt' : n % 5 < 4 ? 'practice' : 'deck';
    const questions = kind === 'cbt' ? 40 : kind === 'practice' ? 20 : 1;
    const at = new Date(Date.now() - (n % 120) * DAY - (n % 7) * 3_600_000);
    const fields = {
      kind: { stringValue: kind },
      // Five entries in a row per course: each course has tests, runs and deck questions.
      courseCode: { stringValue: COURSES[Math.floor(n / 5) % COURSES.length] },
      topic: { stringValue: kind === 'practice' ? TOPICS[n % TOPICS.length] : '' },
      at: { timestampValue: at.toISOString() },
      questions: { integerValue: String(questions) },
      right: { integerValue: String((n * 7) % (questions + 1)) },
      seconds: { integerValue: String(kind === 'deck' ? 0 : 600 + (n % 30) * 30) },
      utcOffset: { integerValue: '60' },
    };
    return { update: { name: `${database}/documents/users/${STUDENT.email}/progress/bench-${n}`, fields } };
  });
  const response = await fetch(`http://${EMULATORS.firestoreHost}/v1/${database}/documents:commit`, {
    method: 'POST',
    headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
    body: JSON.stringify({ writes }),
  });
  if (!response.ok) throw new Error(`seeding the record: ${response.status} ${await response.text()}`);
}


/**
 * One tap on the hub's row and the milliseconds from the tap's event time to
 * the frame after both charts were drawn; then back to the hub.
 */
async function timeTap(page: Page): Promise<number> {
  await page.evaluate(() => {
    const probe = window as unknown as { chartsDrawn?: Promise<number> };
    probe.chartsDrawn = new Promise<number>((resolve, reject) => {
      setTimeout(() => {
        const drawn = document.querySelectorAll('[data-route="MyProgressPage"] [data-drawn]').length;
        reject(new Error(`the charts were not drawn within 20 s of the tap (tapped: ${tapAt !== undefined}, charts drawn: ${drawn})`));
      }, 20_000);
      let tapAt: number | undefined;
      addEventListener('click', (event) => (tapAt ??= event.timeStamp), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        const drawn = document.querySelectorAll('[data-route="MyProgressPage"] [data-drawn="true"]').length;
        if (tapAt === undefined || drawn < 2) return;
        observer.disconnect();
        const start = tapAt;
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-drawn'] });
    });
  });
  await tapCentre(page, button(top(page), /^My Progress/));
  const ms = await page.evaluate(() => (window as unknown as { chartsDrawn: Promise<number> }).chartsDrawn);
  await tapCentre(page, button(route(page, 'MyProgressPage'), 'Back'));
  await route(page, 'MyProgressPage').waitFor({ state: 'detached' });
  return ms;
}

async function main(): Promise<void> {
  await resetCloud();
  const phone = await launchBenchPhone('my-progress-bench');
  const { context, page } = phone;
  try {
    await page.goto(HOSTING_URL);
    await page.getByText('Welcome to').waitFor();
    await signUpToHome(page, STUDENT);
    await seedRecord();
    // A new start pulls the record down, as a sign-in on a new phone does.
    await page.reload();
    await toHome(page);
    await tapCentre(page, button(top(page), 'PAST QUESTIONS'));
    // Once to load the screen's code and to see the whole record arrived:
    // the course studied last has one test in every 25 entries.
    await tapCentre(page, button(top(page), /^My Progress/));
    await route(page, 'MyProgressPage').getByRole('img', { name: new RegExp(`, ${ENTRIES / 25} tests$`) }).waitFor({ timeout: 30_000 });
    await tapCentre(page, button(route(page, 'MyProgressPage'), 'Back'));
    await route(page, 'MyProgressPage').waitFor({ state: 'detached' });

    const cdp = await context.newCDPSession(page);
    const fast = await timedAtRate(cdp, 1, RUNS, () => timeTap(page));
    const slow = await timedAtRate(cdp, CPU_SLOWDOWN, RUNS, () => timeTap(page));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
    console.log(`"My Progress" with ${ENTRIES} entries on the device: tap to both charts drawn (median of ${RUNS} runs)`);
    console.log(`  no slow-down: ${median(fast).toFixed(1)} ms (${ms(fast)})`);
    console.log(`  ${CPU_SLOWDOWN}× CPU slow-down: ${median(slow).toFixed(1)} ms (${ms(slow)})`);
    const ok = report([
      {
        name: `My Progress: tap to charts drawn, ${ENTRIES} entries, ${CPU_SLOWDOWN}× CPU slow-down, budget ${BUDGET_MS} ms / median`,
        ratio: BUDGET_MS / median(slow),
        target: 1,
        detail: `median ${median(slow).toFixed(1)} ms against ${BUDGET_MS} ms (${median(fast).toFixed(1)} ms without slow-down)`,
      },
    ]);
    if (!ok) process.exitCode = 1;
  } finally {
    await phone.close();
  }
}

await main();
