// A course downloaded for offline use, in Chromium against the emulators:
// its questions, pictures and notes fetched with the progress shown, then
// studied without the network; an interrupted download that goes on when the
// network comes back without fetching a file twice; "Remove". Pictures and
// notes come from a small server of the test's own, which counts requests
// and lets no browser cache keep them, so only the app's own copies count.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { phones, signUpToHome } from './app';
import { writeDocument } from './cloud';
import { pictureWidth, repoRoot } from './harness';

const phone = phones();
const COURSE = 'STA 111';
const PICTURES = ['mth101-venn-diagram.svg', 'mth102-area-under-line.svg', 'phy101-resultant-forces.svg'];
const NOTES = ['mth101-sets.pdf', 'phy101-vectors.pdf', 'chm101-gas-laws.pdf'];
// A picture the course gains after it was downloaded.
const LATER_PICTURE = 'phy102-series-circuit.svg';

/** Files on another origin, as a storage bucket would serve them; GETs counted, one path held back on request. */
class FileServer {
  /**
   * Paths in order of arrival, repeats included, so the tests can tell a second fetch from a
   * first.
   */
  readonly gets: string[] = [];
  /**
   * Works once: the first GET for the path calls `arrived`, then gets no answer and loses its
   * connection when `release` resolves.
   */
  held: { path: string; release: Promise<void>; arrived: () => void } | undefined;
  private _server: Server | undefined;
  url = '';

  async start(): Promise<void> {
    this._server = createServer((req, res) => {
      const path = req.url ?? '/';
      // The app's pages come from another origin, and without this header their scripts could not
      // read the responses.
      const cors = { 'access-control-allow-origin': '*' };
      const name = path.slice(1);
      // Only names on the lists lead to a file on disk; anything else is a 404.
      const file = [...PICTURES, LATER_PICTURE].includes(name) ? join(repoRoot, 'public', 'images', name) : NOTES.includes(name) ? join(repoRoot, 'public', 'notes', name) : undefined;
      if (!file) return void res.writeHead(404, cors).end();
      const body = readFileSync(file);
      const type = name.endsWith('.svg') ? 'image/svg+xml' : 'application/pdf';
      const headers = { ...cors, 'content-type': type, 'content-length': String(body.length), 'cache-control': 'no-store' };
      // Answered before the counting, so asking for a size does not look like a download.
      if (req.method === 'HEAD') return void res.writeHead(200, headers).end();
      // Counted before the hold is looked at, so a request that is cut off counts as well.
      this.gets.push(path);
      const held = this.held;
      if (held && held.path === path) {
        // Cleared at once, so the next request for the same path gets the file.
        this.held = undefined;
        held.arrived();
        void held.release.then(() => res.destroy());
        return;
      }
      res.writeHead(200, headers).end(body);
    });
    // Port 0 lets the system choose a free one. `url` is therefore known only after start(), and
    // the course must be seeded later than that.
    await new Promise<void>((done) => this._server!.listen(0, '127.0.0.1', () => done()));
    this.url = `http://127.0.0.1:${(this._server!.address() as AddressInfo).port}`;
  }

  close(): Promise<void> {
    // Resolves at once if the server never started; otherwise when its connections have ended.
    return new Promise((done) => (this._server ? this._server.close(() => done()) : done()));
  }
}

const files = new FileServer();
beforeAll(() => files.start());
afterAll(() => files.close());

/**
 * Questions 1 to 3 get one picture each and 4 to 12 none, so the plan is 12 questions, 3 pictures
 * and 3 notes. Fixed document ids make a repeat overwrite the same documents.
 */
async function seedCourse(): Promise<void> {
  for (let n = 1; n <= 12; n++) {
    await writeDocument(`Questions/${COURSE}/questions/sta-q${n}`, {
      id: `sta-q${n}`,
      question: `STA 111 item ${n}: which one?`,
      options: ['Mean', 'Median', 'Mode', 'Range'],
      answer: 'Mean',
      associatedTopic: 'Averages',
      courseCode: COURSE,
      image: n <= PICTURES.length ? `${files.url}/${PICTURES[n - 1]}` : '',
      year: '2023/2024',
      explanation: '',
    });
  }
  for (const [i, note] of NOTES.entries()) {
    await writeDocument(`Lecture_Notes/${COURSE}/topics/sta-t${i + 1}`, { index: i + 1, topic: `Topic ${i + 1} of STA`, notesLink: `${files.url}/${note}`, videoLink: '' });
  }
}

beforeEach(async () => {
  // Emptied in place, because the server keeps adding to this same array.
  files.gets.length = 0;
  files.held = undefined;
  await seedCourse();
});

/**
 * Screens underneath can stay in the document, so only the one marked as on top is searched.
 */
const top = (page: Page) => page.locator('[data-top]');

async function toNotesList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'LECTURE NOTE' }).click();
  await top(page).getByRole('heading', { name: 'Pick a course' }).waitFor();
}

