// What the browser tests share: a browser per file, a phone per test with the
// cloud reset before it, and the student's way from the welcome page home.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { HOSTING_URL, resetCloud } from './cloud';
import { launchBrowser, phoneContext, watchPageErrors, welcomeScreen } from './harness';

export { welcomeScreen };

export const STUDENT = { email: 'ada.obi@uni.edu', name: 'Ada Obi', phone: '08012345678', password: 'Secret1!x' };
export type Student = typeof STUDENT;

export interface OpenedApp {
  readonly page: Page;
  /** Errors the page threw; a test may expect none. */
  readonly errors: Error[];
}

/** Registers the file's hooks; `open()` then starts the app on a fresh phone at the welcome page. */
export function phones(): { open(): Promise<OpenedApp> } {
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close()));
    await resetCloud();
  });
  return {
    async open() {
      const context = await phoneContext(browser);
      contexts.push(context);
      const page = await context.newPage();
      const errors = watchPageErrors(page);
      await page.goto(HOSTING_URL);
      await welcomeScreen(page).waitFor();
      return { page, errors };
    },
  };
}

/** Fills the sign-up form and sends it, up to the referral question. */
export async function fillSignUp(page: Page, student: Student = STUDENT): Promise<void> {
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await page.getByPlaceholder('Enter Email', { exact: true }).fill(student.email);
  await page.getByPlaceholder('Enter Username', { exact: true }).fill(student.name);
  await page.getByPlaceholder('Enter Current Phone Number', { exact: true }).fill(student.phone);
  await page.getByPlaceholder('Enter password', { exact: true }).fill(student.password);
  await page.getByPlaceholder('Re-enter password', { exact: true }).fill(student.password);
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await page.getByPlaceholder("Referrer's email address", { exact: true }).waitFor();
}

export async function signUp(page: Page, student: Student = STUDENT, referrer?: string): Promise<void> {
  await fillSignUp(page, student);
  if (referrer) {
    await page.getByPlaceholder("Referrer's email address", { exact: true }).fill(referrer);
    await page.getByRole('button', { name: 'Next' }).click();
  } else {
    await page.getByRole('button', { name: 'Skip' }).click();
  }
}

/** From the semester choice to the home screen. */
export async function toHome(page: Page, { secondSemester = false } = {}): Promise<void> {
  await page.getByText('Pick a semester to proceed.').waitFor();
  if (secondSemester) await page.getByRole('button', { name: '2nd Semester' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByText('Welcome to the best way to study').waitFor();
}

export async function signUpToHome(page: Page, student: Student = STUDENT, options: { secondSemester?: boolean } = {}): Promise<void> {
  await signUp(page, student);
  await toHome(page, options);
}

/** Home → study set-up → `code` → "Next" tapped. */
export async function tapStudy(page: Page, code: string): Promise<void> {
  const top = page.locator('[data-top]');
  await page.getByRole('button', { name: 'PAST QUESTIONS' }).click();
  await top.getByRole('button', { name: /^Study Past Question/ }).click();
  await top.getByText('Select course and time').waitFor();
  await top.getByRole('button', { name: /^Select course code/ }).click();
  await top.getByRole('heading', { name: 'Pick a course' }).waitFor();
  await top.getByRole('button', { name: code, exact: true }).click();
  await top.getByRole('button', { name: /^Select course code/ }).filter({ hasNotText: 'Choose course you want to study' }).waitFor();
  await top.getByRole('button', { name: 'Next', exact: true }).click();
}

/** Records the text of every notice shown from now on, however briefly. */
export async function recordNotices(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenNotices: string[] }).seenNotices = seen;
    new MutationObserver(() => {
      for (const notice of document.querySelectorAll('[data-testid="notice"]')) {
        const text = notice.textContent ?? '';
        if (text && seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { seenNotices: string[] }).seenNotices);
}
