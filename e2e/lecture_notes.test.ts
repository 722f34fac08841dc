// Lecture notes in Chromium against the emulators: from the home screen's
// "LECTURE NOTE" to a course's topics, a topic's PDF kept on the device and
// its video. The notes come from Hosting (the sample notes) or from a small
// notes server of the test's own, which says how long a copy stays fresh and
// answers revalidations; YouTube is a stand-in served by the test.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { phones, signUpToHome, STUDENT } from './app';
import { HOSTING_URL, writeDocument } from './cloud';
import { consoleEchoed, repoRoot } from './harness';
import { longNote, pageCount } from './long_note';

const phone = phones();
const YOUTUBE_API = 'https://www.youtube.com/iframe_api';
const YOUTUBE_STAND_IN = readFileSync(join(repoRoot, 'e2e', 'pages', 'youtube_iframe_api.js'), 'utf8');
const SAMPLE_NOTE = readFileSync(join(repoRoot, 'public', 'notes', 'mth101-sets.pdf'));
/**
 * Built once when the module loads. longNote adds forty exercises at a time until the PDF has at
 * least 100 pages, so the real number may be higher, and the tests ask pageCount for it instead of
 * assuming 100.
 */
const LONG_NOTE = longNote(100);
const DAY = 24 * 60 * 60 * 1000;

/**
 * One answer of the notes server. Without a status it goes out as 200, and without a content type
 * as application/pdf; headers given here are spread last and so win. The server looks for the ETag
 * under the lower-case key "etag", and a file without one is never answered with 304.
 */
interface Served {
  readonly body: Buffer | string;
  readonly status?: number;
  readonly headers?: Record<string, string>;
}

/** Notes on another origin, as a storage bucket would serve them, with every request noted. */
class NotesServer {
  /**
   * Keyed by the request's path with its leading slash, such as "/rev.pdf". A path with no entry
   * is answered with 404, so a test gets a missing note by setting nothing.
   */
  readonly files = new Map<string, Served>();
  readonly requests: { path: string; ifNoneMatch?: string; status: number }[] = [];
  private _server: Server | undefined;
  /**
   * Empty until start() has resolved, because the port is not known before then. Links to notes
   * are therefore built inside the tests, which run after beforeAll.
   */
  url = '';

  async start(): Promise<void> {
    this._server = createServer((req, res) => {
      // The app's page has another origin than this server, so the browser hides the ETag from the
      // page's script unless the header is exposed by name.
      const cors = { 'access-control-allow-origin': '*', 'access-control-expose-headers': 'etag' };
      // If-None-Match is not a header a page may send across origins unasked, so the browser sends
      // an OPTIONS request before a revalidation. It is answered before anything is noted, which
      // keeps the counts in `requests` to the real fetches.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, { ...cors, 'access-control-allow-headers': 'if-none-match', 'access-control-allow-methods': 'GET' }).end();
        return;
      }
      const path = req.url ?? '/';
      const file = this.files.get(path);
      const ifNoneMatch = req.headers['if-none-match'];
      const eTag = file?.headers?.etag;
      // With the ETag "rev-1" set, a request without If-None-Match gets 200 and one that sends
      // "rev-1" back gets 304. The check that the file has an ETag matters: without it a plain
      // request for a file with no ETag would compare undefined with undefined and get an empty
      // 304.
      const status = !file ? 404 : eTag && ifNoneMatch === eTag ? 304 : (file.status ?? 200);
      this.requests.push({ path, ifNoneMatch, status });
      if (status === 404) res.writeHead(404, { ...cors, 'content-type': 'text/plain' }).end('Not found');
      else if (status === 304) res.writeHead(304, { ...cors, ...file?.headers }).end();
      else res.writeHead(status, { ...cors, 'content-type': 'application/pdf', ...file?.headers }).end(file?.body);
    });
    // Port 0 lets the system pick a free port, so parallel runs do not collide. The address can be
    // read only once the listening callback has run, hence the wait before `url` is set.
    await new Promise<void>((done) => this._server!.listen(0, '127.0.0.1', () => done()));
    this.url = `http://127.0.0.1:${(this._server!.address() as AddressInfo).port}`;
  }

  close(): Promise<void> {
    // Resolves at once when the server was never started, so a failed beforeAll does not leave
    // afterAll hanging.
    return new Promise((done) => (this._server ? this._server.close(() => done()) : done()));
  }
}

