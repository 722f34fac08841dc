// Practice mode in Chromium against the emulators: the set-up of a course,
// a time limit and a topic, then a practice on the clock, judged answer by
// answer; the way back home stops the countdown, online and offline.
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { phones, signUpToHome } from './app';
import { writeDocument } from './cloud';
import { consoleEchoed } from './harness';

const phone = phones();

// The document ids are fixed, so seeding again before the next test writes to the same paths
// instead of adding more questions.
beforeEach(async () => {
  await seedCourse();
});

// A first-semester course of the catalogue that the sample content leaves empty.
const COURSE = 'GET 101';

/**
 * The answer has to repeat one of the options letter for letter, since the tests find its place in
 * the list by exact text.
 */
interface Seeded {
  readonly topic: string;
  readonly options: readonly string[];
  readonly answer: string;
}

/**
 * Keyed by the question's text, which is how shown() recognises what is on the screen. "Heat"
 * needs exactly two questions here: the tests treat "Question 2" as the last one. "Motion" has a
 * single question, so its text alone proves which topic was practised.
 */
const QUESTIONS: Record<string, Seeded> = {
  'Which unit measures heat energy?': { topic: 'Heat', options: ['Watt', 'Joule', 'Volt', 'Ohm'], answer: 'Joule' },
  'Which scale starts at absolute zero?': { topic: 'Heat', options: ['Kelvin', 'Celsius', 'Fahrenheit', 'Reaumur'], answer: 'Kelvin' },
  'What is the SI unit of force?': { topic: 'Motion', options: ['Newton', 'Pascal', 'Hertz', 'Tesla'], answer: 'Newton' },
};

async function seedCourse(): Promise<void> {
  // The index gives the order the set-up test expects. By name "Heat" would come before "Motion",
  // so sorting by name would fail that test.
  const topics = [
    { id: 'get101-t1', topic: 'Motion', index: 1 },
    { id: 'get101-t2', topic: 'Heat', index: 2 },
  ];
  for (const { id, topic, index } of topics) {
    await writeDocument(`Lecture_Notes/${COURSE}/topics/${id}`, { topic, index, notesLink: '', videoLink: '' });
  }
  let n = 0;
  // A question is tied to its topic by the topic's text, not its id, so the names in QUESTIONS
  // must match the topics written above.
  for (const [question, { topic, options, answer }] of Object.entries(QUESTIONS)) {
    const id = `get101-q${++n}`;
    await writeDocument(`Questions/${COURSE}/questions/${id}`, {
      id,
      question,
      options,
      answer,
      associatedTopic: topic,
      courseCode: COURSE,
      image: '',
      year: '2023/2024',
      explanation: '',
    });
  }
}

/**
 * The two arrays are live. The console listener goes on adding to lines after openHome returns, so
 * a test can count them, act, and count again.
 */
interface Opened {
  readonly page: Page;
  /** What the app has written to the console since it opened. */
  readonly lines: string[];
  readonly errors: Error[];
}

/** A signed-up student on the home screen, on a clock the test can move on. */
async function openHome(): Promise<Opened> {
  // The clock is installed before sign-up so that a countdown started later runs on it. Until a
  // test pauses it, it moves along with real time, and runFor pushes it further. The listener is
  // also attached before sign-up, so lines holds what the app logs from there on.
  const { page, errors } = await phone.open();
  await page.context().clock.install();
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await signUpToHome(page);
  return { page, lines, errors };
}

const HOME_TEXT = 'Welcome to the best way to study';

/** Home, the past-question hub, then its practice row. */
async function openSetup(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'PAST QUESTIONS' }).click();
  await page.getByRole('button', { name: /^Practice Past Question/ }).click();
  await page.getByText('How would you prefer to study your past questions').last().waitFor();
  await setup(page).getByText('Set timer').waitFor();
}

/**
 * These three limit a lookup to one screen by its route, so a "Next" or "Back" on another screen
 * still in the document cannot match. They find elements only when used, so they can be made
 * before the screen exists.
 */
const setup = (page: Page) => page.locator('[data-route="PracticePastQuestionPage"]');
const topics = (page: Page) => page.locator('[data-route="BeginPastQuestion"]');
const practice = (page: Page) => page.locator('[data-route="PracticeQuestionPage"]');

/**
 * The course's button is looked up on the whole page, not inside the set-up screen. The last wait
 * makes sure the choice has reached the set-up before the caller goes on.
 */
async function chooseCourse(page: Page): Promise<void> {
  await setup(page).getByRole('button', { name: /^Select course code/ }).click();
  await page.getByRole('button', { name: COURSE, exact: true }).click();
  await setup(page).getByText(COURSE).waitFor();
}

