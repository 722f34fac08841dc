// Learning from mistakes in Chromium against the emulators: the review of a
// finished CBT test, the deck of questions answered wrong with its due
// counts and schedule, "Ask AI" in the review and the deck online and
// offline, sign-out, the deck offline.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { completionReply, FakeOpenAiServer } from '../src/testing/fake_openai_server';
import { phones, signUpToHome } from './app';
import { FAKE_AI, readDocument } from './cloud';
import { COUNT, COURSE, letter, seededFor, seedSmallCourse, wrongOf, type Seeded } from './small_course';

const phone = phones();
/**
 * A second account for the same phone, used to see what the first student leaves behind.
 */
const NEXT_STUDENT = { email: 'bola.ade@uni.edu', name: 'Bola Ade', phone: '08087654321', password: 'Secret2!y' };
let fakeAi: FakeOpenAiServer;

beforeAll(async () => {
  fakeAi = await FakeOpenAiServer.start(FAKE_AI);
});
afterAll(async () => {
  // The server is undefined if starting it failed; closing must not then throw a second error over
  // the first.
  await fakeAi?.close();
});

// Tests count the AI's requests from zero and save explanations into the course's questions, so
// both are set up again each time. A leftover explanation would let "Ask AI" answer without a
// request.
beforeEach(async () => {
  fakeAi.reset();
  await seedSmallCourse();
});

/**
 * getComputedStyle reports colours in this rgb() form, so the expected values are written the same
 * way and compared as strings.
 */
const LIGHT_SEMESTER = 'rgb(144, 238, 144)';
const LIGHT_RED = 'rgb(229, 115, 115)';
const DAY = 24 * 60 * 60 * 1000;

/**
 * The review lies over the score screen and the deck over its course list, all in the DOM
 * together, so every search is tied to its screen by route.
 */
const test = (page: Page) => page.locator('[data-route="CbtQuestionPage"]');
const score = (page: Page) => page.locator('[data-route="SeeScorePage"]');
const review = (page: Page) => page.locator('[data-route="ReviewAnswersPage"]');
const courses = (page: Page) => page.locator('[data-route="ReviewMistakesPage"]');
const deck = (page: Page) => page.locator('[data-route="MistakesDeckPage"]');
const background = (element: Locator) => element.evaluate((el) => getComputedStyle(el).backgroundColor);

async function openHome(): Promise<{ page: Page; errors: Error[] }> {
  const { page, errors } = await phone.open();
  // Installed before signing up so the app runs on a clock the tests can move; the due dates
  // depend on it.
  await page.context().clock.install();
  await signUpToHome(page);
  return { page, errors };
}

/**
 * A CBT test of the course: the first `right` questions answered rightly,
 * the next `wrong` wrongly, the rest left. Returns the wrong ones' ids.
 */
async function sitTest(page: Page, right: number, wrong: number): Promise<string[]> {
  await page.getByRole('button', { name: 'Practice CBT' }).click();
  await page.locator('[data-route="PracticeCBTPage"]').getByRole('button', { name: /^Select course code/ }).click();
  await page.getByRole('button', { name: COURSE.code, exact: true }).click();
  // "Next" before the set-up shows the course would find none.
  await page.locator('[data-route="PracticeCBTPage"]').getByText(COURSE.title, { exact: true }).waitFor();
  await page.locator('[data-route="PracticeCBTPage"]').getByRole('button', { name: 'Next' }).click();
  await test(page).getByText('Question 1', { exact: true }).waitFor();
  const missed: string[] = [];
  // With right 1 and wrong 2, question 1 is answered rightly, 2 and 3 wrongly, and 4 is left
  // alone.
  for (let n = 1; n <= right + wrong; n++) {
    // The button's name gains ", answered" once an option is chosen, so both forms are accepted.
    // The anchors keep 1 from matching 10.
    await test(page).getByRole('navigation', { name: 'Questions' }).getByRole('button', { name: new RegExp(`^Question ${n}(, answered)?$`) }).click();
    // Without this wait the next line could read the text of the question before, and the wrong
    // option would be ticked.
    await test(page).getByText(`Question ${n}`, { exact: true }).waitFor();
    // The question is recognised by its text, so nothing here relies on the order in which the
    // test puts them.
    const seeded = seededFor(await test(page).locator('main p').first().textContent());
    const option = n <= right ? seeded.answer : wrongOf(seeded);
    if (n > right) missed.push(seeded.id);
    await test(page).getByRole('radio', { name: letter(seeded, option) }).check();
  }
  await test(page).getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('dialog', { name: 'Submit practice?' }).getByRole('button', { name: 'Yes' }).click();
  await score(page).getByText('Completed!').waitFor();
  return missed;
}

