// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Questions } from '../../../../Data/models/questions';
import { MistakesDeckRepository } from '../../../../repository/mistakes_deck_repository';
import { FeatureRoutes } from '../../feature_routes';
import { settle, tap, until } from '../screen_app.testing';
import { byText, practiceTestApp, question, type PracticeTestApp } from './practice_app.testing';

/**
 * Built anew before each test and closed after it, so the helpers below must read it when they are
 * called, not when they are defined.
 */
let app: PracticeTestApp;

beforeAll(async () => {
  // Loaded here, so the screen opens inside the test's act().
  await import('./practice_question_page');
});


beforeEach(async () => {
  // Only the countdown's ticker is faked; the app's other timers run.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // The fakes go in before the app is built, so a ticker started anywhere in it is one that
  // `advanceTimersByTime` can drive.
  app = await practiceTestApp();
  // Puts a route under the practice, so the last test can tell leaving the whole run from closing
  // just the top screen.
  app.push(() => <p>set-up</p>, 'BeginPastQuestion');
});
afterEach(async () => {
  // The app closes while the fakes are still in place, so an interval begun under them meets the
  // matching `clearInterval`.
  await app.close();
  vi.useRealTimers();
});

// A picture that needs no network.
const PICTURE = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';

/**
 * "Joule" is an option of both questions, right in q1 and wrong in q2, which lets the tests see a
 * choice carried from one question to the next.
 */
const list: Questions[] = [
  question('q1', 'Heat', 'Joule', ['Watt', 'Joule', 'Volt', 'Ohm']),
  question('q2', 'Heat', 'Kelvin', ['Kelvin', 'Joule', 'Gram', 'Second']),
];

/**
 * Opens the page and starts the clock in one `act()`, then waits for the first question to appear.
 * The route's promise is dropped, since the tests go on while the page is open. The default of
 * 2100 seconds reads 35:00.
 */
async function openPractice(seconds = 2100, questions = list) {
  act(() => {
    void FeatureRoutes.practiceQuestion(app.topContext(), questions, 'GET 101');
    app.timer.startTimer(seconds);
  });
  await until(() => expect(app.container.textContent).toContain('Question 1'));
}

/**
 * Read afresh at each call and limited to the practice route, as other routes may be in the
 * container too; gives '' when the page is not there.
 */
const text = () => app.container.querySelector('[data-route="PracticeQuestionPage"]')?.textContent ?? '';
/**
 * Labels are passed with their letter, such as "b. Joule". The cast hides a missing label, which
 * then fails where `.click()` or `.checked` is used.
 */
const radio = (label: string) => byText('label', label)?.querySelector('input') as HTMLInputElement;
/**
 * One string per option row, text:highlight:background, so "b. Joule:correct:#90EE90" checks the
 * verdict and its colour together. "-" stands for a row without `data-highlight`.
 */
const marks = () =>
  [...document.querySelectorAll<HTMLElement>('[data-route="PracticeQuestionPage"] [role="radiogroup"] > div')].map(
    (row) => `${row.textContent}:${row.dataset.highlight ?? '-'}:${getComputedStyle(row).backgroundColor}`,
  );
const choose = (label: string) => act(() => radio(label).click());
const next = () => tap(byText('button', 'Next'));
const prev = () => tap(byText('button', 'Prev'));