const chooseTime = (page: Page, label: string) => setup(page).getByLabel('Set timer').selectOption(label);

/**
 * Computed colours come back in the form "rgb(0, 138, 0)", whatever notation the styles use, so
 * the constants below are compared as exact strings, spaces included.
 */
const background = (element: Locator) => element.evaluate((el) => getComputedStyle(el).backgroundColor);
const colour = (element: Locator) => element.evaluate((el) => getComputedStyle(el).color);

/**
 * The full colour marks a button that can act and the "Correct!" verdict; the light one marks a
 * button that is held back and the row of the right option. The reds do the same for "Wrong!" and
 * the row wrongly chosen.
 */
const SEMESTER = 'rgb(0, 138, 0)';
const LIGHT_SEMESTER = 'rgb(144, 238, 144)';
const RED = 'rgb(211, 47, 47)';
const LIGHT_RED = 'rgb(229, 115, 115)';

/** Requests the question bank was sent, as the app logs them. */
const requests = (lines: string[]) => lines.filter((line) => line.includes('onEvent -- bloc: QuestionsBloc')).length;

/** From the home screen to the topic step of the course on `time`, "Heat" chosen. */
async function openTopics(page: Page, time: string): Promise<void> {
  // Both the course and the time must be set before "Next", which otherwise leads nowhere. The
  // topic is picked by the option's value: its label reads "Topic 2: Heat", which "Heat" alone
  // would not match.
  await openSetup(page);
  await chooseCourse(page);
  await chooseTime(page, time);
  await setup(page).getByRole('button', { name: 'Next' }).click();
  await topics(page).getByLabel('Select topic').selectOption('Heat');
}

/**
 * Needs a topic chosen first. It is separate from openTopics so that the countdown test can stop
 * the clock between the two.
 */
async function begin(page: Page): Promise<void> {
  await topics(page).getByRole('button', { name: 'Begin' }).click();
  await practice(page).getByText('Question 1').waitFor();
}

/** From the home screen into a practice of "Heat" on `time`. */
async function startPractice(page: Page, time: string): Promise<void> {
  await openTopics(page, time);
  await begin(page);
}

/** The question shown and what it was seeded with. */
async function shown(page: Page): Promise<Seeded & { text: string }> {
  // The order in which questions come up is not assumed, so every seeded text is tried. Nothing
  // here waits: the caller must already have waited for the question's number, or the lookup may
  // throw or find the question before.
  for (const [text, seeded] of Object.entries(QUESTIONS)) {
    if ((await practice(page).getByText(text, { exact: true }).count()) > 0) return { text, ...seeded };
  }
  throw new Error('no seeded question on the screen');
}

const row = (page: Page, letterAndOption: string) => practice(page).locator('[role="radiogroup"] > div', { hasText: letterAndOption });
/**
 * Builds an option's label as the screen shows it: "Joule" is second of Watt, Joule, Volt and Ohm,
 * so index 1 gives "b. Joule". Only four letters are provided, and an option missing from the list
 * would read "undefined.", which matches no row.
 */
const letter = (options: readonly string[], option: string) => `${'abcd'[options.indexOf(option)]}. ${option}`;

async function choose(page: Page, question: Seeded, option: string): Promise<void> {
  await practice(page).getByRole('radio', { name: letter(question.options, option) }).check();
}

const countdown = (page: Page) => practice(page).getByTestId('countdown').textContent();

