// Study mode in Chromium against the emulators: from the home screen's
// "PAST QUESTIONS" to a course's questions, ten to a page, their answers and
// the AI lecturer's explanations, online and offline.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { completionReply, errorReply, FakeOpenAiServer } from '../src/testing/fake_openai_server';
import { phones, signUpToHome, STUDENT, type OpenedApp } from './app';
import { FAKE_AI, readDocument, writeDocument } from './cloud';
import { repoRoot } from './harness';

/**
 * Shared by the whole file; each openApp call opens one more app from it, so a test can have two
 * students at once.
 */
const phone = phones();
let fakeAi: FakeOpenAiServer;

beforeAll(async () => {
  // One server serves the whole file, so the tests here share its queued replies and its list of
  // requests.
  fakeAi = await FakeOpenAiServer.start(FAKE_AI);
});
afterAll(async () => {
  // The `?.` covers a start that failed and left fakeAi unset, so the clean-up doesn't add an
  // error of its own.
  await fakeAi?.close();
});
// Tests count fakeAi.requests from zero, so whatever an earlier test asked or queued has to be
// gone before the next one begins.
beforeEach(() => fakeAi.reset());

/**
 * The order matters: the catalogue test compares these lists position by position with what is
 * shown. FIRST is also filtered there to work out which courses have no questions, so a new
 * first-semester course has to be added here in its place.
 */
const FIRST = ['BIO 101', 'ENG 101', 'GST 103', 'MTH 101', 'MTH 103', 'GST 101', 'FRN 101', 'PHY 101', 'GET 101', 'CHM 101', 'STA 111', 'AMS 101', 'IGBO 101'];
const SECOND = ['MTH 102', 'CHM 102', 'FRN 102', 'GST 110', 'IGB 102', 'BIO 102', 'PHY 102', 'STA 112'];
/**
 * The position gives the letter the tests expect: Plato is "Option a", Aristotle b, Kant c and
 * Hume d. Reordering these breaks the expected answers.
 */
const OPTIONS = ['Plato', 'Aristotle', 'Kant', 'Hume'];

/**
 * An optional field left out takes the default in seedCourse; one that is given wins, because the
 * question is spread last there.
 */
interface SeedQuestion {
  id: string;
  question: string;
  answer: string;
  options?: unknown;
  explanation?: string;
  image?: string;
}

/** Writes the questions of a first-semester course, and a topic so the load asks for no more. */
async function seedCourse(code: string, questions: SeedQuestion[], documentId = (q: SeedQuestion) => q.id) {
  await writeDocument(`Lecture_Notes/${code}/topics/t1`, { topic: 'General', index: 1, notesLink: '', videoLink: '' });
  for (const q of questions) {
    // The document's name and the `id` field inside it are set separately. They agree by default;
    // passing `documentId` lets a test store a question under another name, or store two questions
    // that carry the same id.
    await writeDocument(`Questions/${code}/questions/${documentId(q)}`, {
      options: OPTIONS,
      associatedTopic: 'General',
      courseCode: code,
      image: '',
      year: '2023/2024',
      explanation: '',
      ...q,
    });
  }
}

/** A new student, signed up and on the home screen. */
async function openApp(student: { email: string; first?: boolean }): Promise<OpenedApp> {
  const opened = await phone.open();
  // Leaving `first` out means the first semester; only an explicit `false` picks the second.
  await signUpToHome(opened.page, { ...STUDENT, email: student.email }, { secondSemester: student.first === false });
  return opened;
}

const top = (page: Page) => page.locator('[data-top]');
/**
 * Not limited to the route on top, so it finds the page even with something above it. Where a test
 * has to prove the page is on top, it adds [data-top] itself.
 */
const studyPage = (page: Page) => page.locator('[data-route="StudyQuestionPage"]');
const courseRow = (page: Page) => top(page).getByRole('button', { name: /^Select course code/ });

/** Home → "PAST QUESTIONS" → "Study Past Question". */
async function toStudySetUp(page: Page) {
  await page.getByRole('button', { name: 'PAST QUESTIONS' }).click();
  await top(page).getByText('How would you prefer to study your past questions').waitFor();
  await top(page).getByRole('button', { name: /^Study Past Question/ }).click();
  await top(page).getByText('Select course and time').waitFor();
}

async function openCatalogue(page: Page) {
  await courseRow(page).click();
  await top(page).getByRole('heading', { name: 'Pick a course' }).waitFor();
  // The heading alone doesn't prove the list is there, and callers read the rows with
  // allTextContents, which doesn't wait.
  await top(page).locator('li').first().waitFor();
}

