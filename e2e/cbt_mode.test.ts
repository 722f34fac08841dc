// CBT mode in Chromium against the emulators: the set-up, a timed test of up
// to 40 questions with its numbered grid, the ways it ends (submit, time-out,
// quitting) and the score, online and offline.
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { phones, signUp, signUpToHome, STUDENT, toHome } from './app';
import { writeDocument } from './cloud';
import { consoleEchoed } from './harness';

const phone = phones();

// First-semester courses of the catalogue that the sample content leaves empty.
const BIG = { code: 'GET 101', title: 'GET 101', questions: 45 };
/**
 * The two courses lie on either side of the 40-question limit: 45 are cut to 40, while 12 are all
 * asked and the score is counted out of 12.
 */
const SMALL = { code: 'STA 111', title: 'Statistics', questions: 12 };

interface Seeded {
  readonly options: readonly string[];
  readonly answer: string;
}

/** Question text to what it was seeded with, for both courses. */
const SEEDED = new Map<string, Seeded>();

/**
 * Writes one topic and the numbered questions of a course, and records each in `SEEDED`. The ids
 * follow from code and number, `GET 101` giving `get101-q1`, so seeding again before the next test
 * overwrites the same documents and map entries.
 */
async function seedCourse({ code, questions }: { code: string; questions: number }): Promise<void> {
  const key = code.replace(' ', '').toLowerCase();
  await writeDocument(`Lecture_Notes/${code}/topics/${key}-t1`, { topic: 'Everything', index: 1, notesLink: '', videoLink: '' });
  for (let n = 1; n <= questions; n++) {
    // Code and number make the text unique across both courses, which `SEEDED` needs as its key.
    const question = `${code} item ${n}: which one?`;
    const options = ['Alpha', 'Bravo', 'Charlie', 'Delta'].map((word) => `${word} ${key}-${n}`);
    // Spreads the right answer over the four places: question 1 has index 1, Bravo; question 3 has
    // Delta; question 4 wraps round to index 0, Alpha.
    const answer = options[n % 4] as string;
    SEEDED.set(question, { options, answer });
    await writeDocument(`Questions/${code}/questions/${key}-q${n}`, {
      id: `${key}-q${n}`,
      question,
      options,
      answer,
      associatedTopic: 'Everything',
      courseCode: code,
      image: '',
      year: '2023/2024',
      explanation: '',
    });
  }
}

beforeEach(async () => {
  await seedCourse(BIG);
  await seedCourse(SMALL);
});

interface Opened {
  readonly page: Page;
  /**
   * Keeps filling after `openHome` has returned. Tests call `consoleEchoed` or poll before
   * counting, since console messages reach the test later than the page writes them.
   */
  readonly lines: string[];
  readonly errors: Error[];
}

/** A signed-up student on the home screen, on a clock the test can move on. */
async function openHome(student = STUDENT): Promise<Opened> {
  const { page, errors } = await phone.open();
  // Installed before the sign-up, so that the countdown started later runs on the controlled
  // clock.
  await page.context().clock.install();
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await signUpToHome(page, student);
  // Counts every score screen ever drawn, so a second submit cannot hide behind the first.
  await page.evaluate(() => {
    const counter = window as unknown as { scoreScreens: number };
    counter.scoreScreens = 0;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          // Looks at the added node itself, not at what is inside it, so a score screen counts
          // once, when its own element enters the document. The counter lives on `window` and
          // would be lost on a reload.
          if (node instanceof HTMLElement && node.dataset.route === 'SeeScorePage') counter.scoreScreens++;
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return { page, lines, errors };
}

const HOME_TEXT = 'Welcome to the best way to study';
/**
 * The colours are written as `getComputedStyle` reports them, since `background` compares that
 * text exactly.
 */
const SEMESTER = 'rgb(0, 138, 0)';
const LIGHT_SEMESTER = 'rgb(144, 238, 144)';
const UNANSWERED = 'rgb(199, 199, 199)';
const GREY_BOX = 'rgb(104, 104, 104)';
const RED = 'rgb(211, 47, 47)';

/**
 * Screens underneath stay in the document, so lookups are scoped to one route. A count of two
 * routes means home plus the screen on top; one means home alone.
 */
const setup = (page: Page) => page.locator('[data-route="PracticeCBTPage"]');
const test = (page: Page) => page.locator('[data-route="CbtQuestionPage"]');
const score = (page: Page) => page.locator('[data-route="SeeScorePage"]');
const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title });
const background = (element: Locator) => element.evaluate((el) => getComputedStyle(el).backgroundColor);
const countdown = (page: Page) => test(page).getByTestId('countdown');
/**
 * Anchored at both ends, or "Question 1" would also match "Question 10". The optional ending is
 * there because the button's name changes once its question is answered.
 */
