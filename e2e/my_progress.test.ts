// "My Progress" in Chromium against the emulators: a test, two practice runs
// and a deck question drawn as charts with their texts; the record and the
// deck kept in the student's cloud space across sign-outs and phones; an
// entry made offline reaching the cloud once; nothing left for the next student.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phones, signUpToHome, STUDENT, toHome, type Student } from './app';
import { PROJECT_ID, writeDocument } from './cloud';
import { EMULATORS } from './emulator_set';

const phone = phones();

// A first-semester course the sample content leaves empty: two topics of two questions.
const COURSE = { code: 'AMS 101', title: 'Ams 101 computer', key: 'ams101' };
/**
 * The order matters: seeding gives the first topic questions 1 and 2 and the second topic
 * questions 3 and 4, and the expected percentages below rest on that split.
 */
const TOPICS = ['Algebra', 'Vectors'] as const;

/**
 * What a test needs to know about a seeded question to answer it rightly or wrongly on purpose:
 * its id, its topic, and its options in the order they were written to the cloud.
 */
interface Seeded {
  readonly id: string;
  readonly topic: string;
  readonly options: readonly string[];
  readonly answer: string;
}

/**
 * Keyed by the question's full text, because the text on screen is what a test can read back. The
 * texts must therefore stay unique. Seeding again in the next test just overwrites the same four
 * keys with equal values.
 */
const SEEDED = new Map<string, Seeded>();

/**
 * Writes the course's topics and questions to the emulator and records the questions in SEEDED as
 * it goes, so it has to finish before any helper looks up a question on screen.
 */
async function seedCourse(): Promise<void> {
  for (const [index, topic] of TOPICS.entries()) {
    await writeDocument(`Lecture_Notes/${COURSE.code}/topics/${COURSE.key}-t${index + 1}`, { topic, index: index + 1, notesLink: '', videoLink: '' });
  }
  // Gives ids ams101-q1 to ams101-q4. The loops in sitTest and practise count on four questions in
  // the course and two in a topic, so a change here must be carried over there.
  for (let n = 1; n <= 4; n++) {
    const id = `${COURSE.key}-q${n}`;
    const topic = TOPICS[n <= 2 ? 0 : 1];
    const question = `${COURSE.code} item ${n}: which one?`;
    const options = ['Alpha', 'Bravo', 'Charlie', 'Delta'].map((word) => `${word} ${n}`);
    // Moves the right answer to a different position for each question: question 1 has Bravo 1
    // (index 1), question 3 has Delta 3 (index 3), and question 4 wraps round to Alpha 4 (index
    // 0).
    const answer = options[n % 4] as string;
    SEEDED.set(question, { id, topic, options, answer });
    await writeDocument(`Questions/${COURSE.code}/questions/${id}`, {
      id,
      question,
      options,
      answer,
      associatedTopic: topic,
      courseCode: COURSE.code,
      image: '',
      year: '2023/2024',
      explanation: '',
    });
  }
}

const OTHER: Student = { email: 'bola.ade@uni.edu', name: 'Bola Ade', phone: '08087654321', password: 'Secret2!y' };
/**
 * Text that marks the home screen. The helpers that walk through the app start from home and wait
 * for this text at their end, so they can be called one after another.
 */
const HOME_TEXT = 'Welcome to the best way to study';
const DAY = 24 * 60 * 60 * 1000;

/** The documents of one of the student's own collections, straight from the emulator. */
async function cloudDocs(email: string, collection: 'progress' | 'mistakes'): Promise<Record<string, unknown>[]> {
  // The email is the id of the student's document, so it is encoded for the path: the @ becomes
  // %40. One page of up to 300 documents is read and no further page is fetched, which is ample
  // for the handful of entries a test makes.
  const url = `http://${EMULATORS.firestoreHost}/v1/projects/${PROJECT_ID}/databases/(default)/documents/users/${encodeURIComponent(email)}/${collection}?pageSize=300`;
  // The Firestore emulator takes the bearer token "owner" as administrator access, so the read
  // does not depend on the security rules or on who is signed in on the phone.
  const response = await fetch(url, { headers: { authorization: 'Bearer owner' } });
  const body = (await response.json()) as { documents?: { name: string; fields: Record<string, Record<string, unknown>> }[] };
  // An empty collection comes back without a documents field, hence the fallback to an empty list.
  // The id is the last segment of the document's full name, and REST wraps each value in its type,
  // with integers sent as strings.
  return (body.documents ?? []).map((d) => ({ id: d.name.split('/').pop(), kind: d.fields.kind?.stringValue, right: d.fields.right?.integerValue }));
}