/** From the home screen to the deck's course list. */
async function openDeckCourses(page: Page): Promise<void> {
  // Starts from the home screen and leaves the past questions screen open beneath the list, so
  // going home again takes two steps back.
  await page.getByRole('button', { name: 'PAST QUESTIONS' }).click();
  await page.getByRole('button', { name: /^Review Mistakes/ }).click();
  await courses(page).getByText('Questions you got wrong, brought back until you know them').waitFor();
}

/** The due line of the course's row, once the counts are in. */
async function dueLine(page: Page): Promise<string> {
  const row = courses(page).getByRole('button', { name: new RegExp(`^${COURSE.code}`) });
  await row.waitFor();
  // The row's text is the code followed by the due line, so taking the code out leaves for example
  // "2 due".
  return ((await row.textContent()) ?? '').replace(COURSE.code, '');
}

/** Back from the deck to the course list, which counts again. */
async function backToCourses(page: Page): Promise<void> {
  await deck(page).getByRole('button', { name: 'Back', exact: true }).click();
  // The list may show the old count for a moment after this, so callers that expect a new one poll
  // dueLine.
  await deck(page).waitFor({ state: 'detached' });
}

async function shownInDeck(page: Page): Promise<Seeded> {
  // The question's text is the second paragraph directly under main; paragraphs nested deeper are
  // not counted.
  return seededFor(await deck(page).locator('main > p').nth(1).textContent());
}

