// Courses at the size an operator loads them, in Chromium against the
// emulators: 5 000 questions open in study with the first page read, the
// rest arriving behind it with a progress line, and again offline from the
// device; documents that cannot be read are left out, the rest works.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phones, signUpToHome } from './app';
import { writeDocuments } from './cloud';

const phone = phones();
/**
 * `Kant` has to stay in this list, as `questionFields` gives it as the answer.
 */
const OPTIONS = ['Plato', 'Aristotle', 'Kant', 'Hume'];

/**
 * Keeps a search to the screen marked as the top one. Without it, a button of the same name
 * elsewhere in the document would make a click fail, as Playwright refuses a locator with several
 * matches.
 */
const top = (page: Page) => page.locator('[data-top]');
const studyPage = (page: Page) => page.locator('[data-route="StudyQuestionPage"][data-top]');

/**
 * `extra` is spread last, so it replaces the defaults: `{ options: 'Plato' }` puts a plain string
 * where the list was, which makes a document that cannot be read.
 */
function questionFields(code: string, id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, question: `Question ${id}?`, options: OPTIONS, answer: 'Kant', associatedTopic: 'General', courseCode: code, image: '', year: '', explanation: '', ...extra };
}

async function seedLargeCourse(code: string, size: number): Promise<void> {
  await writeDocuments([
    [`Lecture_Notes/${code}/topics/t1`, { topic: 'General', index: 1, notesLink: '', videoLink: '' }],
    ...Array.from({ length: size }, (_, i): [string, Record<string, unknown>] => {
      // The padding makes the order by name the order by number: 42 becomes `q00042`, and the last
      // of 5 000 is `q04999`. Unpadded, `q10` would sort before `q2`.
      const id = `q${String(i).padStart(5, '0')}`;
      return [`Questions/${code}/questions/${id}`, questionFields(code, id)];
    }),
  ]);
}

