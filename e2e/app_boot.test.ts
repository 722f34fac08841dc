import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { consoleEchoed, launchBrowser, phoneContext, serveBuiltApp, watchPageErrors, type RunningServer } from './harness';

let browser: Browser;
let server: RunningServer;

beforeAll(async () => {
  server = await serveBuiltApp({ projectId: 'demo-vovozir', apiKey: 'demo-key', authDomain: 'localhost' });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

it('boots to the signed-out welcome screen, and the back action closes an opened screen', async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto(server.url);

  await expect.poll(() => page.getByText('Welcome to').isVisible()).toBe(true);
  expect(await page.getByRole('heading', { name: 'Vovozir' }).isVisible()).toBe(true);
  expect(await page.title()).toBe('Vovozir');
  const background = await page.locator('main').evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(background).toBe('rgb(0, 138, 0)');

  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect.poll(() => page.getByRole('heading', { name: 'Create account' }).isVisible()).toBe(true);
  expect(await page.getByText('Welcome to').isVisible()).toBe(false);

  await page.goBack();
  await expect.poll(() => page.getByText('Welcome to').isVisible()).toBe(true);
  expect(await page.getByRole('heading', { name: 'Create account' }).count()).toBe(0);
  expect(errors).toEqual([]);
  // The built (minified) app still logs holders by their own names.
  await consoleEchoed(page);
  expect(lines).toContain('[developer] onCreate -- bloc: AuthenticationBloc');
  expect(lines).toContain('AUTH LISTENER STATE: AuthenticationStatus.unauthenticated');
  await context.close();
});

it('starts again without the network once it has been opened', async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  await page.goto(server.url);
  await page.getByText('Welcome to').waitFor();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  await page.reload();
  await page.getByText('Welcome to').waitFor();
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect.poll(() => page.getByRole('heading', { name: 'Create account' }).isVisible()).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});
