// Network pictures in Chromium: one that cannot be had shows the error icon,
// and the progress indicator stands in until the picture arrives. Keeping
// them for offline use is the service worker's (installed_app.test.ts).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phoneContext, repoRoot, startDevServer, type RunningServer } from './harness';

/**
 * The same pictures are reached two ways: read from this folder on disk, and fetched by the page
 * under /images/ on the dev server.
 */
const PICTURES = join(repoRoot, 'public', 'images');

let server: RunningServer;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  server = await startDevServer();
  browser = await launchBrowser();
});

// The optional calls cover a failed start: if the server or the browser never came up, teardown
// adds no second error to the first.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

// A fresh context each test, online.
afterEach(async () => {
  await context?.close();
});

/**
 * Sets the shared context, which afterEach closes. The title turns "ready" only after the page has
 * assigned window.imageTest, so tests may call it as soon as this returns.
 */
async function openPage(): Promise<Page> {
  context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${server.url}/e2e/pages/network_image.html`);
  await page.waitForFunction(() => document.title === 'ready');
  return page;
}

type Shown = 'loading' | 'shown' | 'failed' | 'nothing';

/** What the picture's place shows. */
const state = (page: Page): Promise<Shown> =>
  page.evaluate(() => {
    const loading = document.querySelector('[data-testid="image-loading"]');
    // An error icon beside a progress indicator counts as "nothing", so a poll for "failed" passes
    // only once the indicator is gone.
    if (document.querySelector('[data-testid="image-error"]')) return loading ? 'nothing' : 'failed';
    const img = document.querySelector('img');
    // A broken picture is also "complete", so a natural width above zero is what proves it was
    // decoded. The visibility check rules out a picture that is loaded but still hidden.
    const drawn = img?.complete && img.naturalWidth > 0 && getComputedStyle(img).visibility === 'visible';
    if (drawn && !loading) return 'shown';
    return loading && !drawn ? 'loading' : 'nothing';
  });

describe('network pictures', () => {
  it.each<[string, (page: Page, url: string) => Promise<unknown>]>([
    ['the server has no such picture', (page, url) => page.route(url, (route) => route.fulfill({ status: 404, body: 'Not found' }))],
    // What Hosting answers for a path it does not hold.
    [
      'the server answers with the app page',
      (page, url) => page.route(url, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Vovozir</title>' })),
    ],
    ['the browser is offline and the picture was never shown', () => context.setOffline(true)],
  ])('shows the error icon when %s', async (_, arrange) => {
    // The page opens before the case is arranged: it needs the network itself, and the offline
    // case uses the context that openPage has just set.
    const page = await openPage();
    const url = `${server.url}/pictures/unseen.svg`;
    await arrange(page, url);
    await page.evaluate((src) => window.imageTest.show(src), url);
    await expect.poll(() => state(page)).toBe('failed');
    expect(await page.getByTestId('image-error').isVisible()).toBe(true);
  });

  it('shows the progress indicator until the picture arrives', async () => {
    const page = await openPage();
    const url = `${server.url}/images/mth102-area-under-line.svg`;
    // The promise runs its callback at once, so the empty function is already replaced by the real
    // resolve when release is called.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(url, async (route) => {
      await held;
      await route.fulfill({ contentType: 'image/svg+xml', body: readFileSync(join(PICTURES, 'mth102-area-under-line.svg')) });
    });
    await page.evaluate((src) => window.imageTest.show(src), url);
    await expect.poll(() => state(page)).toBe('loading');
    expect(await page.getByTestId('image-loading').isVisible()).toBe(true);
    release();
    await expect.poll(() => state(page)).toBe('shown');
    expect(await page.getByTestId('image-loading').count()).toBe(0);
  });

  it('draws every sample picture at its own size', async () => {
    const page = await openPage();
    for (const name of readdirSync(PICTURES)) {
      // The whitespace before "width" keeps an attribute such as stroke-width from matching. A tag
      // with width="640" gives 640; one without a plain whole number gives NaN, which no natural
      // width equals, so the test fails.
      const width = Number(/<svg[^>]*\swidth="(\d+)"/.exec(readFileSync(join(PICTURES, name), 'utf8'))?.[1]);
      await page.evaluate((src) => window.imageTest.show(src), `${server.url}/images/${name}`);
      await expect.poll(() => state(page), { message: name }).toBe('shown');
      // The natural width is the picture's own, whatever the 320 by 220 the test page asks for.
      expect(await page.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth), name).toBe(width);
    }
  });
});