describe('after a test', () => {
  it('reviews two wrong and one unanswered with the right options, filters them, and keeps the wrong ones in the deck until known', async () => {
    const { page, errors } = await openHome();
    const missed = await sitTest(page, 1, 2);
    expect(await score(page).getByTestId('correct-count').textContent()).toBe(`1/${COUNT}`);

    await score(page).getByRole('button', { name: 'Review answers' }).click();
    const tiles = review(page).getByTestId('reviewed-question');
    await tiles.first().waitFor();
    expect(await tiles.locator('h2').allTextContents()).toEqual(['Question 1', 'Question 2', 'Question 3', 'Question 4']);
    expect(await tiles.getByTestId('mark').allTextContents()).toEqual(['Right', 'Wrong', 'Wrong', 'Not answered']);
    for (let n = 0; n < COUNT; n++) {
      const tile = tiles.nth(n);
      const seeded = seededFor(await tile.locator('p').first().textContent());
      const correct = tile.locator('[data-highlight="correct"]');
      expect(await correct.textContent()).toBe(letter(seeded, seeded.answer));
      expect(await background(correct)).toBe(LIGHT_SEMESTER);
      const wrong = tile.locator('[data-highlight="wrong"]');
      // `n` counts from 0, so 1 and 2 are Questions 2 and 3, the ones answered wrongly. The right
      // option is marked on all four tiles, the unanswered one included.
      if (n === 1 || n === 2) {
        expect(await wrong.textContent()).toBe(letter(seeded, wrongOf(seeded)));
        expect(await background(wrong)).toBe(LIGHT_RED);
        expect(await wrong.getByRole('radio').isChecked()).toBe(true);
      } else {
        expect(await wrong.count()).toBe(0);
      }
    }
    // The unanswered question shows its right option in colour, but no radio is ticked, so the
    // colour cannot be taken for the student's choice.
    expect(await tiles.nth(3).getByRole('radio', { checked: true }).count()).toBe(0);

    await review(page).getByRole('button', { name: 'Wrong and unanswered' }).click();
    expect(await tiles.locator('h2').allTextContents()).toEqual(['Question 2', 'Question 3', 'Question 4']);
    await review(page).getByRole('button', { name: 'All', exact: true }).click();
    expect(await tiles.count()).toBe(COUNT);

    // The review goes with the score screen.
    await review(page).getByRole('button', { name: 'Back', exact: true }).click();
    await score(page).getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByText('Welcome to the best way to study').waitFor();
    // One route left means that only the home screen remains, with neither the score nor the
    // review still open beneath it.
    expect(await page.locator('[data-route]').count()).toBe(1);

    // Missed today, due at once.
    await openDeckCourses(page);
    expect(await dueLine(page)).toBe('2 due');
    await courses(page).getByRole('button', { name: new RegExp(`^${COURSE.code}`) }).click();
    await deck(page).getByText('Question 1 of 2').waitFor();
    // Either of the two may come first, so the check is only that it is one of those missed.
    expect(missed).toContain((await shownInDeck(page)).id);
    await backToCourses(page);

    // Moves on from the page's own time, not the test's, since the two clocks can differ. The list
    // is then closed and opened again so that it counts for the new day.
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + DAY);
    await courses(page).getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: /^Review Mistakes/ }).click();
    await expect.poll(() => dueLine(page)).toBe('2 due');

    await courses(page).getByRole('button', { name: new RegExp(`^${COURSE.code}`) }).click();
    await deck(page).getByText('Question 1 of 2').waitFor();
    expect(await deck(page).getByTestId('due-note').textContent()).toBe('Due today');
    const first = await shownInDeck(page);
    await deck(page).getByRole('radio', { name: letter(first, first.answer) }).check();
    await deck(page).getByRole('button', { name: 'Next' }).click();
    expect(await deck(page).getByRole('status').textContent()).toBe('Correct!');
    expect(await background(deck(page).locator('[data-highlight="correct"]'))).toBe(LIGHT_SEMESTER);
    await backToCourses(page);
    await expect.poll(() => dueLine(page)).toBe('1 due');

    // Still in the deck, just not today: it comes after the due one.
    await courses(page).getByRole('button', { name: new RegExp(`^${COURSE.code}`) }).click();
    await deck(page).getByText('Question 1 of 2').waitFor();
    expect((await shownInDeck(page)).id).not.toBe(first.id);
    // Moving on takes two presses even with no option chosen: the first settles the question and
    // the second brings the next.
    await deck(page).getByRole('button', { name: 'Next' }).click();
    await deck(page).getByRole('button', { name: 'Next' }).click();
    await deck(page).getByText('Question 2 of 2').waitFor();
    expect((await shownInDeck(page)).id).toBe(first.id);
    expect(await deck(page).getByTestId('due-note').textContent()).toMatch(/^Due on /);
    expect(errors).toEqual([]);
  });

  it('"Ask AI" on a reviewed question asks once and then opens the saved explanation at once', async () => {
    const { page, errors } = await openHome();
    await sitTest(page, 0, 1);
    await score(page).getByRole('button', { name: 'Review answers' }).click();
    const tile = review(page).getByTestId('reviewed-question').first();
    const seeded = seededFor(await tile.locator('p').first().textContent());
    const reply = 'Because the second one is the answer.';
    // The reply is set before the button is pressed, so it is ready when the request arrives.
    fakeAi.reply(completionReply(reply));
    const lecturer = page.getByRole('dialog', { name: 'AI Lecturer' });

    await tile.getByRole('button', { name: 'Ask AI' }).click();
    await expect.poll(() => lecturer.getByTestId('explanation').textContent(), { timeout: 20_000 }).toBe(reply);
    expect(fakeAi.requests).toHaveLength(1);
    // The explanation is also written to the question's document in the cloud, not just shown in
    // the dialog.
    expect((await readDocument(`Questions/${COURSE.code}/questions/${seeded.id}`))?.explanation).toBe(reply);
    // Clicks near the corner because the middle of the barrier lies behind the dialog.
    await page.getByTestId('dialog-barrier').click({ position: { x: 8, y: 8 } });
    await lecturer.waitFor({ state: 'detached' });

    await tile.getByRole('button', { name: 'Ask AI' }).click();
    // Read once without polling, unlike the first time: the saved text has to be there as soon as
    // the dialog is. The count of requests stays at 1.
    expect(await lecturer.getByTestId('explanation').textContent()).toBe(reply);
    expect(fakeAi.requests).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

describe('the deck', () => {
  // The deck also lives in the student's cloud space, so the same student
  // signing in again gets it back; the next student on the phone finds none of it.
  it('is emptied at sign-out', async () => {
    const { page } = await openHome();
    await sitTest(page, 0, 2);
    await score(page).getByRole('button', { name: 'Back', exact: true }).click();
    await openDeckCourses(page);
    expect(await dueLine(page)).toBe('2 due');
    await courses(page).getByRole('button', { name: 'Back', exact: true }).click();
    await page.locator('[data-route="PastQuestionPage"]').getByRole('button', { name: 'Back', exact: true }).click();

    await page.getByRole('button', { name: 'Account', exact: true }).click();
    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await page.getByRole('heading', { name: 'Log In' }).waitFor();
    // The reload drops whatever the page held in memory, so anything the next student found would
    // have to come from the phone's storage.
    await page.reload();
    await page.getByText('Welcome to').waitFor();
    await signUpToHome(page, NEXT_STUDENT);

    await openDeckCourses(page);
    // The empty message is awaited before counting rows, since a count of zero is also what a list
    // still loading would give.
    await courses(page).getByText(/^Nothing to review yet/).waitFor();
    expect(await courses(page).getByRole('button', { name: new RegExp(`^${COURSE.code}`) }).count()).toBe(0);
  });

  it('"Ask AI" on a question of the deck asks once and keeps the explanation with it', async () => {
    const { page, errors } = await openHome();
    await sitTest(page, 0, 1);
    await score(page).getByRole('button', { name: 'Back', exact: true }).click();
    await openDeckCourses(page);
    await courses(page).getByRole('button', { name: new RegExp(`^${COURSE.code}`) }).click();
    await deck(page).getByText('Question 1 of 1').waitFor();
    const seeded = await shownInDeck(page);
    const reply = 'Think of what the second word means.';
    fakeAi.reply(completionReply(reply));
    const lecturer = page.getByRole('dialog', { name: 'AI Lecturer' });

    await deck(page).getByRole('button', { name: 'Ask AI' }).click();
    await expect.poll(() => lecturer.getByTestId('explanation').textContent(), { timeout: 20_000 }).toBe(reply);
    expect((await readDocument(`Questions/${COURSE.code}/questions/${seeded.id}`))?.explanation).toBe(reply);
    await page.getByTestId('dialog-barrier').click({ position: { x: 8, y: 8 } });
    await lecturer.waitFor({ state: 'detached' });

    // Kept in the deck: opened again, the question asks nobody.
    await backToCourses(page);
    await courses(page).getByRole('button', { name: new RegExp(`^${COURSE.code}`) }).click();
    await deck(page).getByText('Question 1 of 1').waitFor();
    await deck(page).getByRole('button', { name: 'Ask AI' }).click();
    expect(await lecturer.getByTestId('explanation').textContent()).toBe(reply);
    // One reply was set and one request made, so the second opening of the deck used the
    // explanation kept with the question.
    expect(fakeAi.requests).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('works with the network off: counts, answers and reschedules', async () => {
    const { page, errors } = await openHome();
    await sitTest(page, 0, 2);
    await score(page).getByRole('button', { name: 'Back', exact: true }).click();
    // Once online, so the screens' code is on the phone.
    await openDeckCourses(page);
    await courses(page).getByRole('button', { name: new RegExp(`^${COURSE.code}`) }).click();
    await deck(page).getByText('Question 1 of 2').waitFor();
    await backToCourses(page);
    await courses(page).getByRole('button', { name: 'Back', exact: true }).click();
    await page.locator('[data-route="PastQuestionPage"]').getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByText('Welcome to the best way to study').waitFor();

    // Switched off on the home screen, before the deck is opened again, so the counts and the
    // questions must both come from the phone.
    await page.context().setOffline(true);
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + DAY);
    await openDeckCourses(page);
    expect(await dueLine(page)).toBe('2 due');
    await courses(page).getByRole('button', { name: new RegExp(`^${COURSE.code}`) }).click();
    await deck(page).getByText('Question 1 of 2').waitFor();

    // Wrong: back to the first step, due again at once.
    const first = await shownInDeck(page);
    await deck(page).getByRole('radio', { name: letter(first, wrongOf(first)) }).check();
    await deck(page).getByRole('button', { name: 'Next' }).click();
    expect(await deck(page).getByRole('status').textContent()).toBe('Wrong!');
    expect(await background(deck(page).locator('[data-highlight="wrong"]'))).toBe(LIGHT_RED);
    await deck(page).getByRole('button', { name: 'Next' }).click();
    await deck(page).getByText('Question 2 of 2').waitFor();
    const second = await shownInDeck(page);
    await deck(page).getByRole('radio', { name: letter(second, second.answer) }).check();
    await deck(page).getByRole('button', { name: 'Next' }).click();
    expect(await deck(page).getByRole('status').textContent()).toBe('Correct!');
    await backToCourses(page);
    // Two were due. The one answered wrongly stays due and the one answered rightly moves on,
    // which leaves 1.
    await expect.poll(() => dueLine(page)).toBe('1 due');

    // Only the one answered wrong is due again at once; the right one waits a day.
    await courses(page).getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: /^Review Mistakes/ }).click();
    await expect.poll(() => dueLine(page)).toBe('1 due');
    await courses(page).getByRole('button', { name: new RegExp(`^${COURSE.code}`) }).click();
    await deck(page).getByText('Question 1 of 2').waitFor();
    // The deck still holds both questions, but the due one comes first, so the one just answered
    // wrongly leads.
    expect((await shownInDeck(page)).id).toBe(first.id);
    expect(errors).toEqual([]);
  });
});

describe('"Ask AI" offline', () => {
  // Each function goes from the score screen to an "Ask AI" button and returns it unpressed. That
  // walk is done while online, so the press is the only step made offline.
  it.each<[string, (page: Page) => Promise<Locator>]>([
    [
      'the review of a test',
      async (page) => {
        await score(page).getByRole('button', { name: 'Review answers' }).click();
        return review(page).getByTestId('reviewed-question').first().getByRole('button', { name: 'Ask AI' });
      },
    ],
    [
      'the deck',
      async (page) => {
        await score(page).getByRole('button', { name: 'Back', exact: true }).click();
        await openDeckCourses(page);
        await courses(page).getByRole('button', { name: new RegExp(`^${COURSE.code}`) }).click();
        await deck(page).getByText('Question 1 of 1').waitFor();
        return deck(page).getByRole('button', { name: 'Ask AI' });
      },
    ],
  ])('in %s says at once that the AI needs the internet, and asks nothing', async (_, askAiOf) => {
    const { page, errors } = await openHome();
    await sitTest(page, 0, 1);
    const askAi = await askAiOf(page);
    await page.context().setOffline(true);
    // Taken from the test's own clock, which the page's fake one does not touch. The limit of 3
    // seconds separates a refusal made at once from one that waits for a request to fail.
    const asked = Date.now();
    await askAi.click();
    await expect.poll(() => page.getByTestId('notice').textContent()).toBe('You are offline. Connect to the internet to ask the AI.');
    expect(Date.now() - asked).toBeLessThan(3000);
    // Checked after the notice has shown: no overlay is left, no dialog was opened and the server
    // saw no request.
    expect(await page.getByTestId('loading-overlay').count()).toBe(0);
    expect(await page.getByRole('dialog', { name: 'AI Lecturer' }).count()).toBe(0);
    expect(fakeAi.requests).toHaveLength(0);
    expect(errors).toEqual([]);
  });
});