const numberButton = (page: Page, n: number) =>
  test(page).getByRole('navigation', { name: 'Questions' }).getByRole('button', { name: new RegExp(`^Question ${n}(, answered)?$`) });
const scoreScreens = (page: Page) => page.evaluate(() => (window as unknown as { scoreScreens: number }).scoreScreens);
/**
 * Counts the events the app logs for its questions bloc, which stands for the number of times
 * questions were asked for.
 */
const requests = (lines: string[]) => lines.filter((line) => line.includes('onEvent -- bloc: QuestionsBloc')).length;
const timerLines = (lines: string[]) => lines.filter((line) => line.includes('bloc: TimerCubit, change'));

async function openSetup(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Practice CBT' }).click();
  await setup(page).getByText('Examine yourself with real time CBT conditions').waitFor();
}

/** Picks the course and waits until the set-up shows it: "Next" before that would find no course. */
async function chooseCourse(page: Page, { code, title }: { code: string; title: string }): Promise<void> {
  await setup(page).getByRole('button', { name: /^Select course code/ }).click();
  // Looked up on the whole page rather than inside the set-up, and exactly, so that the "Select
  // course code" button cannot match.
  await page.getByRole('button', { name: code, exact: true }).click();
  await setup(page).getByText(title, { exact: true }).waitFor();
}

/** From the home screen into a test of `course`. */
async function startTest(page: Page, course = BIG): Promise<void> {
  await openSetup(page);
  await chooseCourse(page, course);
  await setup(page).getByRole('button', { name: 'Next' }).click();
  await test(page).getByText('Question 1', { exact: true }).waitFor();
}

/** The question shown and what it was seeded with. */
async function shown(page: Page): Promise<Seeded> {
  // Finds the question by its text instead of its number, so the tests do not depend on the order
  // in which the app asks the seeded questions.
  const text = await test(page).locator('main p').first().textContent();
  const seeded = SEEDED.get(text ?? '');
  // Stops here rather than let a test go on without knowing the right answer.
  if (!seeded) throw new Error(`not a seeded question: ${text}`);
  return seeded;
}

/**
 * Builds the label a radio button carries, from the place of the option in the seeded order: Bravo
 * at index 1 in question 1 of GET 101 gives "b. Bravo get101-1".
 */
const letter = (options: readonly string[], option: string) => `${'abcd'[options.indexOf(option)]}. ${option}`;
const radio = (page: Page, question: Seeded, option: string) => test(page).getByRole('radio', { name: letter(question.options, option) });
/**
 * Takes the first option that is not the answer: Alpha, or Bravo where Alpha is right.
 */
const wrongOf = (question: Seeded) => question.options.find((option) => option !== question.answer) as string;

/** Answers the question shown, rightly or not, and returns what it chose. */
async function answer(page: Page, right: boolean): Promise<string> {
  const question = await shown(page);
  const option = right ? question.answer : wrongOf(question);
  await radio(page, question, option).check();
  return option;
}

