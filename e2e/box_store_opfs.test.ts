// The OPFS back end in Chromium: data survives a reload, a second page
// cannot open a box the first one holds, and a compaction whose file moves
// fail keeps every key.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phoneContext, startDevServer, watchPageErrors, type RunningServer } from './harness';

/**
 * One context serves all the tests here, and with it one OPFS for the origin, so a box written in
 * one test is still there in the next. Each test therefore uses box names of its own; a repeated
 * name would bring old keys into the exact comparisons.
 */
let server: RunningServer;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  server = await startDevServer();
  browser = await launchBrowser();
  context = await phoneContext(browser);
});

afterAll(async () => {
  // Closes in the reverse order of the start. If the set-up failed half-way, the later variables
  // are still undefined, and the optional calls let whatever did start be closed.
  await context?.close();
  await browser?.close();
  await server?.close();
});

async function openPage(): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${server.url}/e2e/pages/box_store_opfs.html`);
  // The title tells when `window.boxTest` can be called. A reload makes a new document, so the
  // tests repeat this wait after each one.
  await page.waitForFunction(() => document.title === 'ready');
  return page;
}

describe('box store on OPFS', () => {
  it('reads back after a reload what was written before it', async () => {
    const page = await openPage();
    const errors = watchPageErrors(page);
    await page.evaluate(() => window.boxTest.writeSample('userBox'));
    await page.evaluate(() => window.boxTest.put('userBox', 'plain', 'text'));
    const expected = await page.evaluate(() => window.boxTest.sampleDescribed());

    await page.reload();
    await page.waitForFunction(() => document.title === 'ready');
    // Written as `userBox` but read as `USERBOX`: the case of a box name must not matter.
    const read = await page.evaluate(() => window.boxTest.read('USERBOX'));
    expect(read).toEqual({ user: expected, plain: 'text' });
    // The kinds that matter, spelled out.
    const user = expected as { map: [unknown, unknown][] };
    // This value and the next are both 3. A plain JavaScript number could not tell a real from an
    // int, so the description tags each with its kind.
    expect(user.map).toContainEqual(['gpa', { real: 3 }]);
    expect(user.map).toContainEqual(['units', { int: 3 }]);
    // Date.UTC counts months from 0, so this is 2 January 2026, 03:04:05 UTC.
    expect(user.map).toContainEqual(['createdAt', { utc: Date.UTC(2026, 0, 2, 3, 4, 5) }]);
    expect(user.map).toContainEqual(['invites', { list: ['a@b.c', null] }]);
    expect(errors).toEqual([]);
    await page.close();
  });

  // The worker moves the compaction file over the data file; where that
  // fails it removes the data file and moves again, and the box itself
  // tries the move once more before it goes on from the compaction file.
  it.each<[string, number, string | RegExp]>([
    ['no move', 0, 'ok'],
    ['the first move', 1, 'ok'],
    ['the move after removing the data file', 2, 'ok'],
    ['every move until the reload', 99, /^InvalidModificationError: Injected move failure\.$/],
  ])('keeps every key across a reload when %s fails', async (_, count, compacted) => {
    // A box per row, `moveBox0` to `moveBox99`, keeps the rows apart in the shared storage. Its
    // files carry the lower-case name, such as `movebox2.box`.
    const name = `moveBox${count}`;
    const lower = name.toLowerCase();
    const page = await openPage();
    const errors = watchPageErrors(page);
    // `a` is written twice and `d` is deleted below, so the compaction has outdated entries to
    // leave behind; of `a` only the last value, 3, may survive.
    for (const [key, value] of [['a', 1], ['b', 'two'], ['c', true], ['a', 3], ['d', 'gone']] as const) {
      await page.evaluate(([n, k, v]) => window.boxTest.put(n, k, v), [name, key, value] as const);
    }
    await page.evaluate(([n]) => window.boxTest.delete(n, 'd'), [name] as const);
    // Has to be set before the compaction starts. With 2, both of the worker's moves fail and the
    // box's own retry succeeds; 99 outlasts every try, so the compaction reports the injected
    // error.
    await page.evaluate((c) => window.boxTest.failNextMoves(c), count);
    expect(await page.evaluate((n) => window.boxTest.compact(n), name)).toMatch(compacted);
    // Written after the compaction whether it failed or not: the box must still take writes, and
    // this one must be found again after the reload.
    await page.evaluate((n) => window.boxTest.put(n, 'after', 'the failure'), name);
    const expected = { a: { int: 3 }, b: 'two', c: true, after: 'the failure' };
    expect(await page.evaluate((n) => window.boxTest.read(n), name)).toEqual(expected);

    await page.reload();
    await page.waitForFunction(() => document.title === 'ready');
    // The reload ends the injected failures. This read opens the box again, so it has to come
    // before the file listing, which expects the `.boxc` file to be gone.
    expect(await page.evaluate((n) => window.boxTest.read(n), name)).toEqual(expected);
    const names = await page.evaluate(() => window.boxTest.fileNames());
    expect(names).toContain(`${lower}.box`);
    expect(names).not.toContain(`${lower}.boxc`);
    expect(errors).toEqual([]);
    await page.evaluate(() => window.boxTest.close());
    await page.close();
  });

  it('refuses a second page while the first holds the box, and the box stays whole', async () => {
    const first = await openPage();
    await first.evaluate(() => window.boxTest.put('topicsBox', 'MTH 101', 'Limits'));

    const second = await openPage();
    // Both pages belong to one context and so see the same files; the first has not closed its
    // box, which is what the refusal rests on.
    const refused = await second.evaluate(() => window.boxTest.tryOpen('topicsBox'));
    expect(refused).toMatch(/^BoxLockedError: /);
    await second.close();

    await first.evaluate(() => window.boxTest.put('topicsBox', 'PHY 101', 'Motion'));
    // Gives up the hold on the box; without it the third page would be refused like the second.
    await first.evaluate(() => window.boxTest.close());
    const third = await openPage();
    expect(await third.evaluate(() => window.boxTest.read('topicsBox'))).toEqual({ 'MTH 101': 'Limits', 'PHY 101': 'Motion' });
    await third.evaluate(() => window.boxTest.close());
    await third.close();
    await first.close();
  });

  it('refuses a write the quota has no room for with the quota error, and keeps what was stored before', async () => {
    const page = await openPage();
    await page.evaluate(() => window.boxTest.put('questionsBox', 'MTH 101', 'kept'));
    const cdp = await context.newCDPSession(page);
    const origin = new URL(server.url).origin;
    const { usage } = (await cdp.send('Storage.getUsageAndQuota', { origin })) as { usage: number };
    // Leaves 100,000 bytes above what is stored now, far too few for the 2,000,000 characters
    // written below.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 100_000 });
    try {
      // The rejection is turned into a plain string inside the page, where the error's own name
      // can still be read.
      const outcome = await page.evaluate(() =>
        window.boxTest.put('questionsBox', 'PHY 101', 'x'.repeat(2_000_000)).then(
          () => 'stored',
          (error: Error) => error.name,
        ),
      );
      expect(outcome).toBe('QuotaExceededError');
      expect(await page.evaluate(() => window.boxTest.read('questionsBox'))).toEqual({ 'MTH 101': 'kept' });
    } finally {
      // Sent without a size, this lifts the override. It stands in `finally` because the limit
      // would otherwise outlive a failed expectation and reach later tests of the origin.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    }
    await page.evaluate(() => window.boxTest.close());
    await page.reload();
    await page.waitForFunction(() => document.title === 'ready');
    expect(await page.evaluate(() => window.boxTest.read('questionsBox'))).toEqual({ 'MTH 101': 'kept' });
    await page.evaluate(() => window.boxTest.close());
    await page.close();
  });
});
