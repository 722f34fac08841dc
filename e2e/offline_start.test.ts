/*
 * Serves the built app, opens it once in a browser, then reloads it with the network off to show
 * that the start screen and the way to sign-up still work.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, phoneContext, serveBuiltApp, watchPageErrors, type RunningServer } from './harness';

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

it('starts again without the network once it has been opened', async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  await page.goto(server.url);
  await page.getByText('Welcome to').waitFor();
  await page.evaluate(async () => {
    // Resolves once a service worker is active for the page; going offline earlier could leave
    // nothing to answer the reload.
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  await page.reload();
  await page.getByText('Welcome to').waitFor();
  // Goes one screen past the start, so more than the first view has to work offline.
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect.poll(() => page.getByRole('heading', { name: 'Create account' }).isVisible()).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});