/**
 * Finds the seeded question from its text on screen, so the helpers work in whatever order the app
 * shows the questions. The text must match exactly; a null or unknown text stops the test here
 * rather than at a later, less telling step.
 */
function seededFor(text: string | null): Seeded {
  const seeded = SEEDED.get(text ?? '');
  if (!seeded) throw new Error(`not a seeded question: ${text}`);
  return seeded;
}

/**
 * Builds the label of an option's radio button from its position as seeded. For question 4, Alpha
 * 4 gives "a. Alpha 4". This relies on the app showing the options in their stored order.
 */
const letter = (seeded: Seeded, option: string) => `${'abcd'[seeded.options.indexOf(option)]}. ${option}`;
/**
 * Takes the first option that is not the answer: Bravo 4 for question 4, whose answer is Alpha 4,
 * and the Alpha option for the other three.
 */
const wrongOf = (seeded: Seeded) => seeded.options.find((option) => option !== seeded.answer) as string;

/**
 * Confines a search to one screen. Names such as "Back" and "Next" recur on several screens, so
 * the helpers look for them inside a route.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const progress = (page: Page) => route(page, 'MyProgressPage');

/** A CBT test of the course, the questions `wrong` names answered wrongly and the rest rightly. */
async function sitTest(page: Page, wrong: readonly string[]): Promise<void> {
  const test = route(page, 'CbtQuestionPage');
  await page.getByRole('button', { name: 'Practice CBT' }).click();
  await route(page, 'PracticeCBTPage').getByRole('button', { name: /^Select course code/ }).click();
  await page.getByRole('button', { name: COURSE.code, exact: true }).click();
  await route(page, 'PracticeCBTPage').getByText(COURSE.title, { exact: true }).waitFor();
  await route(page, 'PracticeCBTPage').getByRole('button', { name: 'Next' }).click();
  await test.getByText('Question 1', { exact: true }).waitFor();
  for (let n = 1; n <= 4; n++) {
    // The button's name gains ", answered" once its question has an answer, so both forms are
    // accepted. The anchors keep the match to the whole name.
    await test.getByRole('navigation', { name: 'Questions' }).getByRole('button', { name: new RegExp(`^Question ${n}(, answered)?$`) }).click();
    // Waits for the question's own heading before reading the text below it; otherwise the
    // previous question's text could be read and the wrong option ticked.
    await test.getByText(`Question ${n}`, { exact: true }).waitFor();
    const seeded = seededFor(await test.locator('main p').first().textContent());
    await test.getByRole('radio', { name: letter(seeded, wrong.includes(seeded.id) ? wrongOf(seeded) : seeded.answer) }).check();
  }
  await test.getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('dialog', { name: 'Submit practice?' }).getByRole('button', { name: 'Yes' }).click();
  await route(page, 'SeeScorePage').getByText('Completed!').waitFor();
  await route(page, 'SeeScorePage').getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByText(HOME_TEXT).waitFor();
}