/** Answers the first `count` questions, the first `right` of them rightly. */
async function answerMany(page: Page, count: number, right: number): Promise<void> {
  for (let n = 1; n <= count; n++) {
    // Goes through the numbered grid, so it works from whichever question is showing. The wait
    // that follows keeps `answer` from reading the previous question's text.
    await numberButton(page, n).click();
    await test(page).getByText(`Question ${n}`, { exact: true }).waitFor();
    // With a count of 3 and 2 right, questions 1 and 2 are answered rightly and 3 wrongly.
    await answer(page, n <= right);
  }
}

async function submit(page: Page): Promise<void> {
  await test(page).getByRole('button', { name: 'Submit' }).click();
  // The text is matched as a part, so this also finds the dialog when it begins with the number of
  // unanswered questions.
  await dialog(page, 'Submit practice?').getByText('Submit and view CBT score').waitFor();
  await dialog(page, 'Submit practice?').getByRole('button', { name: 'Yes' }).click();
  await score(page).getByText('Completed!').waitFor();
}

/**
 * Headless Chromium keeps every page visible, so the page is told it was
 * put away and shown again, as a phone's browser tells it.
 */
async function setVisibility(page: Page, state: DocumentVisibilityState): Promise<void> {
  await page.evaluate((visibility) => {
    // Defined on the document itself, these hide the browser's own getters. They must be
    // configurable, because a test calls this twice and the second definition would otherwise
    // throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => visibility === 'hidden' });
    // Redefining the properties fires nothing by itself; the app hears of the change only through
    // this event.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** The score screen's percentage and count. */
const result = async (page: Page) => [await score(page).getByTestId('percentage').textContent(), await score(page).getByTestId('correct-count').textContent()];

describe('the CBT set-up', () => {
  it('does nothing on "Next" before a course; shows the student\'s name cut at 12 characters', async () => {
    const { page, lines, errors } = await openHome({ ...STUDENT, name: 'Chukwuemeka Obi' });
    await openSetup(page);
    expect(await setup(page).getByRole('heading', { name: 'Practice CBT' }).evaluate((el) => getComputedStyle(el).color)).toBe(SEMESTER);
    // The first 12 characters of "Chukwuemeka Obi" are the 11 letters of the first name and the
    // space, which is why a space stands before the dots.
    expect(await setup(page).getByTestId('student').textContent()).toBe('Chukwuemeka ...');
    expect(await setup(page).getByText('100 lvl').isVisible()).toBe(true);
    expect(await setup(page).getByText('Choose course you want to practice').isVisible()).toBe(true);
    expect(await setup(page).getByText(/^Duration\s+40 min$/).isVisible()).toBe(true);
    const next = setup(page).getByRole('button', { name: 'Next' });
    expect(await background(next)).toBe(LIGHT_SEMESTER);
    await next.click();
    // Gives a request that should not be sent a second of page time to show itself before the
    // count is taken.
    await page.clock.runFor(1000);
    await consoleEchoed(page);
    expect(requests(lines)).toBe(0);
    expect(await setup(page).isVisible()).toBe(true);

    await chooseCourse(page, BIG);
    expect(await setup(page).getByText('GET 101', { exact: true }).isVisible()).toBe(true);
    expect(await background(next)).toBe(SEMESTER);
    await next.click();
    await test(page).getByText('Question 1', { exact: true }).waitFor();
    await consoleEchoed(page);
    expect(requests(lines)).toBe(1);
    // The set-up gave way to the test.
    expect(await page.locator('[data-route]').count()).toBe(2);
    expect(errors).toEqual([]);
  });

  it('reads "Loading..." until the profile has come', async () => {
    // The first phone creates the account. The second signs in to it with nothing stored, so its
    // profile has to come over the network.
    const first = await phone.open();
    await signUp(first.page);
    await toHome(first.page);
    const { page } = await phone.open();
    // The profile is read from the cloud (the new phone has none); hold those reads back.
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before anything can call it; the
    // `!` on its declaration tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Has to be in place before the sign-in, or the profile could arrive before "Loading..." is
    // checked.
    await page.route('**/google.firestore.v1.Firestore/Listen/**', async (route) => {
      await held;
      // A held request may have been given up by the page in the meantime; continuing it then
      // fails, and that failure does not matter here.
      await route.continue().catch(() => undefined);
    });
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByPlaceholder('Enter Email', { exact: true }).fill(STUDENT.email);
    await page.getByPlaceholder('Enter password', { exact: true }).fill(STUDENT.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await toHome(page);
    await openSetup(page);
    expect(await setup(page).getByTestId('student').textContent()).toBe('Loading...');
    release();
    await expect.poll(() => setup(page).getByTestId('student').textContent(), { timeout: 15_000 }).toBe(STUDENT.name);
  });
});

describe('the countdown', () => {
  it('starts at 39:59, turns red at 04:59, and a clock moved on past the end submits once with the answers given', async () => {
    const { page, errors } = await openHome();
    await openSetup(page);
    await chooseCourse(page, BIG);
    // From here the page's clock moves only when told to, in small steps,
    // until the test shows, well inside the countdown's first second.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await setup(page).getByRole('button', { name: 'Next' }).click();
    const first = test(page).getByText('Question 1', { exact: true });
    let waited = 0;
    while (!(await first.isVisible())) {
      // Bounds the loop at 20 steps of 50 ms. A whole second of page time would already move the
      // countdown on from the 39:59 expected below.
      expect(waited, 'page milliseconds before the test showed').toBeLessThan(1000);
      await page.clock.runFor(50);
      waited += 50;
      // Waits in real time, up to 300 ms, for work that the paused clock does not drive, such as
      // network answers. Running out of time only means another step.
      await first.waitFor({ timeout: 300 }).catch(() => undefined);
    }
    expect(await countdown(page).textContent()).toBe('39:59');
    expect(await background(countdown(page))).toBe(GREY_BOX);

    // The text runs a second behind the count: "05:00" after 35 minutes, then "04:59".
    await page.clock.runFor('35:00');
    expect(await countdown(page).textContent()).toBe('05:00');
    // At 05:00 the box is still grey; the next second is the first red one.
    expect(await background(countdown(page))).toBe(GREY_BOX);
    await page.clock.runFor(1000);
    expect(await countdown(page).textContent()).toBe('04:59');
    expect(await background(countdown(page))).toBe(RED);

    // Answering needs a running clock again. Less than five minutes are left by now, so the
    // six-minute jump below is sure to pass the end.
    await page.clock.resume();
    await answerMany(page, 3, 2);
    // Timers sleep through the jump and fire once after it, as on a phone put away.
    await page.clock.fastForward('06:00');
    await score(page).getByText('Completed!').waitFor();
    expect(await score(page).getByText("Time's up").isVisible()).toBe(true);
    // Counted out of all 40 questions, not out of the three answered: 2 / 40 is 5%.
    expect(await result(page)).toEqual(['5%', '2/40']);
    // Five more seconds in which a second submit would draw another score screen and raise the
    // counter to 2.
    await page.clock.runFor(5000);
    expect(await scoreScreens(page)).toBe(1);
    expect(await page.locator('[data-route]').count()).toBe(2);
    expect(errors).toEqual([]);
  });

  it('a test whose page was hidden for longer than the time left ends once as it is shown again', async () => {
    const { page } = await openHome();
    await startTest(page);
    await answerMany(page, 4, 1);
    // Nothing runs while the page is away: the clock is held, then set past the end.
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 500);
    await setVisibility(page, 'hidden');
    // Sets the time without firing any timer, unlike `fastForward`. 41 minutes lie past the end of
    // a 40-minute test whatever the answering took.
    await page.clock.setSystemTime(now + 41 * 60 * 1000);
    // No score yet although the time is up: it is the return to the page that has to end the test.
    expect(await score(page).count()).toBe(0);
    await setVisibility(page, 'visible');
    await score(page).getByText('Completed!').waitFor();
    // 1 of 40 is 2.5%, and the percentage is cut, not rounded.
    expect(await result(page)).toEqual(['2%', '1/40']);
    await page.clock.resume();
    await page.clock.runFor(5000);
    expect(await scoreScreens(page)).toBe(1);
  });
});

describe('answering', () => {
  it('colours answered numbers, keeps one answer per question, shows it again, and scores 29 of 40 as 72%', async () => {
    const { page } = await openHome();
    await startTest(page);
    // 45 questions are seeded for this course, but the grid stops at 40.
    expect(await test(page).getByRole('navigation', { name: 'Questions' }).getByRole('button').count()).toBe(40);
    await numberButton(page, 3).click();
    await test(page).getByText('Question 3', { exact: true }).waitFor();
    expect(await numberButton(page, 3).getAttribute('aria-current')).toBe('step');
    expect(await numberButton(page, 1).getAttribute('aria-current')).toBeNull();
    const third = await shown(page);
    await radio(page, third, third.answer).check();
    expect(await background(numberButton(page, 3))).toBe(SEMESTER);
    expect((await numberButton(page, 3).boundingBox())?.height).toBeGreaterThanOrEqual(48);
    expect(await background(numberButton(page, 2))).toBe(UNANSWERED);
    expect(await background(numberButton(page, 4))).toBe(UNANSWERED);
    // Changed to a wrong answer: the last choice counts, and only once.
    await radio(page, third, wrongOf(third)).check();

    await numberButton(page, 7).click();
    await test(page).getByText('Question 7', { exact: true }).waitFor();
    // Question 7 has no answer yet, so the choice made in question 3 must not show here.
    expect(await test(page).getByRole('radio', { checked: true }).count()).toBe(0);
    await numberButton(page, 3).click();
    await test(page).getByText('Question 3', { exact: true }).waitFor();
    expect(await radio(page, third, wrongOf(third)).isChecked()).toBe(true);

    // Question 3 stays wrong; 29 of the others are right, the rest wrong.
    for (let n = 1; n <= 40; n++) {
      if (n === 3) continue;
      await numberButton(page, n).click();
      await test(page).getByText(`Question ${n}`, { exact: true }).waitFor();
      // Numbers 1 to 30 without 3 make 29 right answers; 31 to 40 and question 3 are the 11 wrong
      // ones.
      await answer(page, n <= 30);
    }
    await submit(page);
    // 29 / 40 is 72.5%, shown as 72%.
    expect(await result(page)).toEqual(['72%', '29/40']);
  });

  // Covers nothing answered, everything right, and a course below the limit. 5 of 12 is 41.67% and
  // must read 41%, where rounding would give 42%.
  it.each([
    { course: BIG, answered: 0, right: 0, expected: ['0%', '0/40'] },
    { course: BIG, answered: 40, right: 40, expected: ['100%', '40/40'] },
    { course: SMALL, answered: 12, right: 5, expected: ['41%', '5/12'] },
  ])('$right right of $answered answered in $course.code reads $expected', async ({ course, answered, right, expected }) => {
    const { page } = await openHome();
    await startTest(page, course);
    expect(await test(page).getByRole('navigation', { name: 'Questions' }).getByRole('button').count()).toBe(Math.min(40, course.questions));
    await answerMany(page, answered, right);
    await test(page).getByRole('button', { name: 'Submit' }).click();
    // Decides which wording the dialog must have: 40 - 0 names 40 unanswered questions, while 12 -
    // 12 leaves the plain sentence alone.
    const unanswered = Math.min(40, course.questions) - answered;
    expect(await dialog(page, 'Submit practice?').getByText('Submit and view CBT score').textContent()).toBe(
      unanswered === 0 ? 'Submit and view CBT score' : `${unanswered} questions are unanswered.\nSubmit and view CBT score`,
    );
    // Dismissing the dialog must leave the test running, since `submit` opens it again. The wait
    // for it to go keeps `submit` from finding the old dialog.
    await page.keyboard.press('Escape');
    await dialog(page, 'Submit practice?').waitFor({ state: 'detached' });
    await submit(page);
    expect(await result(page)).toEqual(expected);
    // The notice belongs to a test ended by the clock, so a submitted one must not show it.
    expect(await score(page).getByText("Time's up").count()).toBe(0);
    expect(await score(page).getByText('CBT practice').textContent()).toBe(`${course.title} \nCBT practice`);
  });
});

describe('leaving', () => {
  it.each([
    ['the back arrow', (page: Page) => test(page).getByRole('button', { name: 'Back' }).click()],
    ['the system back', (page: Page) => page.goBack().then(() => undefined)],
  ])('%s asks first: "Cancel" keeps the test running, "Yes" goes home with no score', async (_way, leave) => {
    const { page, lines } = await openHome();
    await startTest(page);
    await answer(page, true);
    await leave(page);
    const quit = dialog(page, 'Quit CBT practice?');
    await quit.getByText('Are you sure about that?').waitFor();
    await quit.getByRole('button', { name: 'Cancel' }).click();
    await quit.waitFor({ state: 'detached' });
    const before = await countdown(page).textContent();
    await page.clock.runFor(3000);
    // Three seconds of page time must change the text, which shows that neither the dialog nor
    // "Cancel" stopped the countdown.
    expect(await countdown(page).textContent()).not.toBe(before);
    expect(await background(numberButton(page, 1))).toBe(SEMESTER);

    await leave(page);
    await quit.getByRole('button', { name: 'Yes' }).click();
    await page.getByText(HOME_TEXT).waitFor();
    expect(await page.locator('[data-route]').count()).toBe(1);
    // Polled because the log line may arrive after the home screen shows. The last timer line must
    // be the reset, and only then is the count below a fixed point to compare with.
    await expect.poll(() => timerLines(lines).at(-1)).toContain('nextState: TimerInitial');
    const stoppedAt = timerLines(lines).length;
    // A whole test length: a countdown left running would log further changes or end in a score
    // screen, and both are checked next.
    await page.clock.runFor('40:00');
    await consoleEchoed(page);
    expect(timerLines(lines)).toHaveLength(stoppedAt);
    expect(await scoreScreens(page)).toBe(0);
  });

  it('the score screen\'s back arrow leads home; the set-up and the test are gone', async () => {
    const { page } = await openHome();
    await startTest(page, SMALL);
    // Submitted with nothing answered, as only the way back matters here.
    await submit(page);
    expect(await page.locator('[data-route]').count()).toBe(2);
    await score(page).getByRole('button', { name: 'Back' }).click();
    await page.getByText(HOME_TEXT).waitFor();
    expect(await page.locator('[data-route]').count()).toBe(1);
  });
});

describe('offline', () => {
  it('a course opened once can be sat without the network', async () => {
    const { page } = await openHome();
    // This first start, with the network up, is what makes the course available later; going
    // offline before it would test something else.
    await startTest(page, SMALL);
    await test(page).getByRole('button', { name: 'Back' }).click();
    await dialog(page, 'Quit CBT practice?').getByRole('button', { name: 'Yes' }).click();
    await page.getByText(HOME_TEXT).waitFor();

    // Applies to the whole context, so from here the set-up, the questions and the score must all
    // do without the network.
    await page.context().setOffline(true);
    await startTest(page, SMALL);
    await answerMany(page, 2, 2);
    await submit(page);
    // 2 of 12 is 16.67%, cut to 16%, the same as for a test sat online.
    expect(await result(page)).toEqual(['16%', '2/12']);
  });
});