const notes = new NotesServer();
beforeAll(() => notes.start());
afterAll(() => notes.close());
// One server lives through the whole run, so its files and noted requests are dropped before each
// test. Otherwise a note set by an earlier test would still be served, and the exact request lists
// below would include old entries.
beforeEach(() => {
  notes.files.clear();
  notes.requests.length = 0;
});

interface Opened {
  readonly page: Page;
  readonly lines: string[];
  readonly errors: Error[];
}

/** A new student on the home screen, with YouTube's player API served by the stand-in. */
async function openApp({ secondSemester = false, youtube = true } = {}): Promise<Opened> {
  const { page, errors } = await phone.open();
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  // Set on the context before signing up, so it is in place before any screen can ask for the
  // player. With `youtube` false the request fails as it would with no connection, and no player
  // script reaches the page.
  await page.context().route(YOUTUBE_API, (route) =>
    youtube ? route.fulfill({ contentType: 'text/javascript', body: YOUTUBE_STAND_IN }) : route.abort('internetdisconnected'),
  );
  await signUpToHome(page, STUDENT, { secondSemester });
  return { page, lines, errors };
}

/**
 * Screens below the current one stay in the DOM, so an unscoped search could hit a button on a
 * covered screen. The locator is looked up anew at each use and so follows the navigation.
 */
const top = (page: Page) => page.locator('[data-top]');
const header = (page: Page) => top(page).getByTestId('note-header');

async function openCourse(page: Page, code: string): Promise<void> {
  // Must start from the home screen. The exact name picks the course's own button and not the
  // download action in the same row. The "Topics" heading does not promise that the list has
  // loaded, which is why topicRows waits for the list itself.
  await page.getByRole('button', { name: 'LECTURE NOTE' }).click();
  await top(page).getByRole('heading', { name: 'Pick a course' }).waitFor();
  await top(page).getByRole('button', { name: code, exact: true }).click();
  await top(page).getByRole('heading', { name: 'Topics' }).waitFor();
}

/** The topic rows' titles and subtitles once the list shows. */
async function topicRows(page: Page): Promise<string[]> {
  // allInnerTexts takes what is there without waiting, so the list has to be awaited first. A row
  // reads as its number and title on two lines, such as "Topic 1\nSafety".
  await top(page).getByRole('list', { name: 'Topics' }).waitFor();
  return top(page).getByRole('list', { name: 'Topics' }).getByRole('button').allInnerTexts();
}

async function openTopic(page: Page, position: number): Promise<void> {
  // `position` is the number shown in the list, not the topic's `index` field: a topic with index
  // 4 can be "Topic 3". The word boundary keeps "Topic 1" from also matching "Topic 10".
  await top(page).getByRole('button', { name: new RegExp(`^Topic ${position}\\b`) }).click();
  await page.locator('[data-route="ReadNotePage"][data-top]').waitFor();
}

/** Waits for the document's first page to be drawn. */
const firstPageDrawn = (page: Page) => top(page).locator('[data-page="1"] canvas[data-drawn]').waitFor({ timeout: 20_000 });

/**
 * `route` names the screen being left, not the one returned to. Waiting until it is gone from the
 * DOM makes the next top(page) look at the screen beneath.
 */
async function back(page: Page, route: string): Promise<void> {
  await top(page).getByRole('button', { name: 'Back' }).first().click();
  await page.locator(`[data-route="${route}"]`).waitFor({ state: 'detached' });
}