/** A practice run on one topic, the questions `wrong` names answered wrongly, then left by the back arrow. */
async function practise(page: Page, topic: string, wrong: readonly string[]): Promise<void> {
  const setup = route(page, 'PracticePastQuestionPage');
  const run = route(page, 'PracticeQuestionPage');
  await page.getByRole('button', { name: 'PAST QUESTIONS' }).click();
  await page.getByRole('button', { name: /^Practice Past Question/ }).click();
  await setup.getByRole('button', { name: /^Select course code/ }).click();
  await page.getByRole('button', { name: COURSE.code, exact: true }).click();
  await setup.getByText(COURSE.code).waitFor();
  await setup.getByLabel('Set timer').selectOption('30 min');
  await setup.getByRole('button', { name: 'Next' }).click();
  await route(page, 'BeginPastQuestion').getByLabel('Select topic').selectOption(topic);
  await route(page, 'BeginPastQuestion').getByRole('button', { name: 'Begin' }).click();
  for (let n = 1; n <= 2; n++) {
    await run.getByText(`Question ${n}`, { exact: true }).waitFor();
    const seeded = seededFor(await run.locator('main p').first().textContent());
    await run.getByRole('radio', { name: letter(seeded, wrong.includes(seeded.id) ? wrongOf(seeded) : seeded.answer) }).check();
    // The first Next checks the answer and brings up Correct or Wrong; a second one moves on.
    // After question 2 the verdict is still awaited, but the run is then left by the back arrow,
    // so there is no second press.
    await run.getByRole('button', { name: 'Next' }).click();
    await run.getByText(/^(Correct|Wrong)!$/).waitFor();
    if (n === 1) await run.getByRole('button', { name: 'Next' }).click();
  }
  await run.getByRole('button', { name: 'Back' }).click();
  await page.getByText(HOME_TEXT).waitFor();
}

/** The first question of the course's deck answered rightly, then home. */
async function reviewOne(page: Page): Promise<void> {
  const deck = route(page, 'MistakesDeckPage');
  await page.getByRole('button', { name: 'PAST QUESTIONS' }).click();
  await page.getByRole('button', { name: /^Review Mistakes/ }).click();
  await route(page, 'ReviewMistakesPage').getByRole('button', { name: new RegExp(`^${COURSE.code}`) }).click();
  await deck.getByText(/^Question 1 of/).waitFor();
  // Here the question is the second paragraph directly under main, unlike the test and practice
  // screens, where it is the first paragraph found.
  const seeded = seededFor(await deck.locator('main > p').nth(1).textContent());
  await deck.getByRole('radio', { name: letter(seeded, seeded.answer) }).check();
  await deck.getByRole('button', { name: 'Next' }).click();
  await deck.getByText('Correct!').waitFor();
  // The deck was reached through two screens, so it takes three steps back to come home: deck,
  // course list, past questions hub.
  await deck.getByRole('button', { name: 'Back', exact: true }).click();
  await route(page, 'ReviewMistakesPage').getByRole('button', { name: 'Back', exact: true }).click();
  await route(page, 'PastQuestionPage').getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByText(HOME_TEXT).waitFor();
}

/**
 * The texts a student would get from "My Progress", gathered in one object so that a whole screen
 * can be compared at once. The drawn list holds the score chart's mark first and the topic chart's
 * second.
 */
interface Shown {
  readonly scores: string | null;
  readonly topics: string | null;
  readonly deck: string | null;
  readonly drawn: (string | null)[];
}

/** What "My Progress" says: its charts' texts and the deck line, and whether both charts are drawn. */
async function shownProgress(page: Page): Promise<Shown> {
  // The charts are told apart by their order on the page: the first image is the score chart and
  // the second the topic chart.
  const figures = progress(page).getByRole('img');
  return {
    scores: await figures.first().getAttribute('aria-label'),
    topics: await figures.nth(1).getAttribute('aria-label'),
    deck: await progress(page).getByRole('region', { name: 'Mistakes deck' }).getByRole('button').textContent(),
    drawn: await Promise.all(['score-chart', 'topic-chart'].map((id) => progress(page).getByTestId(id).getAttribute('data-drawn'))),
  };
}

