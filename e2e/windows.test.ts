// The app open twice on one phone (two tabs, or the installed app beside a
// tab): one window owns the saved courses at a time, "Use here" moves the
// app, and closing the owner lets a waiting window start by itself.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signUpToHome, toHome, welcomeScreen } from './app';
import { HOSTING_URL, resetCloud } from './cloud';
import { launchBrowser, phoneContext, watchPageErrors } from './harness';

let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await resetCloud();
  context = await phoneContext(browser);
});
afterEach(async () => {
  await context?.close();
});

const OTHER_WINDOW = 'Vovozir is open in another window';
const HOME = 'Welcome to the best way to study';
const greeting = (page: Page) => page.getByTestId('greeting').textContent();
const calculator = (page: Page) => page.locator('[data-route="CGPACalculatorPage"]');
const levelScreen = (page: Page) => page.locator('[data-route="CgpaCalculatorLvlPage"]');

async function openWindow(): Promise<{ page: Page; errors: Error[] }> {
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  await page.goto(HOSTING_URL);
  return { page, errors };
}

/** Saves one course of 3 units at A in the 100 level: a total CGPA of 5.00. */
async function saveCgpa(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'CGPA Calculator' }).click();
  await calculator(page).getByRole('button', { name: /^100 LVL/ }).click();
  const row = levelScreen(page).getByRole('tabpanel').first().getByTestId('course-row').first();
  await row.getByLabel('Course').fill('MTH 101');
  await row.getByLabel('Units').selectOption('3');
  await row.getByLabel('Grade').selectOption('A');
  await levelScreen(page).getByRole('button', { name: 'Back' }).click();
  await page.locator('[data-route="Save your changes?"]').getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => page.getByTestId('notice').textContent(), { timeout: 15_000 }).toBe('CGPA saved successfully');
  await calculator(page).getByRole('button', { name: 'Back' }).click();
  await page.getByText(HOME).waitFor();
}

describe('two windows of the app', () => {
  it('shows the second that the app is open elsewhere, moves the app on "Use here", and starts the waiting one when the owner closes', async () => {
    const first = await openWindow();
    await welcomeScreen(first.page).waitFor();
    await signUpToHome(first.page);
    await expect.poll(() => greeting(first.page), { timeout: 15_000 }).toBe('Hello, Ada Obi');
    await saveCgpa(first.page);

    const second = await openWindow();
    await second.page.getByText(OTHER_WINDOW).waitFor();
    // Nothing of the app, and so nothing from the boxes, in the window that does not own them.
    expect(await second.page.locator('[data-route]').count()).toBe(0);

    await second.page.getByRole('button', { name: 'Use here' }).click();
    await first.page.getByText(OTHER_WINDOW).waitFor();
    expect(await first.page.locator('[data-route]').count()).toBe(0);
    await toHome(second.page);
    await expect.poll(() => greeting(second.page), { timeout: 15_000 }).toBe('Hello, Ada Obi');
    await second.page.getByRole('button', { name: 'CGPA Calculator' }).click();
    await expect.poll(() => calculator(second.page).getByTestId('total-cgpa-value').textContent()).toBe('5.00');

    // "Use here" in the first window takes it back.
    await first.page.getByRole('button', { name: 'Use here' }).click();
    await second.page.getByText(OTHER_WINDOW).waitFor();
    await toHome(first.page);
    await expect.poll(() => greeting(first.page), { timeout: 15_000 }).toBe('Hello, Ada Obi');

    // Closed without its unload handlers, as when the app is swiped away.
    await first.page.close();
    // The waiting window starts the app by itself, with no tap, at once.
    await second.page.getByText(OTHER_WINDOW).waitFor({ state: 'detached', timeout: 2_000 });
    await second.page.getByText('Pick a semester to proceed.').waitFor();
    await toHome(second.page);
    await expect.poll(() => greeting(second.page), { timeout: 15_000 }).toBe('Hello, Ada Obi');
    expect([...first.errors, ...second.errors]).toEqual([]);
  });

  it('takes over by itself when the owner closes before the student signs in', async () => {
    const first = await openWindow();
    await welcomeScreen(first.page).waitFor();
    const second = await openWindow();
    await second.page.getByText(OTHER_WINDOW).waitFor();
    await first.page.close();
    await second.page.getByText(OTHER_WINDOW).waitFor({ state: 'detached', timeout: 2_000 });
    await welcomeScreen(second.page).waitFor();
  });
});