async function chooseCourse(page: Page, code: string) {
  await openCatalogue(page);
  await top(page).getByRole('button', { name: code, exact: true }).click();
  await top(page).getByText('Select course and time').waitFor();
  // The set-up is on top before it shows the choice, and "Next" needs the choice.
  await courseRow(page).filter({ hasNotText: 'Choose course you want to study' }).waitFor();
}

/** From the set-up: the course's questions in study mode. */
async function study(page: Page, code?: string) {
  // With no code the set-up keeps its earlier choice, which is how a course is opened again after
  // "Back".
  if (code) await chooseCourse(page, code);
  await top(page).getByRole('button', { name: 'Next', exact: true }).click();
  await page.locator('[data-route="StudyQuestionPage"][data-top]').waitFor();
  await pageDrawn(page);
}

/** The page draws its first tiles at once and the rest a frame later. */
const pageDrawn = (page: Page) => studyPage(page).locator('main[aria-busy="false"]').waitFor();

const tiles = (page: Page) => studyPage(page).getByTestId('question-tile');
/**
 * Reads the headings as they are at that moment, without waiting, so it is right only after study
 * or turn has seen the page fully drawn.
 */
const numbers = (page: Page) => tiles(page).locator('h2').allTextContents();
async function turn(page: Page, label: 'Next page' | 'Previous page') {
  await studyPage(page).getByRole('button', { name: label }).click();
  await pageDrawn(page);
}
const answerOf = (tile: Locator) => tile.getByTestId('answer').textContent();

/** The tile of the question reading `text`, turning pages forward until it shows. */
async function findTile(page: Page, text: string): Promise<Locator> {
  // Looks at the current page and up to four more. Paging wraps round, so a course of 25
  // questions, three pages, is searched whole from whichever page is open. The locator returned is
  // looked up afresh at each use: it matches again after turning away and back, but finds nothing
  // while another page is shown.
  for (let turns = 0; turns < 5; turns++) {
    const tile = tiles(page).filter({ hasText: text });
    if ((await tile.count()) > 0) return tile;
    await turn(page, 'Next page');
  }
  throw new Error(`no question reads "${text}"`);
}

/**
 * Two digits keep text order and number order the same: "q02" sorts before "q10", where "q2" would
 * sort after it.
 */
const pad = (n: number) => String(n).padStart(2, '0');