async function writeTopic(code: string, id: string, fields: Record<string, unknown>, semester = 'Lecture_Notes'): Promise<void> {
  await writeDocument(`${semester}/${code}/topics/${id}`, fields);
}

/** The file cache's records, as the app keeps them. */
const cacheRecords = (page: Page) =>
  page.evaluate(async () => {
    // The records are one JSON entry inside the Cache Storage cache that also goes by this name.
    // When no such entry exists yet the result is an empty list, so a test can check that nothing
    // was kept.
    const cache = await caches.open('pdfCache');
    const keys = await cache.keys();
    const records = keys.find((key) => key.url.endsWith('/records.json'));
    const text = records ? await (await cache.match(records))?.text() : undefined;
    return (text ? JSON.parse(text).records : []) as { url: string; validTill: number; touched: number; eTag?: string }[];
  });

describe('courses and topics', () => {
  it.each([
    { semester: 'first', second: false, count: 13, firstCode: 'BIO 101', lastCode: 'IGBO 101' },
    { semester: 'second', second: true, count: 8, firstCode: 'MTH 102', lastCode: 'STA 112' },
  ])('lists the $semester semester\'s courses', async ({ second, count, firstCode, lastCode }) => {
    const { page } = await openApp({ secondSemester: second });
    await page.getByRole('button', { name: 'LECTURE NOTE' }).click();
    await top(page).getByRole('list', { name: 'Courses' }).waitFor();
    // Each row's course, not the download action beside it.
    const rows = await top(page).getByRole('list', { name: 'Courses' }).getByRole('button', { name: /^[A-Z]+ \d+$/ }).allInnerTexts();
    // A row without notes carries its mark under the code.
    const codes = rows.map((text) => text.split('\n')[0]);
    expect(codes).toHaveLength(count);
    expect([codes[0], codes.at(-1)]).toEqual([firstCode, lastCode]);
    // The last has no notes in the sample content, the first has.
    const marked = top(page).locator('li', { hasText: 'No lecture notes yet' });
    // Waiting for the last course's mark comes first because count() does not wait: a zero for the
    // first course would prove nothing while no marks were on screen.
    await marked.filter({ hasText: lastCode }).waitFor();
    expect(await marked.filter({ hasText: firstCode }).count()).toBe(0);
  });

  it('lists topics by index, numbered from 1, and says a course without topics has none yet until one comes', async () => {
    // Written in the order 3, 1, 2, so the expected rows cannot come from the order of writing.
    await writeTopic('ENG 101', 'c', { index: 3, topic: 'Welding', notesLink: `${notes.url}/c.pdf`, videoLink: '' });
    await writeTopic('ENG 101', 'a', { index: 1, topic: 'Safety', notesLink: `${notes.url}/a.pdf`, videoLink: '' });
    await writeTopic('ENG 101', 'b', { index: 2, topic: 'Measuring', notesLink: `${notes.url}/b.pdf`, videoLink: '' });
    const { page, errors } = await openApp();
    await openCourse(page, 'ENG 101');
    expect(await topicRows(page)).toEqual(['Topic 1\nSafety', 'Topic 2\nMeasuring', 'Topic 3\nWelding']);
    expect(await top(page).getByTestId('course-code').textContent()).toBe('ENG 101');

    await back(page, 'NotePage');
    await top(page).getByRole('button', { name: 'GST 103', exact: true }).click();
    await top(page).getByText('No lecture notes for GST 103 yet').waitFor();
    // An empty course and a failed load have different messages; this makes sure that the empty
    // one is not shown as a connection problem.
    expect(await top(page).getByText('Connect to the internet and try again.').count()).toBe(0);
    // Written after the empty message is on screen, so the topic can appear only if "Refresh"
    // reads the course again.
    await writeTopic('GST 103', 'logic', { index: 1, topic: 'Logic', notesLink: `${notes.url}/logic.pdf`, videoLink: '' });
    await top(page).getByRole('button', { name: 'Refresh' }).click();
    expect(await topicRows(page)).toEqual(['Topic 1\nLogic']);
    expect(errors).toEqual([]);
  });
});