/** Opens "My Progress" from the hub, expects it to come to show `expected`, and goes home again. */
async function expectProgress(page: Page, expected: Shown): Promise<void> {
  await page.getByRole('button', { name: 'PAST QUESTIONS' }).click();
  await page.getByRole('button', { name: /^My Progress/ }).click();
  await progress(page).getByTestId('score-chart').locator('canvas').waitFor();
  // Polled because the record may still be arriving from the cloud after a sign-in. Each try reads
  // all the parts afresh, so they have to be right together.
  await expect.poll(() => shownProgress(page), { timeout: 15_000 }).toEqual(expected);
  await progress(page).getByRole('button', { name: 'Back', exact: true }).click();
  await route(page, 'PastQuestionPage').getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByText(HOME_TEXT).waitFor();
}

/** The deck's line for the course on "Review Mistakes", then home. */
async function deckLine(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'PAST QUESTIONS' }).click();
  await page.getByRole('button', { name: /^Review Mistakes/ }).click();
  const row = route(page, 'ReviewMistakesPage').getByRole('button', { name: new RegExp(`^${COURSE.code}`) });
  await row.waitFor({ timeout: 15_000 });
  // The row's text runs the code and the count together, so "AMS 1010 due" becomes "0 due" once
  // the code is taken out.
  const line = ((await row.textContent()) ?? '').replace(COURSE.code, '');
  await route(page, 'ReviewMistakesPage').getByRole('button', { name: 'Back', exact: true }).click();
  await route(page, 'PastQuestionPage').getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByText(HOME_TEXT).waitFor();
  return line;
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Account', exact: true }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  // Waiting for this heading matters to signIn, which looks for it once without waiting to decide
  // where it stands.
  await page.getByRole('heading', { name: 'Log In' }).waitFor();
}