describe('the practice set-up', () => {
  it('asks for nothing until both a course and a time are set, then offers the course\'s topics in order', async () => {
    const { page, lines, errors } = await openHome();
    await openSetup(page);
    // The locator is resolved anew at each use, so it still works after the set-up has been left
    // and opened again below.
    const next = setup(page).getByRole('button', { name: 'Next' });
    expect(await setup(page).getByText('Choose course you want to practice').isVisible()).toBe(true);
    expect(await colour(setup(page).getByRole('heading', { name: 'Practice Past Question' }))).toBe(SEMESTER);

    // A time alone.
    await chooseTime(page, '45 min');
    expect(await background(next)).toBe(LIGHT_SEMESTER);
    // A tap that should do nothing leaves nothing to wait for. The count of requests further down
    // is what shows that this one and the next had no effect.
    await next.click();
    await setup(page).getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: /^Practice Past Question/ }).click();

    // A course alone, on a fresh set-up.
    await chooseCourse(page);
    // Empty again: the 45 minutes chosen before going back were not carried over.
    expect(await setup(page).getByLabel('Set timer').inputValue()).toBe('');
    expect(await background(next)).toBe(LIGHT_SEMESTER);
    await next.click();

    await chooseTime(page, '35 min');
    expect(await background(next)).toBe(SEMESTER);
    await next.click();
    const topic = topics(page).getByLabel('Select topic');
    await topic.waitFor();
    // Console messages reach the test asynchronously, so consoleEchoed is awaited before the lines
    // are counted.
    await consoleEchoed(page);
    // Only the last tap reached the question bank.
    expect(requests(lines)).toBe(1);
    // The option with an empty value, which stands for no choice, is left out of the comparison.
    expect(await topic.locator('option:not([value=""])').allTextContents()).toEqual(['Topic 1: Motion', 'Topic 2: Heat']);
    expect(await topics(page).getByText('35 min').isVisible()).toBe(true);
    expect(await topics(page).getByText(COURSE).isVisible()).toBe(true);

    // Within this test the name means the button and hides the begin() helper, which would wait
    // for the practice after its tap.
    const begin = topics(page).getByRole('button', { name: 'Begin' });
    expect(await background(begin)).toBe(LIGHT_SEMESTER);
    await begin.click();
    await topic.selectOption('Motion');
    expect(await background(begin)).toBe(SEMESTER);
    await begin.click();
    await practice(page).getByText('What is the SI unit of force?').waitFor();
    await consoleEchoed(page);
    // One request more than before, although "Begin" was tapped twice: the tap without a topic
    // sent none.
    expect(requests(lines)).toBe(2);
    expect(errors).toEqual([]);
  });

  it.each([
    ['35 min', '35:00', '34:59'],
    ['1hr', '60:00', '59:59'],
  ])('"%s" starts the countdown at %s', async (time, start, twoSecondsOn) => {
    const { page } = await openHome();
    await openTopics(page, time);
    // From here the page's clock moves only when told to: in small steps, each
    // given time to load what it needs, until the practice shows (React's
    // commit and the screen's code wait on timers too), well inside the
    // countdown's first second.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await topics(page).getByRole('button', { name: 'Begin' }).click();
    const question = practice(page).getByText('Question 1');
    // Counts page time, not real time: at most 20 steps of 50 milliseconds fit before the check
    // fails. The 300 milliseconds of waiting are real time, and running out of them only means
    // another step.
    let waited = 0;
    while (!(await question.isVisible())) {
      expect(waited, 'page milliseconds before the practice showed').toBeLessThan(1000);
      await page.clock.runFor(50);
      waited += 50;
      await question.waitFor({ timeout: 300 }).catch(() => undefined);
    }
    // Less than a full second of countdown has been used up, so the text must still be the
    // starting one. A practice that showed after 200 page milliseconds is at most 2200 into its
    // countdown after the next run: two ticks, not three.
    expect(await countdown(page)).toBe(start);
    // The text follows the seconds one tick late: after the second tick it reads one second less.
    await page.clock.runFor(2000);
    expect(await countdown(page)).toBe(twoSecondsOn);
    await page.clock.resume();
  });
});