describe('a practice', () => {
  it('shows the course, the question, its four options and the countdown', async () => {
    await openPractice();
    expect(text()).toContain('GET 101\npractice past questions');
    expect(text()).toContain('35:00');
    expect(text()).toContain('Question q1?');
    expect([...document.querySelectorAll('[data-route="PracticeQuestionPage"] label')].map((l) => l.textContent)).toEqual([
      'a. Watt',
      'b. Joule',
      'c. Volt',
      'd. Ohm',
    ]);
    expect(document.querySelector('[data-testid="question-picture"]')).toBeNull();
  });

  it('judges a right choice on the first "Next" and moves on at the second, keeping the choice', async () => {
    await openPractice();
    choose('b. Joule');
    expect(text()).not.toContain('Correct!');
    next();
    expect(text()).toContain('Correct!');
    expect(marks()).toEqual(['a. Watt:-:transparent', 'b. Joule:correct:#90EE90', 'c. Volt:-:transparent', 'd. Ohm:-:transparent']);
    next();
    expect(text()).toContain('Question 2');
    expect(text()).not.toMatch(/Correct!|Wrong!/);
    // "Joule" is an option here too, and stays chosen.
    expect(radio('b. Joule').checked).toBe(true);
    expect(radio('a. Kelvin').checked).toBe(false);
  });

  it('marks a wrong choice light red and the right option, and the last question only judges', async () => {
    await openPractice();
    // With nothing chosen, the first "Next" judges question 1 and the second moves on to question
    // 2.
    next();
    next();
    choose('c. Gram');
    next();
    expect(text()).toContain('Wrong!');
    expect(marks()).toEqual(['a. Kelvin:correct:#90EE90', 'b. Joule:-:transparent', 'c. Gram:wrong:#e57373', 'd. Second:-:transparent']);
    // Question 2 is judged by now, so on an earlier question the first of these two taps would
    // already move on.
    next();
    next();
    expect(text()).toContain('Question 2');
    expect(text()).toContain('Wrong!');
    prev();
    expect(text()).toContain('Question 1');
    // There is nothing before question 1, so this tap must leave it showing.
    prev();
    expect(text()).toContain('Question 1');
  });

  it('keeps a judged wrong choice for review, not an empty choice, a right one or a choice not yet judged', async () => {
    // Reads the deck through a repository of its own, not through the page's cubit, and reduces
    // the entries to their question ids.
    const deck = () => new MistakesDeckRepository().getMistakesFromHive('GET 101').then((entries) => entries.map((e) => e.question.id));
    await openPractice();
    // An empty choice is judged wrong, but it is not among the question's options, so the page
    // returns before it reaches `recordMisses`.
    next();
    expect(text()).toContain('Wrong!');
    next();
    choose('a. Kelvin');
    next();
    expect(text()).toContain('Correct!');
    // The page does not await `recordMisses`; without this pause, an empty deck could just mean
    // that a write was still on its way.
    await settle();
    expect(await deck()).toEqual([]);
    // The question already has its right verdict; a new choice alone files nothing until "Next"
    // judges it again.
    choose('c. Gram');
    await settle();
    expect(await deck()).toEqual([]);
    next();
    expect(text()).toContain('Wrong!');
    // The write runs unawaited, so the deck is polled until it arrives. Just q2 is expected, as
    // question 1 was judged on an empty choice.
    await vi.waitFor(async () => expect(await deck()).toEqual(['q2']));
  });

  it('shows a question\'s picture 60% of the screen wide and 120 high', async () => {
    // Only the second question has a picture, so going back to the first shows that the frame goes
    // away again.
    await openPractice(2100, [list[0] as Questions, question('q3', 'Heat', 'Kelvin', ['Kelvin', 'Metre', 'Gram', 'Second'], PICTURE)]);
    next();
    next();
    const frame = document.querySelector<HTMLElement>('[data-route="PracticeQuestionPage"] [data-testid="question-picture"] > *');
    expect(frame).not.toBeNull();
    expect([getComputedStyle(frame as HTMLElement).width, getComputedStyle(frame as HTMLElement).height]).toEqual([`${window.innerWidth * 0.6}px`, '120px']);
    // The picture itself comes in once the device's copy is looked for.
    await until(() => expect(frame?.querySelector('img')).not.toBeNull());
    prev();
    expect(document.querySelector('[data-testid="question-picture"]')).toBeNull();
  });

  it('counts down to 00:00 by itself and lets the practice go on', async () => {
    await openPractice(2);
    expect(text()).toContain('00:02');
    // Runs one second past the two-second limit, so the test also covers the count stopping at
    // zero.
    act(() => void vi.advanceTimersByTime(3000));
    await settle();
    expect(text()).toContain('00:00');
    expect(app.timer.state.typeName).toBe('TimerInitial');
    choose('b. Joule');
    next();
    expect(text()).toContain('Correct!');
  });

  // Both ways out must pass the same checks, and `$way` names each case in the test's title. The
  // `?? undefined` turns the null of `querySelector` into the undefined that `tap` accepts.
  it.each([
    { way: 'the back arrow', leave: () => tap(document.querySelector<HTMLElement>('[data-route="PracticeQuestionPage"] [aria-label="Back"]') ?? undefined) },
    { way: 'the back action', leave: () => act(() => void app.navigator.maybePop()) },
  ])('$way returns to the first screen with the countdown stopped', async ({ leave }) => {
    await openPractice();
    act(() => void vi.advanceTimersByTime(5000));
    // Five ticks of one second: 2100 - 5 = 2095. This proves the clock was running before the
    // practice is left.
    expect(app.timer.state.remainingSeconds).toBe(2095);
    leave();
    // The practice and the "BeginPastQuestion" route under it are both gone.
    expect(app.stack()).toEqual(['home']);
    expect(app.timer.state.typeName).toBe('TimerInitial');
    act(() => void vi.advanceTimersByTime(5000));
    // Still 0 after five more seconds, so the ticker itself has stopped and not just the state
    // been reset.
    expect(app.timer.state.remainingSeconds).toBe(0);
  });
});