async function signIn(page: Page, student: Student = STUDENT): Promise<void> {
  // Starts either from the Log In page, as after a sign-out, or from a phone's opening screen,
  // where a Sign In button leads there first. The later press of a button with the same name sends
  // the form.
  if ((await page.getByRole('heading', { name: 'Log In' }).count()) === 0) await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByPlaceholder('Enter Email', { exact: true }).fill(student.email);
  await page.getByPlaceholder('Enter password', { exact: true }).fill(student.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await toHome(page);
}

// The one question got wrong, in the test and again in practice.
const MISSED = [`${COURSE.key}-q4`];

/**
 * The state after a test and a Vectors run that both miss question 4, a faultless Algebra run, and
 * one deck answer. Vectors is at 50 % by the test alone (1 of 2) or with practice added (2 of 4);
 * counting the right deck answer too would make it 3 of 5, or 60 %.
 */
const EXPECTED: Shown = {
  // 3 of 4 right.
  scores: 'Best score 75 %, latest 75 %, 1 test',
  // Algebra: 2 of 2; Vectors: 1 of 2.
  topics: 'Weakest topic Vectors 50 %, strongest Algebra 100 %, 2 topics',
  // The missed question, one entry in the deck, answered right since: due tomorrow.
  deck: '0 due today, 1 cleared this week',
  drawn: ['true', 'true'],
};

describe('My Progress', () => {
  it('shows a test, two practice runs and a deck question, and brings them back after a sign-out and on a second phone', async () => {
    await seedCourse();
    const { page, errors } = await phone.open();
    await signUpToHome(page);
    // Looks at the empty state first, so that the figures checked later are known to come from the
    // steps in between.
    await page.getByRole('button', { name: 'PAST QUESTIONS' }).click();
    await page.getByRole('button', { name: /^My Progress/ }).click();
    await progress(page).getByText('Sit a CBT test to see your first score here').waitFor();
    await progress(page).getByRole('button', { name: 'Back', exact: true }).click();
    await route(page, 'PastQuestionPage').getByRole('button', { name: 'Back', exact: true }).click();

    await sitTest(page, MISSED);
    await practise(page, 'Algebra', []);
    await practise(page, 'Vectors', MISSED);
    await reviewOne(page);
    // Studied today only: a one-day streak has no chip.
    expect(await page.getByTestId('streak-chip').count()).toBe(0);
    await expectProgress(page, EXPECTED);
    // Entries reach the cloud some time after the screens have moved on, hence the polling. The
    // kinds are sorted because the order in which the documents are listed is not what is being
    // tested.
    await expect.poll(async () => (await cloudDocs(STUDENT.email, 'progress')).map((d) => d.kind).sort(), { timeout: 20_000 }).toEqual(['cbt', 'deck', 'practice', 'practice']);
    // Question 4 was missed twice, in the test and in practice, yet must be held as a single
    // mistake.
    await expect.poll(async () => (await cloudDocs(STUDENT.email, 'mistakes')).length, { timeout: 20_000 }).toBe(1);

    // Signs out after both cloud checks have passed, so the record is known to be complete there
    // before the phone has to show it again.
    await signOut(page);
    await signIn(page);
    await expectProgress(page, EXPECTED);
    // The course keeps its row with nothing due, because the question answered right today comes
    // back tomorrow.
    expect(await deckLine(page)).toBe('0 due');

    // The same account on another phone: this one is signed out by it.
    const second = await phone.open();
    await signIn(second.page);
    await expectProgress(second.page, EXPECTED);
    expect(await deckLine(second.page)).toBe('0 due');
    // Still four after two more sign-ins: bringing the record back must not write copies of it.
    expect(await cloudDocs(STUDENT.email, 'progress')).toHaveLength(4);
    expect(errors).toEqual([]);
    expect(second.errors).toEqual([]);
  });

  it('opens practice on a topic from its bar and from its row, and shows the streak on the home screen from the second day', async () => {
    await seedCourse();
    const { page, errors } = await phone.open();
    // Puts the page's clock under the test's control, so the second day can be reached without
    // waiting for it.
    await page.context().clock.install();
    await signUpToHome(page);
    await practise(page, 'Algebra', []);
    await practise(page, 'Vectors', MISSED);
    expect(await page.getByTestId('streak-chip').count()).toBe(0);

    // Reads the time from the page rather than from the test process, since the page's clock is
    // the one being moved, and sets it exactly one day on.
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + DAY);
    await sitTest(page, MISSED);
    await expect.poll(() => page.getByTestId('streak-chip').textContent()).toBe('2-day streak');

    // The chip opens "My Progress"; the weakest topic's bar is the top one.
    await page.getByRole('button', { name: /days studied in a row\. My Progress$/ }).click();
    const over = progress(page).getByTestId('topic-chart').locator('.u-over');
    await over.waitFor();
    // The box is null if the element is not visible, and the click below needs real coordinates.
    const box = await over.boundingBox();
    if (!box) throw new Error('the topic chart is not on screen');
    // With two topics the bars share the height, so a quarter of the way down is the middle of the
    // upper half, where Vectors stands. A quarter of the way across keeps to the left, as its bar
    // is the shorter one.
    await page.mouse.move(box.x + box.width / 4, box.y + box.height / 4);
    await page.mouse.click(box.x + box.width / 4, box.y + box.height / 4);
    const begin = route(page, 'BeginPastQuestion');
    expect(await begin.getByLabel('Select topic').inputValue()).toBe('Vectors');
    await begin.getByRole('button', { name: 'Back', exact: true }).click();

    // Algebra is at 100 % because both its questions were right in practice and again in the test.
    // Going back from the first topic has to return to "My Progress" for this row to be found.
    await progress(page).getByRole('button', { name: 'Practise Algebra 100 % right' }).click();
    expect(await begin.getByLabel('Select topic').inputValue()).toBe('Algebra');
    await begin.getByRole('button', { name: 'Begin' }).click();
    await route(page, 'PracticeQuestionPage').getByText('Question 1', { exact: true }).waitFor();
    // The preselected topic is not proof enough, so the question that actually opens is traced
    // back to its seeded topic.
    expect(seededFor(await route(page, 'PracticeQuestionPage').locator('main p').first().textContent()).topic).toBe('Algebra');
    expect(errors).toEqual([]);
  });

  it('leaves nothing for the next student on the phone', async () => {
    await seedCourse();
    const { page } = await phone.open();
    await signUpToHome(page);
    // One wrong answer leaves both a score and a mistake behind, so the next student's progress
    // and deck each have something that could show through.
    await sitTest(page, [`${COURSE.key}-q1`]);
    await signOut(page);

    // A reload drops what the page holds in memory, so from here on anything left over would have
    // to come from the phone's storage.
    await page.reload();
    await page.getByText('Welcome to').waitFor();
    await signUpToHome(page, OTHER);
    // This time from the account page's entry.
    await page.getByRole('button', { name: 'Account', exact: true }).click();
    await page.getByRole('button', { name: 'My Progress', exact: true }).click();
    await progress(page).getByText('Sit a CBT test to see your first score here').waitFor();
    await progress(page).getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await page.getByRole('button', { name: 'PAST QUESTIONS' }).click();
    await page.getByRole('button', { name: /^Review Mistakes/ }).click();
    await route(page, 'ReviewMistakesPage').getByText(/^Nothing to review yet/).waitFor();
    expect(await cloudDocs(OTHER.email, 'progress')).toEqual([]);
  });

  it('goes from the cloud with the account', async () => {
    await seedCourse();
    const { page } = await phone.open();
    await signUpToHome(page);
    await sitTest(page, MISSED);
    // Both collections must be seen filled first; otherwise finding them empty after the deletion
    // could just mean that nothing had been sent yet.
    await expect.poll(async () => (await cloudDocs(STUDENT.email, 'progress')).length, { timeout: 20_000 }).toBe(1);
    await expect.poll(async () => (await cloudDocs(STUDENT.email, 'mistakes')).length, { timeout: 20_000 }).toBe(1);

    await page.getByRole('button', { name: 'Account', exact: true }).click();
    await page.getByRole('button', { name: 'Delete account' }).click();
    await page.getByLabel('Enter your password').fill(STUDENT.password);
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => page.getByTestId('notice').textContent(), { timeout: 15_000 }).toBe('Account deleted successfully');
    // Read once, without polling: by the time the notice is up, the documents must already be
    // gone.
    expect(await cloudDocs(STUDENT.email, 'progress')).toEqual([]);
    expect(await cloudDocs(STUDENT.email, 'mistakes')).toEqual([]);
  });

  it('sends an entry made offline once the phone is back online, and only once', async () => {
    await seedCourse();
    const { page, errors } = await phone.open();
    await signUpToHome(page);
    // Two questions are missed so that the deck can be reviewed twice. The first right answer puts
    // one question off to the next day, and the other is left for the offline review.
    await sitTest(page, [`${COURSE.key}-q1`, `${COURSE.key}-q2`]);
    // Once online, so the deck's code is on the phone.
    await reviewOne(page);
    // The test and the first review make two entries. Both must have arrived before the connection
    // is cut, or a late one could be mistaken for the offline entry.
    await expect.poll(async () => (await cloudDocs(STUDENT.email, 'progress')).length, { timeout: 20_000 }).toBe(2);

    await page.context().setOffline(true);
    await reviewOne(page);
    await page.waitForTimeout(1500);
    // The count is fetched by the test process, not by the browser, so it still works while the
    // phone is offline. The pause before it gives an entry time to slip through if it could.
    expect((await cloudDocs(STUDENT.email, 'progress')).length).toBe(2);

    await page.context().setOffline(false);
    // This poll ends as soon as the third entry is seen and would miss a duplicate sent later, so
    // the count is taken again after the restart and a pause.
    await expect.poll(async () => (await cloudDocs(STUDENT.email, 'progress')).length, { timeout: 30_000 }).toBe(3);
    // A new start sends whatever still waits: nothing does.
    await page.reload();
    await toHome(page);
    await page.waitForTimeout(1500);
    const entries = await cloudDocs(STUDENT.email, 'progress');
    // One test and two deck answers, the first given online and the second offline. An entry sent
    // twice under a new id would show up here as a fourth item.
    expect(entries.map((d) => d.kind).sort()).toEqual(['cbt', 'deck', 'deck']);
    expect(new Set(entries.map((d) => d.id)).size).toBe(3);
    expect(errors).toEqual([]);
  });
});