/** Every notice shown, in order, by its text. */
async function recordNotices(page: Page): Promise<string[]> {
  // The caller gets this very array, and it goes on filling as the page reports, so it can be
  // polled later.
  const notices: string[] = [];
  // Exposed before the observer starts, because the observer calls it. A name can be exposed once
  // per page, so call this once for each page.
  await page.exposeFunction('noticeShown', (text: string) => notices.push(text));
  await page.evaluate(() => {
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          // A notice may be added by itself or inside a larger piece of the page, so both the node
          // and what it contains are looked at.
          const notice = node.matches('[data-testid="notice"]') ? node : node.querySelector('[data-testid="notice"]');
          if (notice) (window as unknown as { noticeShown(text: string): void }).noticeShown(notice.textContent ?? '');
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return notices;
}

/** Every text the progress line showed, in order. */
async function recordProgress(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeFunction('progressShown', (text: string) => seen.push(text));
  await page.evaluate(() => {
    // Runs at each batch of changes anywhere in the body, so the same text can be recorded several
    // times over.
    const report = () => {
      for (const line of document.querySelectorAll('[data-testid="questions-loading"]')) {
        (window as unknown as { progressShown(text: string): void }).progressShown(line.textContent ?? '');
      }
    };
    // `characterData` is observed too, as a count may change within a text node that stays in
    // place.
    new MutationObserver(report).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return seen;
}

async function toStudy(page: Page, code: string): Promise<void> {
  await page.getByRole('button', { name: 'PAST QUESTIONS' }).click();
  await top(page).getByRole('button', { name: /^Study Past Question/ }).click();
  await top(page).getByRole('button', { name: /^Select course code/ }).click();
  await top(page).getByRole('button', { name: code, exact: true }).click();
  // The choice has been taken in once the button no longer carries its prompt. The set-up is left
  // open with `Next` not yet pressed, so a test can go offline first.
  await top(page).getByRole('button', { name: /^Select course code/ }).filter({ hasNotText: 'Choose course you want to study' }).waitFor();
}

async function next(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Next', exact: true }).click();
  await studyPage(page).getByText('Question 1', { exact: true }).waitFor({ timeout: 20_000 });
  // The first tiles come in one frame, the rest of the page in the next.
  await studyPage(page).locator('main[aria-busy="false"]').waitFor();
}

describe('a course of 5 000 questions', () => {
  it('opens in study with the first page read, shows how much of it is read until the rest is kept, and opens again offline', async () => {
    await seedLargeCourse('STA 111', 5000);
    const { page, errors } = await phone.open();
    await signUpToHome(page);
    // Recording starts before the course is opened, so that the early counts are not missed.
    const progress = await recordProgress(page);
    await toStudy(page, 'STA 111');
    await next(page);
    expect(await studyPage(page).getByTestId('question-tile').count()).toBe(10);
    // The rest arrives behind the open page, and the line goes when it is all kept.
    await studyPage(page).getByTestId('questions-loading').waitFor({ state: 'detached', timeout: 60_000 });
    const counted = progress.filter((text) => text !== 'Loading questions…');
    // The loop below would pass on an empty list, so at least one count is required first.
    expect(counted.length).toBeGreaterThan(0);
    // Thousands are set apart by a space: `600` and `4 600` match, `4600` does not.
    for (const text of counted) expect(text).toMatch(/^Loading questions… (\d{1,3}( \d{3})?) of 5 000$/);
    // A count 400 short of the end must be among them, so a line that stood still after the first
    // page would fail.
    expect(counted).toContain('Loading questions… 4 600 of 5 000');

    await studyPage(page).getByRole('button', { name: 'Back' }).click();
    await page.context().setOffline(true);
    // Emptied in place, because the exposed function keeps pushing to this same array. Whatever it
    // holds afterwards comes from the offline opening, which must show no progress line.
    progress.length = 0;
    await next(page);
    expect(await studyPage(page).getByTestId('question-tile').count()).toBe(10);
    expect(progress).toEqual([]);
    expect(errors).toEqual([]);
  }, 120_000);
});

describe('a course with documents that cannot be read', () => {
  it('opens with the rest, and says once that some were left out', async () => {
    const code = 'AMS 101';
    await writeDocuments([
      [`Lecture_Notes/${code}/topics/t1`, { topic: 'General', index: 1, notesLink: '', videoLink: '' }],
      [`Lecture_Notes/${code}/topics/t2`, { topic: 7, index: 2, notesLink: '', videoLink: '' }],
      ...Array.from({ length: 12 }, (_, i): [string, Record<string, unknown>] => [`Questions/${code}/questions/q${i}`, questionFields(code, `q${i}`)]),
      [`Questions/${code}/questions/bad-options`, questionFields(code, 'bad-options', { options: 'Plato' })],
      [`Questions/${code}/questions/bad-text`, questionFields(code, 'bad-text', { question: 42 })],
    ]);
    const { page, errors } = await phone.open();
    await signUpToHome(page);
    const notices = await recordNotices(page);
    await toStudy(page, code);
    await next(page);
    // Of the 14 questions stored, 12 can be read: ten fill this page and two are left for the
    // next. Had the two bad ones been counted, the next page would show four.
    expect(await studyPage(page).getByTestId('question-tile').count()).toBe(10);
    await studyPage(page).getByRole('button', { name: 'Next page' }).click();
    await expect.poll(() => studyPage(page).getByTestId('question-tile').count()).toBe(2);
    // The whole list is compared, so two bad questions must still give one notice, and no other
    // notice may appear.
    await expect.poll(() => notices).toEqual(['Some questions of this course could not be read and were left out.']);

    // Practice finds the readable topic, and the course's questions under it.
    await studyPage(page).getByRole('button', { name: 'Back' }).click();
    await top(page).getByRole('button', { name: 'Back' }).first().click();
    await top(page).getByRole('button', { name: /^Practice Past Question/ }).click();
    await top(page).getByRole('button', { name: /^Select course code/ }).click();
    await top(page).getByRole('button', { name: code, exact: true }).click();
    await top(page).getByLabel('Set timer').selectOption('30 min');
    await top(page).getByRole('button', { name: 'Next', exact: true }).click();
    const topicChoice = page.locator('[data-route="BeginPastQuestion"][data-top]');
    await topicChoice.getByLabel('Select topic').waitFor();
    // The second topic, whose name is the number 7, is left out, while the readable one keeps its
    // place in the list.
    expect(await topicChoice.getByLabel('Select topic').locator('option').allTextContents()).toEqual(['Select topic', 'Topic 1: General']);
    expect(errors).toEqual([]);
  }, 120_000);
});

describe('a course never opened, with the network off', () => {
  it('advises to connect, once, and the set-up stays', async () => {
    const code = 'GST 103';
    // The course does have questions on the server, so it is the missing network that keeps them
    // from being found.
    await seedLargeCourse(code, 30);
    const { page, errors } = await phone.open();
    await signUpToHome(page);
    const notices = await recordNotices(page);
    await toStudy(page, code);
    // The network goes off after the course is chosen and before `Next`, so the questions are
    // first asked for offline.
    await page.context().setOffline(true);
    await top(page).getByRole('button', { name: 'Next', exact: true }).click();
    // The topics never kept say so too; what matters here is the questions' word.
    const aboutQuestions = () => notices.filter((text) => !text.startsWith('No topics found'));
    await expect.poll(aboutQuestions, { timeout: 20_000 }).toEqual([`No questions found for ${code}.\nConnect to the Internet and try again`, 'No questions found']);
    // The poll above has already seen the notices, so the attempt is over and a study page would
    // be found here had one opened.
    expect(await page.locator('[data-route="StudyQuestionPage"]').count()).toBe(0);
    expect(await top(page).getByRole('button', { name: 'Next', exact: true }).count()).toBe(1);
    expect(errors).toEqual([]);
  }, 60_000);
});
