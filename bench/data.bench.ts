// Chromium benchmark of the data a student pays for: the bytes the browser
// counted over the network for each step of a first week with the app, on a
// phone with its profile on disk, against the built app on the Hosting
// emulator with the sample content (scripts/bench.mjs builds and starts
// them). An hour idle on the home screen, shown and then hidden, is each
// measured over ten minutes (DATA_IDLE_MINUTES=n for another span) and scaled
// to the hour.
import type { Page } from 'playwright-core';
import { signUpToHome, toHome } from '../e2e/app';
import { HOSTING_URL, resetCloud } from '../e2e/cloud';
import { showAs } from '../e2e/harness';
import { report, type Figure } from './box_store_records';
import { kib, NetworkBytes } from './network_bytes';
import { launchBenchPhone } from './phone';

const FIRST_VISIT_BUDGET = 500 * 1024;
const REOPEN_BUDGET = 3 * 1024;
const IDLE_MINUTES = Number(process.env.DATA_IDLE_MINUTES) || 10;
const STUDENT = { email: 'data.student@uni.edu', name: 'Data Student', phone: '08012345678', password: 'Secret1!x' };
const STUDIED = 'MTH 101';
const TESTED = 'CHM 101';

const top = (page: Page) => page.locator('[data-top]');
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

async function pickCourse(page: Page, setup: string, code: string): Promise<void> {
  await route(page, setup).getByRole('button', { name: /^Select course code/ }).click();
  await top(page).getByRole('heading', { name: 'Pick a course' }).waitFor();
  await top(page).getByRole('button', { name: code, exact: true }).click();
  await route(page, 'ChooseCoursePracticePage').waitFor({ state: 'detached' });
}

/** Home → past questions → study set-up with the course chosen. */
async function toStudySetup(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'PAST QUESTIONS' }).click();
  await top(page).getByRole('button', { name: /^Study Past Question/ }).click();
  await pickCourse(page, 'StudyPastQuestionPage', STUDIED);
}

async function study(page: Page): Promise<void> {
  await route(page, 'StudyPastQuestionPage').getByRole('button', { name: 'Next', exact: true }).click();
  await page.locator('[data-route="StudyQuestionPage"][data-top] main[aria-busy="false"]').waitFor({ timeout: 30_000 });
}

async function cbt(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Practice CBT' }).click();
  await pickCourse(page, 'PracticeCBTPage', TESTED);
  await route(page, 'PracticeCBTPage').getByRole('button', { name: 'Next' }).click();
  await route(page, 'CbtQuestionPage').getByText('Question 1', { exact: true }).waitFor({ timeout: 30_000 });
}

async function firstNote(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'LECTURE NOTE' }).click();
  await top(page).getByRole('button', { name: STUDIED, exact: true }).click();
  await top(page).getByRole('button', { name: /^Topic 1\b/ }).click();
  await top(page).locator('[data-page="1"] canvas[data-drawn]').waitFor({ timeout: 30_000 });
}

/** A new start of the app, signed in, on the home screen. */
async function freshHome(page: Page): Promise<void> {
  await page.goto(HOSTING_URL);
  await toHome(page);
}

async function main(): Promise<void> {
  await resetCloud();
  const phone = await launchBenchPhone('data-bench');
  const { context, page } = phone;
  const bytes = await NetworkBytes.watch(context, page);
  const measured: [string, number][] = [];
  const measure = async (name: string, step: () => Promise<void>, quietMs?: number) => {
    const moved = await bytes.during(step, quietMs);
    measured.push([name, moved]);
    console.log(`  ${name}: ${kib(moved)}`);
    return moved;
  };
  try {
    console.log('Bytes received over the network, as the browser counted them');
    const firstVisit = await measure('first visit, to the welcome page with the app kept for offline', async () => {
      await page.goto(HOSTING_URL);
      await page.getByText('Welcome to').waitFor();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
    });
    await measure('sign-up to home', () => signUpToHome(page, STUDENT));

    await freshHome(page);
    await toStudySetup(page);
    await measure(`first open of ${STUDIED}`, () => study(page), 4000);
    // A later day: the app started again, the course on the device.
    await freshHome(page);
    await toStudySetup(page);
    const reopen = await measure(`reopen of ${STUDIED}, unchanged`, () => study(page), 4000);

    await freshHome(page);
    await measure(`CBT on ${TESTED}, never opened`, () => cbt(page));

    await freshHome(page);
    await measure('first note', () => firstNote(page));

    await freshHome(page);
    await bytes.settle();
    const idleStart = bytes.total;
    await new Promise((resolve) => setTimeout(resolve, IDLE_MINUTES * 60_000));
    const idleHour = ((bytes.total - idleStart) * 60) / IDLE_MINUTES;
    measured.push(['an hour idle on home', idleHour]);
    console.log(`  an hour idle on home (from ${IDLE_MINUTES} min): ${kib(idleHour)}`);

    // The student in another app: the page as the browser reports a hidden one.
    await showAs(page, 'hidden');
    await bytes.settle();
    const hiddenStart = bytes.total;
    await new Promise((resolve) => setTimeout(resolve, IDLE_MINUTES * 60_000));
    const hiddenHour = ((bytes.total - hiddenStart) * 60) / IDLE_MINUTES;
    measured.push(['an hour hidden', hiddenHour]);
    console.log(`  an hour with the app hidden (from ${IDLE_MINUTES} min): ${kib(hiddenHour)}`);
    await measure('shown again, the session checked once', async () => {
      await showAs(page, 'visible');
    }, 4000);

    const figures: Figure[] = [
      { name: 'first visit, budget 500 KiB / bytes', ratio: FIRST_VISIT_BUDGET / firstVisit, target: 1, detail: `${kib(firstVisit)} against 500 KiB` },
      { name: 'reopen of an unchanged course, budget 3 KiB / bytes', ratio: REOPEN_BUDGET / Math.max(reopen, 1), target: 1, detail: `${kib(reopen)} against 3 KiB` },
    ];
    if (!report(figures)) process.exitCode = 1;
  } finally {
    await bytes.detach();
    await phone.close();
  }
}

await main();