describe('reading a topic\'s PDF', () => {
  it('opens a sample note from Hosting, keeps it for a term and opens it again offline', async () => {
    const { page, errors } = await openApp();
    await openCourse(page, 'MTH 101');
    await openTopic(page, 1);
    await expect.poll(() => header(page).innerText()).toMatch(/^Lecture on\s+Sets\s+MTH 101$/);
    await firstPageDrawn(page);
    expect(await top(page).getByRole('button', { name: 'Watch Video' }).count()).toBe(1);
    const [record] = await cacheRecords(page);
    expect(record?.url).toBe(`${HOSTING_URL}/notes/mth101-sets.pdf`);
    // Hosting's header for the notes: a copy read today is still fresh in 30 days.
    expect(record!.validTill - record!.touched).toBe(30 * DAY);

    await back(page, 'ReadNotePage');
    // The network goes off while the topic list is still open. The course is then left and picked
    // again, so the list of topics as well as the PDF has to come from the phone.
    await page.context().setOffline(true);
    await back(page, 'NotePage');
    await top(page).getByRole('button', { name: 'MTH 101', exact: true }).click();
    await openTopic(page, 1);
    await firstPageDrawn(page);
    expect(await top(page).getByTestId('pdf-error').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('opens the kept copy offline once it is no longer fresh, saying it may be out of date, and renews a copy on 304 without downloading it again', async () => {
    // "no-cache" allows a copy to be kept but asks for a check before it is used again, and the
    // ETag makes that check answerable with 304.
    notes.files.set('/rev.pdf', { body: SAMPLE_NOTE, headers: { 'cache-control': 'no-cache', etag: '"rev-1"' } });
    await writeTopic('ENG 101', 'rev', { index: 1, topic: 'Revision', notesLink: `${notes.url}/rev.pdf`, videoLink: '' });
    // No file is set for this one yet. It is first opened offline, so the server does not see a
    // request for it until the file is there.
    await writeTopic('ENG 101', 'unread', { index: 2, topic: 'Unread', notesLink: `${notes.url}/unread.pdf`, videoLink: '' });
    const { page, lines } = await openApp();
    await openCourse(page, 'ENG 101');
    await openTopic(page, 1);
    await firstPageDrawn(page);

    // Stale at once: the next look asks the server, which finds the copy unchanged.
    await back(page, 'ReadNotePage');
    await openTopic(page, 1);
    await firstPageDrawn(page);
    // A 304 carries no body, so the page drawn the second time must come from the kept copy. The
    // first request has no ETag to send, the second sends the one it was given.
    expect(notes.requests.filter((r) => r.path === '/rev.pdf').map((r) => [r.ifNoneMatch, r.status])).toEqual([
      [undefined, 200],
      ['"rev-1"', 304],
    ]);
    expect(await top(page).getByTestId('saved-copy').count()).toBe(0);

    await back(page, 'ReadNotePage');
    await page.context().setOffline(true);
    await openTopic(page, 1);
    await firstPageDrawn(page);
    expect(await top(page).getByRole('status').innerText()).toBe('Saved copy — may be out of date');
    expect(await top(page).getByTestId('pdf-error').count()).toBe(0);
    await consoleEchoed(page);
    expect(lines.some((line) => line.startsWith('Cache error: '))).toBe(true);

    // A note never opened has no copy to fall back on.
    await back(page, 'ReadNotePage');
    await openTopic(page, 2);
    await top(page).getByText('Error loading PDF. Please check your internet connection.').waitFor();
    expect(await top(page).getByTestId('pdf-loading').count()).toBe(0);

    // Back online, "Refresh" brings it; the stale copy is checked again and shown without the line.
    notes.files.set('/unread.pdf', { body: SAMPLE_NOTE });
    await page.context().setOffline(false);
    await top(page).getByRole('button', { name: 'Refresh' }).click();
    await firstPageDrawn(page);
    await back(page, 'ReadNotePage');
    await openTopic(page, 1);
    await firstPageDrawn(page);
    expect(await top(page).getByTestId('saved-copy').count()).toBe(0);
    // Three looks reached the server: the first download, the 304, and the check after coming back
    // online. The offline look in between left no request.
    expect(notes.requests.filter((r) => r.path === '/rev.pdf')).toHaveLength(3);
  });

  // The first case starts like a PDF and comes with a PDF's content type, so it is kept and fails
  // only when opened, with a notice. The other two are turned down before anything is kept: they
  // log a cache error and show no notice.
  it.each<[string, Served | undefined, { notice: RegExp | null; cacheError: boolean }]>([
    ['a corrupt PDF', { body: '%PDF-1.4 these are not the notes' }, { notice: /^Failed to load PDF: \S/, cacheError: false }],
    ['a missing PDF (404)', undefined, { notice: null, cacheError: true }],
    ['a web page in place of the PDF', { body: '<!doctype html><title>Vovozir</title>', headers: { 'content-type': 'text/html' } }, { notice: null, cacheError: true }],
  ])('shows the error view for %s', async (_, served, expected) => {
    if (served) notes.files.set('/bad.pdf', served);
    await writeTopic('ENG 101', 'bad', { index: 1, topic: 'Broken', notesLink: `${notes.url}/bad.pdf`, videoLink: '' });
    const { page, lines, errors } = await openApp();
    await openCourse(page, 'ENG 101');
    await openTopic(page, 1);
    await top(page).getByText('Error loading PDF. Please check your internet connection.').waitFor();
    const notice = page.getByRole('button', { name: 'Dismiss' });
    if (expected.notice) {
      await notice.waitFor();
      expect(await page.getByText(expected.notice).count()).toBe(1);
      await notice.click();
      await notice.waitFor({ state: 'detached' });
    } else {
      expect(await notice.count()).toBe(0);
    }
    await consoleEchoed(page);
    expect(lines.some((line) => line.startsWith('Cache error: '))).toBe(expected.cacheError);
    // Counts the kept files: the corrupt PDF is served without headers and gives 1, the missing
    // one is undefined and gives 0, the web page has headers and gives 0. A new case with headers
    // of its own would need this condition changed.
    expect(await cacheRecords(page)).toHaveLength(served && !served.headers ? 1 : 0);
    expect(errors).toEqual([]);
  });

  it('draws the pages of a long document as they come into view, and hides the header while scrolling down', async () => {
    expect(pageCount(LONG_NOTE)).toBeGreaterThanOrEqual(100);
    notes.files.set('/long.pdf', { body: LONG_NOTE });
    await writeTopic('ENG 101', 'long', { index: 1, topic: 'Exercises', notesLink: `${notes.url}/long.pdf`, videoLink: 'https://youtu.be/dQw4w9WgXcQ' });
    const { page } = await openApp();
    await openCourse(page, 'ENG 101');
    await openTopic(page, 1);
    await firstPageDrawn(page);
    const drawn = () => top(page).locator('canvas[data-drawn]').count();
    // Every page has its place in the scroller from the start, while only a few have a drawn
    // canvas. The limit of six below holds at both ends of the document, so drawing does not grow
    // with its length.
    expect(await top(page).locator('[data-page]').count()).toBe(pageCount(LONG_NOTE));
    expect(await drawn()).toBeLessThanOrEqual(6);

    const scroller = top(page).getByTestId('pdf-scroll');
    // Sets the position in one jump. For "end" the full scrollHeight is more than can be scrolled,
    // and the browser stops at the furthest possible position.
    const scrollTo = (y: number | 'end') =>
      scroller.evaluate((element, to) => {
        element.scrollTop = to === 'end' ? element.scrollHeight : (to as number);
      }, y);
    const counter = () => top(page).getByTestId('page-counter').textContent();
    expect(await counter()).toBe(`1 / ${pageCount(LONG_NOTE)}`);
    const watch = top(page).getByRole('button', { name: 'Watch Video' });
    // At rest the button has no transform, so any other computed value counts as moved aside.
    const watchAside = () => watch.evaluate((element) => getComputedStyle(element).transform !== 'none');
    expect(await watchAside()).toBe(false);
    await scrollTo(600);
    // Aside while the page moves under it, back once the scrolling stops.
    await expect.poll(watchAside).toBe(true);
    await expect.poll(watchAside, { timeout: 5_000 }).toBe(false);
    await expect.poll(() => header(page).getAttribute('data-shown')).toBe('false');
    await expect.poll(() => header(page).evaluate((element) => element.getBoundingClientRect().height)).toBe(0);
    // A single pixel upwards, from 600 to 599, is enough to bring the header back.
    await scrollTo(599);
    await expect.poll(() => header(page).getAttribute('data-shown')).toBe('true');

    await scrollTo('end');
    await top(page).locator(`[data-page="${pageCount(LONG_NOTE)}"] canvas[data-drawn]`).waitFor();
    await expect.poll(counter).toBe(`${pageCount(LONG_NOTE)} / ${pageCount(LONG_NOTE)}`);
    // Page 1 was drawn at the start, so its missing canvas shows that pages far out of view are
    // given up again.
    expect(await top(page).locator('[data-page="1"] canvas[data-drawn]').count()).toBe(0);
    expect(await drawn()).toBeLessThanOrEqual(6);
    // At the end the header stays hidden, though the view grew as it went.
    await page.waitForTimeout(500);
    // Read once after the pause and not polled, since a poll would accept the first "false" and
    // miss a header that came back later.
    expect(await header(page).getAttribute('data-shown')).toBe('false');
  });

  it('draws a note whose fonts are not embedded with its text in a text layer, and serves pdf.js its font data', async () => {
    // The sample notes name Helvetica and Symbol without embedding them.
    const { page, errors } = await openApp();
    await openCourse(page, 'MTH 101');
    await openTopic(page, 1);
    await top(page).locator('[data-page="1"] [data-testid="text-layer"][data-drawn]').waitFor({ timeout: 20_000 });
    const text = await top(page).locator('[data-page="1"] [data-testid="text-layer"]').innerText();
    // The text layer breaks the sentence into pieces by line, so runs of white space are folded
    // into one space before comparing.
    expect(text.replace(/\s+/g, ' ')).toContain('A set is a well-defined collection of distinct objects');
    expect(await top(page).getByRole('region', { name: 'Page 1' }).count()).toBe(1);
    // Asked for directly, so the files are checked whether or not this note makes pdf.js fetch
    // them. The character map in particular serves East Asian fonts, which an English note does
    // not use.
    for (const file of ['standard_fonts/LiberationSans-Regular.ttf', 'standard_fonts/FoxitSymbol.pfb', 'cmaps/UniJIS-UTF16-H.bcmap']) {
      expect((await page.request.get(`${HOSTING_URL}/pdfjs/${file}`)).status(), file).toBe(200);
    }
    expect(errors).toEqual([]);
  });

  it('has no "Watch Video" button for a topic whose video link is absent or empty', async () => {
    await writeTopic('ENG 101', 'none', { index: 1, topic: 'No field', notesLink: `${notes.url}/x.pdf` });
    await writeTopic('ENG 101', 'empty', { index: 2, topic: 'Empty field', notesLink: `${notes.url}/x.pdf`, videoLink: '' });
    notes.files.set('/x.pdf', { body: SAMPLE_NOTE });
    const { page } = await openApp();
    await openCourse(page, 'ENG 101');
    // Counting after the first page is drawn gives the button time to appear if it were going to.
    for (const position of [1, 2]) {
      await openTopic(page, position);
      await firstPageDrawn(page);
      expect(await top(page).getByRole('button', { name: 'Watch Video' }).count()).toBe(0);
      await back(page, 'ReadNotePage');
    }
  });
});

describe('links that cannot be a note', () => {
  it('are refused before any request, and a topic the screen cannot show is left out of the list', async () => {
    await writeTopic('GST 101', 'script', { index: 1, topic: 'Script', notesLink: 'javascript:fetch("/x.pdf")' });
    // The data link holds a real, readable PDF, so it is the kind of link that gets it refused and
    // not its content.
    await writeTopic('GST 101', 'bytes', { index: 2, topic: 'Bytes', notesLink: `data:application/pdf;base64,${SAMPLE_NOTE.toString('base64')}` });
    // The index is a word where a number is expected, so this topic is dropped. The numbers shown
    // close up over the gap: "Good" has index 4 and is listed as "Topic 3".
    await writeTopic('GST 101', 'bad', { index: 'three', topic: 'Broken', notesLink: `${notes.url}/x.pdf` });
    await writeTopic('GST 101', 'good', { index: 4, topic: 'Good', notesLink: `${notes.url}/x.pdf` });
    notes.files.set('/x.pdf', { body: SAMPLE_NOTE });
    const { page } = await openApp();
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await openCourse(page, 'GST 101');
    expect(await topicRows(page)).toEqual(['Topic 1\nScript', 'Topic 2\nBytes', 'Topic 3\nGood']);
    for (const position of [1, 2]) {
      await openTopic(page, position);
      await top(page).getByText('This note cannot be opened.').waitFor();
      expect(await top(page).getByText('Error loading PDF. Please check your internet connection.').count()).toBe(0);
      await back(page, 'ReadNotePage');
    }
    // Has to come before topic 3 is opened, as that one rightly fetches /x.pdf. If the script link
    // had run, its own fetch would end in /x.pdf too and show up here.
    expect(requests.filter((url) => url.startsWith('data:') || url.endsWith('/x.pdf'))).toEqual([]);
    await openTopic(page, 3);
    await firstPageDrawn(page);
  });
});

describe('the video screen', () => {
  /** Notes every orientation lock and unlock the app asks for. */
  const watchOrientation = (page: Page) =>
    page.evaluate(() => {
      // The real methods are still called, so the screen behaves as usual; they are bound because
      // they fail when called without their object. The list hangs on `window` so that later
      // evaluate calls can read it, and a reload would lose it.
      const orientation = screen.orientation as ScreenOrientation & { lock(o: string): Promise<void> };
      const calls: string[] = [];
      const lock = orientation.lock.bind(orientation);
      const unlock = orientation.unlock.bind(orientation);
      orientation.lock = (o: string) => {
        calls.push(`lock ${o}`);
        return lock(o);
      };
      orientation.unlock = () => {
        calls.push('unlock');
        unlock();
      };
      (window as unknown as { orientationCalls: string[] }).orientationCalls = calls;
    });
  const orientationCalls = (page: Page) => page.evaluate(() => (window as unknown as { orientationCalls: string[] }).orientationCalls);
  const players = (page: Page) =>
    page.evaluate(() =>
      ((window as unknown as { youtubeStandIn?: { players: { videoId: string; state: string; destroyed: boolean }[] } }).youtubeStandIn?.players ?? []).map(
        ({ videoId, state, destroyed }) => ({ videoId, state, destroyed }),
      ),
    );

  async function openVideo(page: Page): Promise<void> {
    await openCourse(page, 'MTH 101');
    await openTopic(page, 1);
    // Must come before "Watch Video", because the screen's first lock is made as it opens and the
    // tests check for it.
    await watchOrientation(page);
    await top(page).getByRole('button', { name: 'Watch Video' }).click();
    await page.locator('[data-route="VideoScreen"][data-top]').waitFor();
  }

  it.each<[string, (page: Page) => Promise<unknown>]>([
    [
      'the title bar\'s arrow',
      // Full screen covers the title bar; the student leaves it first, the turn still locked.
      async (page) => {
        await page.evaluate(() => document.exitFullscreen());
        await top(page).getByRole('button', { name: 'Back', exact: true }).click();
      },
    ],
    ['the floating back button', (page) => top(page).getByRole('button', { name: 'Close video' }).click()],
    ['the system back', (page) => page.goBack()],
  ])('cues the video, turns to landscape on request and returns to portrait by %s', async (_, leave) => {
    const { page, errors } = await openApp();
    await openVideo(page);
    await expect.poll(() => players(page)).toEqual([{ videoId: '0oMx_K3LFsx', state: 'cued', destroyed: false }]);
    expect(await top(page).getByText('Rotate your device for a better viewing experience.').count()).toBe(1);
    // One back arrow: the title bar's, until the player fills the screen.
    expect(await top(page).getByRole('button', { name: /^(Back|Close video)$/ }).count()).toBe(1);
    await top(page).getByRole('button', { name: 'Rotate to Landscape' }).click();
    await top(page).getByRole('button', { name: 'Close video' }).waitFor();
    await expect.poll(() => orientationCalls(page)).toContain('lock landscape');
    expect(await page.evaluate(() => document.fullscreenElement?.getAttribute('data-testid'))).toBe('video-frame');
    // The order of calls matters: any direction is allowed on opening, landscape is locked on
    // request, and portrait is the last call once the screen is left.
    expect((await orientationCalls(page))[0]).toBe('lock any');

    await leave(page);
    await page.locator('[data-route="VideoScreen"]').waitFor({ state: 'detached' });
    await page.locator('[data-route="ReadNotePage"][data-top]').waitFor();
    expect((await orientationCalls(page)).at(-1)).toBe('lock portrait');
    // The list still holds one entry, so turning to landscape reused the same player, and leaving
    // both stopped and destroyed it.
    expect(await players(page)).toEqual([{ videoId: '0oMx_K3LFsx', state: 'stopped', destroyed: true }]);
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
    expect(errors).toEqual([]);
  });

  it('says "Loading video…" alone while the player cannot be made, "Failed to load video" with "Retry" from 10 seconds on, and "Retry" makes it', async () => {
    const { page, lines } = await openApp({ youtube: false });
    // Installed before the video screen opens, so that the screen's timers run on the page's fake
    // clock and ten seconds need not be waited out.
    await page.clock.install();
    await openVideo(page);
    await top(page).getByText('Loading video…').waitFor();
    expect(await top(page).getByRole('button', { name: 'Retry' }).count()).toBe(0);
    await consoleEchoed(page);
    expect(lines.some((line) => line.startsWith('Error loading video: '))).toBe(true);
    // 8 seconds is short of the limit and the 2.5 more make 10.5, just past it. The fake clock
    // also runs on by itself between the steps, so the first jump leaves some room.
    await page.clock.fastForward(8_000);
    expect(await top(page).getByText('Failed to load video').count()).toBe(0);
    await page.clock.fastForward(2_500);
    await top(page).getByText('Failed to load video').waitFor();
    expect(await top(page).getByText('Loading video…').count()).toBe(0);

    // The failing route is taken off before the working one is put on, so "Retry" has to ask for
    // the script again and now gets it.
    await page.context().unroute(YOUTUBE_API);
    await page.context().route(YOUTUBE_API, (route) => route.fulfill({ contentType: 'text/javascript', body: YOUTUBE_STAND_IN }));
    await top(page).getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => players(page)).toEqual([{ videoId: '0oMx_K3LFsx', state: 'cued', destroyed: false }]);
    expect(await top(page).getByText('Failed to load video').count()).toBe(0);
    expect(await top(page).getByRole('button', { name: 'Retry' }).count()).toBe(0);
  });
});
