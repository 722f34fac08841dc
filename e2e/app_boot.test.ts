/*
 * Checks how the built app starts: signed out with a network, again with none, and when its box
 * store cannot open. One server and one browser serve all the tests, while each test opens its own
 * context and closes it at the end, so a service worker or stored data from one does not reach the
 * next. Listeners for errors and console lines are attached before the page is loaded, because
 * what they look for may happen during start-up.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { consoleEchoed, launchBrowser, phoneContext, serveBuiltApp, watchPageErrors, welcomeScreen, type RunningServer } from './harness';

let browser: Browser;
let server: RunningServer;

beforeAll(async () => {
  server = await serveBuiltApp({ projectId: 'demo-vovozir', apiKey: 'demo-key', authDomain: 'localhost' });
  browser = await launchBrowser();
});

afterAll(async () => {
  // The server starts first, so if the browser fails to launch it is undefined here and the server
  // must still be closed.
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

  await expect.poll(() => welcomeScreen(page).isVisible()).toBe(true);
  expect(await page.getByRole('heading', { name: 'Vovozir' }).isVisible()).toBe(true);
  expect(await page.title()).toBe('Vovozir');
  const background = await page.locator('main').evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(background).toBe('rgb(0, 138, 0)');

  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect.poll(() => page.getByRole('heading', { name: 'Create account' }).isVisible()).toBe(true);
  expect(await welcomeScreen(page).isVisible()).toBe(false);

  await page.goBack();
  await expect.poll(() => welcomeScreen(page).isVisible()).toBe(true);
  // A count of zero asks for more than hidden: the closed screen must have left the document.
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
  await welcomeScreen(page).waitFor();
  // `ready` resolves once a service worker is active. Going offline before that could leave the
  // reload with nothing to answer it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  await page.reload();
  await welcomeScreen(page).waitFor();
  // Opening a further screen shows that more than the first page works without the network.
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect.poll(() => page.getByRole('heading', { name: 'Create account' }).isVisible()).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});

it('says so when the saved courses cannot be opened, and starts on "Try again" once they can', async () => {
  // No service worker: the box store's worker script then comes from the network, where the test answers it.
  const context = await phoneContext(browser, { serviceWorkers: 'block' });
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const worker = '**/opfs.worker*.js';
  // Set before the page loads, so the first start already gets this script. It answers every
  // message with a failure that carries the message's own `id`.
  await context.route(worker, (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: "onmessage = (e) => postMessage({ id: e.data.id, ok: false, name: 'InvalidStateError', message: 'Injected open failure.' });",
    }),
  );
  await page.goto(server.url);

  await page.getByText('Your saved courses could not be opened.').waitFor();
  // The error has to replace the splash, not appear while it is still there.
  expect(await page.getByTestId('splash').count()).toBe(0);
  await consoleEchoed(page);
  expect(lines.some((line) => line.startsWith('[developer] Start-up failed: StartupError') && line.includes('Injected open failure.'))).toBe(true);

  // The route must go before the tap, or the new attempt would be given the failing script again.
  // The page is not reloaded, so the button alone has to bring the app up.
  await context.unroute(worker);
  await page.getByRole('button', { name: 'Try again' }).click();
  await welcomeScreen(page).waitFor();
  expect(await page.getByText('Your saved courses could not be opened.').count()).toBe(0);
  await context.close();
});