describe('a practice', () => {
  it('judges on the first "Next", moves on at the second, and only judges on the last question', async () => {
    const { page, errors } = await openHome();
    await startPractice(page, '45 min');
    const prev = practice(page).getByRole('button', { name: 'Prev' });
    const next = practice(page).getByRole('button', { name: 'Next' });
    expect(await background(prev)).toBe(LIGHT_SEMESTER);
    expect(await background(next)).toBe(SEMESTER);

    // Either "Heat" question may come first, so the test remembers which one it was given.
    const first = await shown(page);
    // "Prev" on the first question can be tapped but must change nothing.
    await prev.click();
    expect(await practice(page).getByText('Question 1').isVisible()).toBe(true);
    expect((await shown(page)).text).toBe(first.text);

    await choose(page, first, first.answer);
    // Choosing an option does not judge it; the verdict waits for "Next".
    expect(await practice(page).getByText(/Correct!|Wrong!/).count()).toBe(0);
    await next.click();
    const verdict = practice(page).getByText('Correct!');
    expect(await colour(verdict)).toBe(SEMESTER);
    expect(await background(row(page, letter(first.options, first.answer)))).toBe(LIGHT_SEMESTER);

    await next.click();
    await practice(page).getByText('Question 2').waitFor();
    const second = await shown(page);
    expect(second.text).not.toBe(first.text);
    expect(await practice(page).getByText(/Correct!|Wrong!/).count()).toBe(0);
    expect(await practice(page).getByRole('radio', { checked: true }).count()).toBe(0);
    expect(await background(prev)).toBe(SEMESTER);
    // "Next" turns light on the last question because there is nowhere to go on to, yet it still
    // judges, as the tap below shows.
    expect(await background(next)).toBe(LIGHT_SEMESTER);

    // The first option that is not the answer: "Watt" for the heat energy question, "Celsius" for
    // the absolute zero one.
    const wrong = second.options.find((option) => option !== second.answer) as string;
    await choose(page, second, wrong);
    await next.click();
    expect(await colour(practice(page).getByText('Wrong!'))).toBe(RED);
    expect(await background(row(page, letter(second.options, wrong)))).toBe(LIGHT_RED);
    expect(await background(row(page, letter(second.options, second.answer)))).toBe(LIGHT_SEMESTER);

    // This second tap would move on from any earlier question; here the question and its verdict
    // must both stay.
    await next.click();
    expect(await practice(page).getByText('Question 2').isVisible()).toBe(true);
    expect(await practice(page).getByText('Wrong!').isVisible()).toBe(true);

    await prev.click();
    await practice(page).getByText('Question 1').waitFor();
    // Going back clears the verdict, even though this question was judged before.
    expect(await practice(page).getByText(/Correct!|Wrong!/).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('"Next" with nothing chosen reads "Wrong!" and marks the right option', async () => {
    const { page } = await openHome();
    await startPractice(page, '30 min');
    const question = await shown(page);
    await practice(page).getByRole('button', { name: 'Next' }).click();
    expect(await practice(page).getByText('Wrong!').isVisible()).toBe(true);
    expect(await background(row(page, letter(question.options, question.answer)))).toBe(LIGHT_SEMESTER);
  });

  it('at zero the countdown shows 00:00 and answering goes on', async () => {
    const { page } = await openHome();
    await startPractice(page, '30 min');
    // Thirty minutes and two seconds: one second makes up for the text running a tick late, the
    // other is to spare.
    await page.clock.runFor('30:02');
    await expect.poll(() => countdown(page)).toBe('00:00');
    const question = await shown(page);
    await choose(page, question, question.answer);
    await practice(page).getByRole('button', { name: 'Next' }).click();
    expect(await practice(page).getByText('Correct!').isVisible()).toBe(true);
    // Five seconds beyond zero, to show that the text stays there instead of counting below it.
    await page.clock.runFor(5000);
    expect(await countdown(page)).toBe('00:00');
  });

  // Each case brings its own way of leaving. The result of goBack is dropped so that both have the
  // same type.
  it.each([
    ['the back arrow', (page: Page) => practice(page).getByRole('button', { name: 'Back' }).click()],
    ['the system back', (page: Page) => page.goBack().then(() => undefined)],
  ])('%s returns home with the countdown stopped', async (_way, leave) => {
    const { page, lines } = await openHome();
    await startPractice(page, '45 min');
    await page.clock.runFor(3000);
    await consoleEchoed(page);
    const timerLines = () => lines.filter((line) => line.includes('bloc: TimerCubit, change'));
    // Confirms that the countdown was running before the student leaves; otherwise its silence
    // afterwards would prove nothing.
    expect(timerLines().at(-1)).toContain('nextState: TimerProgress');

    await leave(page);
    await page.getByText(HOME_TEXT).waitFor();
    // A single routed screen remains, so the screens opened on the way to the practice are gone
    // too.
    expect(await page.locator('[data-route]').count()).toBe(1);
    await expect.poll(() => timerLines().at(-1)).toContain('nextState: TimerInitial');
    // The count is taken after the timer's return to its initial state has been logged. A
    // countdown still running would add lines during the five seconds that follow.
    const stoppedAt = timerLines().length;
    await page.clock.runFor(5000);
    await consoleEchoed(page);
    expect(timerLines()).toHaveLength(stoppedAt);

    // The back action now leaves nothing behind: the practice can start afresh.
    await startPractice(page, '30 min');
    // The clock runs with real time here, so a few seconds may have passed: anything from 30:00
    // down to 29:50 is accepted.
    expect(await countdown(page)).toMatch(/^(30:00|29:5\d)$/);
  });
});

describe('offline', () => {
  it('a course opened once opens again in practice without the network', async () => {
    const { page } = await openHome();
    // This first practice happens online on purpose: it is what gives the app the course to open
    // later without the network.
    await startPractice(page, '30 min');
    await practice(page).getByRole('button', { name: 'Back' }).click();
    await page.getByText(HOME_TEXT).waitFor();

    await page.context().setOffline(true);
    await startPractice(page, '35 min');
    const question = await shown(page);
    // Either "Heat" question will do, since the test fixes the topic and not the order.
    expect(question.topic).toBe('Heat');
    await choose(page, question, question.answer);
    await practice(page).getByRole('button', { name: 'Next' }).click();
    expect(await practice(page).getByText('Correct!').isVisible()).toBe(true);
  });
});