describe('study pages', () => {
  it('turns through 25 questions ten at a time and shows answers as asked, across pages and shared ids', async () => {
    // Answers go round the four options: question 03 has i = 2, so its answer is Kant, option c.
    // These 22 and the three special ones below make 25, which gives pages of 10, 10 and 5.
    const numbered: SeedQuestion[] = Array.from({ length: 22 }, (_, i) => ({
      id: `gst103-q${pad(i + 1)}`,
      question: `Philosophy question ${pad(i + 1)}?`,
      answer: OPTIONS[i % 4] as string,
    }));
    // The twins share the id "gst103-twin" but need documents of their own. Without the other name
    // for "Second twin?" its write would go to the first twin's path, and the course would not
    // have 25 questions.
    await seedCourse('GST 103', [
      ...numbered,
      { id: 'gst103-odd', question: 'Which thinker is missing?', answer: 'Socrates' },
      { id: 'gst103-twin', question: 'First twin?', answer: 'Plato' },
      { id: 'gst103-twin', question: 'Second twin?', answer: 'Hume' },
    ], (q) => (q.question === 'Second twin?' ? 'gst103-twin-b' : q.id));
    await seedCourse('MTH 103', Array.from({ length: 10 }, (_, i) => ({ id: `mth103-q${i + 1}`, question: `Math question ${i + 1}?`, answer: 'Kant' })));
    const { page, errors } = await openApp({ email: 'ada.obi@uni.edu' });
    await toStudySetUp(page);
    await study(page, 'GST 103');

    const one = Array.from({ length: 10 }, (_, i) => `Question ${i + 1}`);
    expect(await numbers(page)).toEqual(one);
    await turn(page, 'Next page');
    expect(await numbers(page)).toEqual(Array.from({ length: 10 }, (_, i) => `Question ${i + 11}`));
    await turn(page, 'Next page');
    expect(await numbers(page)).toEqual(['Question 21', 'Question 22', 'Question 23', 'Question 24', 'Question 25']);
    // Page 3 is the last, so "Next page" leads round to page 1, and "Previous page" from there
    // leads back to page 3.
    await turn(page, 'Next page');
    expect(await numbers(page)).toEqual(one);
    await turn(page, 'Previous page');
    expect((await numbers(page))[0]).toBe('Question 21');

    // An answer shown stays shown on the way round.
    const shown = await findTile(page, 'Philosophy question 03?');
    await shown.getByRole('button', { name: 'View answer' }).click();
    expect(await answerOf(shown)).toBe('Option c');
    // The tile leaves the page and comes back, so the answer can only still show if the choice is
    // kept outside the tile itself.
    await turn(page, 'Next page');
    await turn(page, 'Previous page');
    expect(await answerOf(shown)).toBe('Option c');
    expect(await shown.getByRole('button', { name: 'Hide answer' }).count()).toBe(1);

    // Socrates is not among the four options, so there is no letter to show and the message takes
    // its place.
    const odd = await findTile(page, 'Which thinker is missing?');
    await odd.getByRole('button', { name: 'View answer' }).click();
    expect(await answerOf(odd)).toBe('Option Answer not found in options');

    // Showing or hiding goes by question id, so the twins move together: showing the first shows
    // the second, and hiding the second hides the first. Each still works out its own letter, a
    // for Plato and d for Hume. A hidden answer is an empty element, not a missing one.
    const firstTwin = await findTile(page, 'First twin?');
    expect(await answerOf(firstTwin)).toBe('');
    await firstTwin.getByRole('button', { name: 'View answer' }).click();
    expect(await answerOf(firstTwin)).toBe('Option a');
    const secondTwin = await findTile(page, 'Second twin?');
    expect(await answerOf(secondTwin)).toBe('Option d');
    await secondTwin.getByRole('button', { name: 'Hide answer' }).click();
    expect(await answerOf(await findTile(page, 'First twin?'))).toBe('');

    // Exactly ten questions make one page; opened anew, every answer is hidden.
    await studyPage(page).getByRole('button', { name: 'Back' }).click();
    await study(page, 'MTH 103');
    expect(await numbers(page)).toEqual(one);
    // With a single page both directions lead back to that same page; ten questions must not
    // produce an empty second one.
    await turn(page, 'Next page');
    expect(await numbers(page)).toEqual(one);
    await turn(page, 'Previous page');
    expect(await numbers(page)).toEqual(one);
    expect(await studyPage(page).getByRole('button', { name: 'Hide answer' }).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('"Ask AI"', () => {
  const explained = 'Logic is the study of correct reasoning.';
  const reply = 'An argument is valid when its conclusion follows from its premises.';
  const lecturer = (page: Page) => page.getByRole('dialog', { name: 'AI Lecturer' });
  const closeDialog = async (page: Page) => {
    // A click lands in the middle of an element by default, where the dialog may lie over the
    // barrier, so this one aims near the corner. Waiting for the dialog to be gone keeps the next
    // lookup from reading the old one.
    await page.getByTestId('dialog-barrier').click({ position: { x: 8, y: 8 } });
    await lecturer(page).waitFor({ state: 'detached' });
  };

  it('shows a stored explanation at once, asks the AI once for a missing one, and saves it for every student', async () => {
    await seedCourse('GST 101', [
      { id: 'gst101-q1', question: 'What is logic?', answer: 'Plato', explanation: explained },
      { id: 'gst101-q2', question: 'When is an argument valid?', answer: 'Kant' },
    ]);
    const { page, errors } = await openApp({ email: 'ada.obi@uni.edu' });
    await toStudySetUp(page);
    await study(page, 'GST 101');

    await (await findTile(page, 'What is logic?')).getByRole('button', { name: 'Ask AI' }).click();
    // Read once, without polling: a stored explanation has to be there as soon as the dialog is.
    // The empty request list then shows that the AI was not involved.
    expect(await lecturer(page).getByTestId('explanation').textContent()).toBe(explained);
    expect(await lecturer(page).getByTestId('asked-question').textContent()).toBe('What is logic?');
    expect(fakeAi.requests).toHaveLength(0);
    await closeDialog(page);

    // The reply has to be queued before the tap that sends the request.
    fakeAi.reply(completionReply(reply));
    await (await findTile(page, 'When is an argument valid?')).getByRole('button', { name: 'Ask AI' }).click();
    await expect.poll(() => lecturer(page).getByTestId('explanation').textContent(), { timeout: 20_000 }).toBe(reply);
    expect(await page.locator('[data-route="StudyQuestionPage"]').count()).toBe(1);
    expect(fakeAi.requests).toHaveLength(1);
    // Read without polling, so the explanation must already be saved by the time the student sees
    // it.
    expect((await readDocument('Questions/GST 101/questions/gst101-q2'))?.explanation).toBe(reply);
    await closeDialog(page);

    // Kept in the list: a second tap asks nobody.
    await (await findTile(page, 'When is an argument valid?')).getByRole('button', { name: 'Ask AI' }).click();
    expect(await lecturer(page).getByTestId('explanation').textContent()).toBe(reply);
    expect(await page.getByTestId('loading-overlay').count()).toBe(0);

    // A second student on a phone of their own has no local copy from the first, so the text can
    // only come from the cloud. The request count staying at 1 proves that the AI wasn't asked
    // again.
    const other = await openApp({ email: 'chi.eze@uni.edu' });
    await toStudySetUp(other.page);
    await study(other.page, 'GST 101');
    await (await findTile(other.page, 'When is an argument valid?')).getByRole('button', { name: 'Ask AI' }).click();
    expect(await lecturer(other.page).getByTestId('explanation').textContent()).toBe(reply);
    expect(fakeAi.requests).toHaveLength(1);
    expect([...errors, ...other.errors]).toEqual([]);
  });
});

describe('"Ask AI" that brings no answer', () => {
  const failed = 'The AI could not answer this question now. Please try again.';
  const notice = (page: Page) => page.getByTestId('notice');
  const askAi = async (page: Page, text: string) => (await findTile(page, text)).getByRole('button', { name: 'Ask AI' }).click();

  it('ends every failure with a notice and no dialog: an error, too many requests, an empty answer, a question stored under another id', async () => {
    await seedCourse('GST 101', [
      { id: 'gst101-q1', question: 'Failing upstream?', answer: 'Plato' },
      { id: 'gst101-q2', question: 'Too many requests?', answer: 'Plato' },
      { id: 'gst101-q3', question: 'An empty answer?', answer: 'Plato' },
    ]);
    // Its id names no document: our server finds nothing to explain.
    await seedCourse('GST 101', [{ id: 'gst101-q4', question: 'Stored under another id?', answer: 'Plato' }], () => 'gst101-elsewhere');
    const { page, errors } = await openApp({ email: 'ada.obi@uni.edu' });
    await toStudySetUp(page);
    await study(page, 'GST 101');

    // Each reply is paired with the question that meets it. The last would be a perfectly good
    // answer, so if the request did reach the AI, a dialog would open and the checks below would
    // fail.
    for (const [text, reply] of [
      ['Failing upstream?', errorReply(500)],
      ['Too many requests?', errorReply(429)],
      ['An empty answer?', completionReply('')],
      ['Stored under another id?', completionReply('Never sent.')],
    ] as const) {
      fakeAi.reset();
      fakeAi.reply(reply);
      await askAi(page, text);
      await expect.poll(() => notice(page).textContent(), { timeout: 20_000 }).toBe(failed);
      expect(await page.getByTestId('loading-overlay').count()).toBe(0);
      expect(await page.getByRole('dialog', { name: 'AI Lecturer' }).count()).toBe(0);
      // Each round expects the same text. If the old notice were still up, the next round's poll
      // would match it and pass before its own failure had happened.
      await notice(page).waitFor({ state: 'detached', timeout: 10_000 });
    }
    expect(await page.locator('[data-route="StudyQuestionPage"][data-top]').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('offline, says at once that the AI needs the internet, and asks nothing', async () => {
    await seedCourse('GST 101', [{ id: 'gst101-q1', question: 'Offline?', answer: 'Plato' }]);
    const { page } = await openApp({ email: 'ada.obi@uni.edu' });
    await toStudySetUp(page);
    await study(page, 'GST 101');
    // Cut off only now, because the questions have to be loaded first. It affects the browser
    // alone; the test can still read the fake server's requests.
    await page.context().setOffline(true);
    // The time limit tells an immediate refusal from a request that was tried and timed out.
    const asked = Date.now();
    await askAi(page, 'Offline?');
    await expect.poll(() => notice(page).textContent()).toBe('You are offline. Connect to the internet to ask the AI.');
    expect(Date.now() - asked).toBeLessThan(3000);
    expect(await page.getByTestId('loading-overlay').count()).toBe(0);
    expect(fakeAi.requests).toHaveLength(0);
  });

  it('a slow answer holds the wait for 10 seconds, then back leaves it; the answer is kept for the next tap', async () => {
    await seedCourse('GST 101', [{ id: 'gst101-q1', question: 'Slow?', answer: 'Plato' }]);
    const { page } = await openApp({ email: 'ada.obi@uni.edu' });
    await toStudySetUp(page);
    await study(page, 'GST 101');
    // The delay has to outlast the 10-second hold. Back is pressed near 0 s and ignored, pressed
    // again after about 10.5 s and obeyed, and the answer arrives at about 14 s, when nobody is
    // waiting for it.
    fakeAi.reply({ ...completionReply('Worth the wait.'), delayMs: 14_000 });
    await askAi(page, 'Slow?');
    await page.getByTestId('loading-overlay').waitFor();
    await page.goBack();
    // A fixed wait, because the check is that nothing happens: polling for an overlay that is
    // already there would pass before back had taken effect.
    await page.waitForTimeout(500);
    expect(await page.getByTestId('loading-overlay').count()).toBe(1);

    await page.waitForTimeout(10_000);
    await page.goBack();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    expect(await page.locator('[data-route="StudyQuestionPage"][data-top]').count()).toBe(1);

    // The saved document shows that the answer has arrived although the student left the wait. The
    // pause after it gives a late dialog time to appear, which must not happen.
    await expect.poll(async () => (await readDocument('Questions/GST 101/questions/gst101-q1'))?.explanation, { timeout: 20_000 }).toBe('Worth the wait.');
    await page.waitForTimeout(500);
    expect(await page.getByRole('dialog', { name: 'AI Lecturer' }).count()).toBe(0);
    await askAi(page, 'Slow?');
    await expect.poll(() => page.getByRole('dialog', { name: 'AI Lecturer' }).getByTestId('explanation').textContent()).toBe('Worth the wait.');
    // Still one request, so the second tap was served from the kept answer.
    expect(fakeAi.requests).toHaveLength(1);
  }, 60_000);
});

describe('the course catalogue', () => {
  // The button's colour tells whether a course is chosen: light green before a choice, dark green
  // after it.
  const nextColour = (page: Page) =>
    top(page).getByRole('button', { name: 'Next', exact: true }).evaluate((el) => getComputedStyle(el).backgroundColor);

  it('lists each semester\'s codes in order and keeps the earlier choice when left with nothing', async () => {
    const { page } = await openApp({ email: 'ada.obi@uni.edu' });
    await toStudySetUp(page);
    expect(await courseRow(page).textContent()).toContain('Choose course you want to study');
    expect(await nextColour(page)).toBe('rgb(144, 238, 144)');
    await openCatalogue(page);
    expect(await top(page).locator('li button > span:first-child').allTextContents()).toEqual(FIRST);
    // The sample content has questions for four of the thirteen courses; the list says which have none.
    await expect
      .poll(() => top(page).locator('li', { hasText: 'No past questions yet' }).locator('button > span:first-child').allTextContents())
      .toEqual(FIRST.filter((code) => !['BIO 101', 'MTH 101', 'PHY 101', 'CHM 101'].includes(code)));
    await top(page).getByRole('button', { name: 'BIO 101', exact: true }).click();
    await top(page).getByText('Select course and time').waitFor();
    await expect.poll(() => courseRow(page).textContent()).toContain('Biology 101');
    expect(await nextColour(page)).toBe('rgb(0, 138, 0)');

    // Leaves the catalogue both ways, by its own button and by the browser's back, since each
    // could lose the choice separately.
    await openCatalogue(page);
    await top(page).getByRole('button', { name: 'Back' }).click();
    await top(page).getByText('Select course and time').waitFor();
    expect(await courseRow(page).textContent()).toContain('Biology 101');
    await openCatalogue(page);
    await page.goBack();
    await top(page).getByText('Select course and time').waitFor();
    expect(await courseRow(page).textContent()).toContain('Biology 101');

    const second = await openApp({ email: 'chi.eze@uni.edu', first: false });
    await toStudySetUp(second.page);
    await openCatalogue(second.page);
    expect(await top(second.page).locator('li button > span:first-child').allTextContents()).toEqual(SECOND);
  });
});

describe('a course opened before', () => {
  it('opens again offline, its pictures included', async () => {
    // The test writes no questions of its own here. It reads the seed file only to learn which
    // questions have pictures, so the file and the seeded cloud have to agree.
    const seeded = JSON.parse(readFileSync(join(repoRoot, 'seed', 'semester1', 'PHY 101.json'), 'utf8')) as { questions: SeedQuestion[] };
    const pictured = seeded.questions.filter((q) => q.image);
    // Without this, a seed file with no pictures would make the loops below run zero times and the
    // test pass having checked nothing.
    expect(pictured.length).toBeGreaterThan(0);
    const drawn = (tile: Locator) =>
      tile.evaluate((element) => {
        const img = element.querySelector('img');
        // `complete` is also true for an image that failed to load, so the natural width is what
        // proves there are pixels. The visibility check rules out one that is loaded but still
        // hidden.
        return !!img && img.complete && img.naturalWidth > 0 && getComputedStyle(img).visibility === 'visible';
      });

    const { page, errors } = await openApp({ email: 'ada.obi@uni.edu' });
    await toStudySetUp(page);
    await study(page, 'PHY 101');
    // Visits every pictured question while online and waits until its picture is really drawn, so
    // that it has been fetched before the connection goes.
    for (const q of pictured) await expect.poll(async () => drawn(await findTile(page, q.question)), { timeout: 15_000 }).toBe(true);
    await studyPage(page).getByRole('button', { name: 'Back' }).click();

    await page.context().setOffline(true);
    await study(page);
    expect(await tiles(page).count()).toBe(10);
    for (const q of pictured) {
      const tile = await findTile(page, q.question);
      await expect.poll(() => drawn(tile), { timeout: 15_000 }).toBe(true);
      expect(await tile.getByTestId('image-error').count()).toBe(0);
    }
    expect(await page.locator('[data-route="StudyQuestionPage"][data-top]').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('stays open while the refresh behind its cached questions meets a document it cannot read, and the next open says once that one was left out', async () => {
    const { page, errors } = await openApp({ email: 'ada.obi@uni.edu' });
    await toStudySetUp(page);
    // The first open puts the course on the device; the later opens need that copy to start from.
    await study(page, 'CHM 101');
    await studyPage(page).getByRole('button', { name: 'Back' }).click();

    await writeDocument('Questions/CHM 101/questions/chm101-broken', {
      id: 'chm101-broken', question: 'Broken?', options: 'not a list', answer: 'x', associatedTopic: '', courseCode: 'CHM 101', image: '', year: '', explanation: '',
    });
    // A new version of the course, as every import gives one, so the refresh fetches it.
    await writeDocument('Questions/CHM 101', { courseCode: 'CHM 101', contentVersion: 'after-the-broken-question' });
    const notices: string[] = [];
    // The calls run in the page, but the list lives in the test. The function has to be exposed
    // before the observer that calls it starts.
    await page.exposeFunction('noticeShown', (text: string) => notices.push(text));
    // A notice goes away by itself, so polling the page could miss one or count it twice. The
    // observer notes each one as it is added, whether the added node is the notice or only
    // contains it.
    await page.evaluate(() => {
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            const notice = node instanceof HTMLElement ? (node.matches('[data-testid="notice"]') ? node : node.querySelector('[data-testid="notice"]')) : null;
            if (notice) (window as unknown as { noticeShown(text: string): void }).noticeShown(notice.textContent ?? '');
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    // Listening starts before the course is opened, so that no line of the refresh is missed.
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    // From the device at once; the refresh behind it keeps the readable rest.
    await study(page);
    expect(await tiles(page).count()).toBe(10);
    await expect
      .poll(() => {
        // Counts only a save logged after the broken question was left out. With lines "saved,
        // left out, saved" the slice starts at the second and finds the last; with "saved, left
        // out" it finds none and polling goes on.
        const leftOut = lines.findIndex((line) => line.includes('Questions/CHM 101/questions/chm101-broken left out'));
        return leftOut === -1 ? [] : lines.slice(leftOut);
      }, { timeout: 15_000 })
      .toContain('Successfully saved CHM 101 questions to local storage');
    await studyPage(page).getByRole('button', { name: 'Back' }).click();
    await study(page);
    // The list covers both opens since the observer started, so exactly one entry also proves that
    // the notice isn't repeated.
    await expect.poll(() => notices, { timeout: 15_000 }).toEqual(['Some questions of this course could not be read and were left out.']);
    expect(await page.locator('[data-route="StudyQuestionPage"][data-top]').count()).toBe(1);
    expect(await tiles(page).count()).toBe(10);
    expect(errors).toEqual([]);
  });
});