async function startDownload(page: Page): Promise<void> {
  await toNotesList(page);
  await top(page).getByRole('button', { name: `Download ${COURSE} for offline` }).click();
  const dialog = page.getByRole('dialog', { name: 'Download for offline' });
  await dialog.waitFor();
  // The counts are fixed by seedCourse; the size is only checked for its form.
  expect(await dialog.locator('p').innerText()).toMatch(/^STA 111: 12 questions, 3 pictures, 3 notes — about \d+(\.\d)? (KB|MB)$/);
  await dialog.getByRole('button', { name: 'Download' }).click();
}

const downloaded = (page: Page) => top(page).getByRole('button', { name: `${COURSE} downloaded` }).waitFor({ timeout: 30_000 });

async function openNote(page: Page, position: number): Promise<void> {
  // The word boundary keeps "Topic 1" from matching a "Topic 10".
  await top(page).getByRole('button', { name: new RegExp(`^Topic ${position}\\b`) }).click();
  await page.locator('[data-route="ReadNotePage"][data-top]').waitFor();
}


/**
 * An estimate for the whole origin, so the tests only ask whether it rose or fell.
 */
const usage = (page: Page) => page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);

async function back(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Back' }).first().click();
}

describe('a course downloaded for offline use', () => {
  it('opens offline in notes, pictures and CBT, and after "Remove" behaves as never downloaded', async () => {
    const { page, errors } = await phone.open();
    await signUpToHome(page);
    // Until the worker controls the page, requests go past it, and pictures would not come from
    // its cache.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const before = await usage(page);
    await startDownload(page);
    await downloaded(page);
    // Sorted because the order of arrival is not fixed. As the whole list is compared, a file
    // fetched twice would fail here too.
    expect([...files.gets].sort()).toEqual([...PICTURES, ...NOTES].map((name) => `/${name}`).sort());
    const grown = await usage(page);
    expect(grown).toBeGreaterThan(before);

    // From here on notes, pictures and questions can come only from what the device holds.
    await page.context().setOffline(true);
    await top(page).getByRole('button', { name: COURSE, exact: true }).click();
    for (const position of [1, 2, 3]) {
      await openNote(page, position);
      // Waits for a drawn canvas, which proves that the note's file could be read and not just
      // that its screen opened.
      await top(page).locator('[data-page="1"] canvas[data-drawn]').waitFor({ timeout: 20_000 });
      await back(page);
      await page.locator('[data-route="ReadNotePage"]').waitFor({ state: 'detached' });
    }
    for (const picture of PICTURES) expect(await pictureWidth(page, `${files.url}/${picture}`)).toBeGreaterThan(0);
    await back(page);
    await back(page);
    await page.getByRole('button', { name: 'Practice CBT' }).click();
    const setup = page.locator('[data-route="PracticeCBTPage"]');
    await setup.getByRole('button', { name: /^Select course code/ }).click();
    await top(page).getByRole('button', { name: COURSE, exact: true }).click();
    await page.locator('[data-route="ChooseCoursePracticePage"]').waitFor({ state: 'detached' });
    await setup.getByRole('button', { name: 'Next' }).click();
    await page.locator('[data-route="CbtQuestionPage"]').getByText('Question 1', { exact: true }).waitFor();
    expect(files.gets).toHaveLength(PICTURES.length + NOTES.length);

    // Back online, on the Downloads screen: "Remove".
    await page.context().setOffline(false);
    // Loads the app afresh, so the Downloads screen has to list the course from stored data and
    // not from memory.
    await page.goto(page.url());
    await page.getByText('Pick a semester to proceed.').waitFor();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Account', exact: true }).click();
    await page.getByRole('button', { name: 'Downloads', exact: true }).click();
    const row = top(page).getByRole('listitem', { name: COURSE });
    expect(await row.getByTestId('download-status').innerText()).toMatch(/^\d+\.\d MB · downloaded /);
    const beforeRemove = await usage(page);
    await row.getByRole('button', { name: 'Remove' }).click();
    await row.waitFor({ state: 'detached' });
    // The browser may give the space back a little after the row has gone.
    await expect.poll(() => usage(page)).toBeLessThan(beforeRemove);

    await back(page);
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await toNotesList(page);
    expect(await top(page).getByRole('button', { name: `Download ${COURSE} for offline` }).count()).toBe(1);
    // Nothing of it is kept: no note in the file cache, no picture beside the worker's cache.
    const kept = await page.evaluate(async () => {
      // Opening a cache that does not exist creates an empty one, and a missing record file counts
      // as no notes, so both lookups give 0 instead of failing.
      const records = await (await (await caches.open('pdfCache')).match(`${location.origin}/__file-cache/pdfCache/records.json`))?.json();
      return { notes: (records?.records ?? []).length, pictures: (await (await caches.open('vovozir-downloaded-pictures')).keys()).length };
    });
    expect(kept).toEqual({ notes: 0, pictures: 0 });
    expect(errors).toEqual([]);
  });

  it('cut off by the network goes on when it comes back, fetching no file twice', async () => {
    const { page } = await phone.open();
    await signUpToHome(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    let arrived!: () => void;
    const came = new Promise<void>((resolve) => (arrived = resolve));
    let release!: () => void;
    // Set before the download starts, or the note could be served before anyone holds it. Both
    // resolvers are assigned already, as a promise runs its function at once.
    files.held = { path: `/${NOTES[1]}`, release: new Promise<void>((resolve) => (release = resolve)), arrived };
    await startDownload(page);
    await came;
    // The network goes off after the request has arrived and before the connection drops, so a
    // retry cannot succeed until the network is back.
    await page.context().setOffline(true);
    release();
    await top(page).getByTestId('course-download-progress').waitFor();

    await page.context().setOffline(false);
    await downloaded(page);
    const counts = new Map<string, number>();
    for (const path of files.gets) counts.set(path, (counts.get(path) ?? 0) + 1);
    // The note cut off is asked for again; nothing that had arrived is.
    expect(Object.fromEntries(counts)).toEqual({
      ...Object.fromEntries([...PICTURES, NOTES[0], NOTES[2]].map((name) => [`/${name}`, 1])),
      [`/${NOTES[1]}`]: 2,
    });
  });

  it.each([
    { way: 'the setting is turned off', go: (page: Page) => top(page).getByLabel('Download only on Wi-Fi').uncheck() },
    { way: 'Wi-Fi comes', go: (page: Page) => page.evaluate(() => (window as unknown as { connectionType(type: string): void }).connectionType('wifi')) },
  ])('on a mobile connection waits for Wi-Fi while only Wi-Fi is allowed, and goes on when $way', async ({ go }) => {
    const { page } = await phone.open();
    // Chromium on a computer tells no connection type; a phone's does.
    await page.context().addInitScript(() => {
      const connection = new EventTarget();
      // Kept in a variable behind a getter, so each reading of the type gives the current value.
      let type = 'cellular';
      Object.defineProperty(connection, 'type', { get: () => type });
      Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => connection });
      (window as unknown as { connectionType(next: string): void }).connectionType = (next) => {
        // Changed before the event is sent, so a listener that reads the type already finds
        // "wifi".
        type = next;
        connection.dispatchEvent(new Event('change'));
      };
    });
    // Init scripts run only when a page loads, so without the reload the app would not see the
    // made-up connection.
    await page.reload();
    await signUpToHome(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await startDownload(page);
    await top(page).getByTestId('course-download-progress').click();
    const row = top(page).getByRole('listitem', { name: COURSE });
    // Seven items are the questions as one, three pictures and three notes. The questions are
    // done, and their size rounds to 0.0 MB.
    await expect.poll(() => row.getByTestId('download-status').innerText()).toMatch(/^Waiting for Wi-Fi: 0\.0 MB of \d+\.\d MB · 1 of 7 items$/);
    expect(await top(page).getByLabel('Download only on Wi-Fi').isChecked()).toBe(true);
    // Only the questions came, with the plan (as opening the course would fetch them); no file.
    expect(files.gets).toEqual([]);

    // Runs the case's own way out of the wait. The download must then go on by itself, without
    // another press of a button.
    await go(page);
    await expect.poll(() => row.getByTestId('download-status').innerText(), { timeout: 30_000 }).toMatch(/^\d+\.\d MB · downloaded /);
    expect([...files.gets].sort()).toEqual([...PICTURES, ...NOTES].map((name) => `/${name}`).sort());
  });

  it('"Update" brings what changed in the cloud and fetches nothing it already has', async () => {
    const { page } = await phone.open();
    await signUpToHome(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await startDownload(page);
    await downloaded(page);
    // Forgets the first download's requests, so the check at the end sees only those of the
    // update.
    files.gets.length = 0;

    await writeDocument(`Questions/${COURSE}/questions/sta-q13`, {
      id: 'sta-q13',
      question: 'STA 111 item 13: which one?',
      options: ['Mean', 'Median', 'Mode', 'Range'],
      answer: 'Mode',
      associatedTopic: 'Averages',
      courseCode: COURSE,
      image: `${files.url}/${LATER_PICTURE}`,
      year: '2024/2025',
      explanation: '',
    });
    // Written after the new question, so whoever sees the new version can fetch the question as
    // well.
    await writeDocument(`Questions/${COURSE}`, { contentVersion: 'after-import' });
    await top(page).getByRole('button', { name: `${COURSE} downloaded` }).click();
    const row = top(page).getByRole('listitem', { name: COURSE });
    await row.getByText('Newer content in the cloud').waitFor();
    await row.getByRole('button', { name: 'Update' }).click();
    // The notice going away marks the end of the update; the status line alone could still be the
    // one from the first download.
    await row.getByText('Newer content in the cloud').waitFor({ state: 'detached', timeout: 30_000 });
    await expect.poll(() => row.getByTestId('download-status').innerText()).toMatch(/^\d+\.\d MB · downloaded /);
    // One request in all: the six files already stored are not asked for again.
    expect(files.gets).toEqual([`/${LATER_PICTURE}`]);
    await page.context().setOffline(true);
    expect(await pictureWidth(page, `${files.url}/${LATER_PICTURE}`)).toBeGreaterThan(0);
  });
});
