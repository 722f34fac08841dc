// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Questions } from '../../../../Data/models/questions';
import { ScorerCubit } from '../../../../logic/cubits/scorer_cubit/scorer_cubit';
import { MistakesDeckRepository } from '../../../../repository/mistakes_deck_repository';
import { FeatureRoutes } from '../../feature_routes';
import { byText, practiceTestApp, question, type PracticeTestApp } from '../Practice Past Question/practice_app.testing';
import { settle, tap, until } from '../screen_app.testing';

/**
 * Replaced before each test, so no stack, timer or scorer carries over from one test to the next.
 */
let app: PracticeTestApp;

beforeAll(async () => {
  // Loaded here, so the screens open inside the test's act().
  await Promise.all([import('./cbt_question_page'), import('./see_score_page'), import('./cbt_dialogs')]);
});

// `setTimeout` is not in the list and stays real, so code that waits on it is not frozen along
// with the countdown.
beforeEach(async () => {
  // The countdown's ticker and the clock it reads move when the test says so.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  // Built after the fake clock is installed, so an interval the app starts is one the test can
  // advance.
  app = await practiceTestApp();
  app.push(() => <p>set-up</p>, 'PracticeCBTPage');
});
// The app closes while the fake clock is still in place, so its interval is cleared by the same
// clock that made it. Real timers and the spied functions come back afterwards.
afterEach(async () => {
  await app.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The right answers are "Joule", "Kelvin" and "Newton". "Joule" is also an option of q2, whereas
 * "Newton" belongs to q3 alone, which the jump test relies on.
 */
const list: Questions[] = [
  question('q1', 'Heat', 'Joule', ['Watt', 'Joule', 'Volt', 'Ohm']),
  question('q2', 'Heat', 'Kelvin', ['Kelvin', 'Joule', 'Gram', 'Second']),
  question('q3', 'Motion', 'Newton', ['Newton', 'Pascal', 'Hertz', 'Tesla']),
];

/** The set-up gives way to a test of `questions`, and the countdown starts. */
async function openTest(seconds = 2399, questions = list): Promise<ScorerCubit> {
  act(() => {
    void FeatureRoutes.cbtQuestion(app.topContext(), questions, 'Physics 101', 'PHY 101');
    app.timer.startTimer(seconds);
  });
  // The page must be drawn before the scorer is looked up, because the lookup goes through the top
  // screen's context and that has to be the test's.
  await until(() => expect(app.container.textContent).toContain('Question 1'));
  return app.topContext().read(ScorerCubit);
}

/**
 * Limited to the test's own route, so that controls of another screen or of the dialog are not
 * picked up by mistake.
 */
const inTest = (selector: string) => [...document.querySelectorAll<HTMLElement>(`[data-route="CbtQuestionPage"] ${selector}`)];
/**
 * Gives an empty string when the route is not in the document, so a negative check on it needs a
 * positive one beside it.
 */
const text = (route: string) => app.container.querySelector(`[data-route="${route}"]`)?.textContent ?? '';
const radio = (label: string) => byText('[data-route="CbtQuestionPage"] label', label)?.querySelector('input') as HTMLInputElement;
const choose = (label: string) => act(() => radio(label).click());
/**
 * Compares the whole text, so looking for 1 would not match a button numbered 10.
 */
const numberButton = (n: number) => inTest('nav[aria-label="Questions"] > *').find((b) => b.textContent === String(n));
const colourOf = (element: HTMLElement | undefined) => getComputedStyle(element as HTMLElement).backgroundColor;
const dialogButton = (label: string) => byText('[role="dialog"] button', label);
/**
 * Advancing inside act() lets the state changes caused by each tick reach the screen before the
 * next check.
 */
const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('a test', () => {
  it('has a scorer of its own, made as the test first looks it up and closed as the test goes', async () => {
    const home = app.topContext();
    const scorer = await openTest();
    // The scorer hangs on the test's route, so a context below it finds none and the lookup
    // throws.
    expect(() => home.read(ScorerCubit)).toThrow();
    expect(app.topContext().read(ScorerCubit)).toBe(scorer);
    expect(app.stack()).toEqual(['home', 'CbtQuestionPage']);

    choose('b. Joule');
    tap(byText('button', 'Submit'));
    tap(dialogButton('Yes'));
    await settle();
    expect(scorer.isClosed).toBe(true);

    // The next test starts with no answers.
    act(() => app.navigator.popToFirst());
    app.push(() => <p>set-up</p>, 'PracticeCBTPage');
    const next = await openTest();
    // Both checks are needed: a new object proves the old scorer was not reused, and the empty
    // list proves no answer came along.
    expect(next).not.toBe(scorer);
    expect(next.state.scores).toEqual([]);
  });

  it('colours the number of an answered question, keeps one entry per question and shows it when jumped to', async () => {
    const scorer = await openTest();
    tap(numberButton(3));
    expect(text('CbtQuestionPage')).toContain('Question 3');
    choose('b. Pascal');
    choose('a. Newton');
    // Changing from "Pascal" to "Newton" replaces the entry for q3, so one correct score is left
    // instead of a wrong one followed by a right one.
    expect(scorer.state.scores.map((s) => `${s.questionId}:${s.chosenOption}:${s.isCorrect}`)).toEqual(['q3:Newton:true']);
    expect(scorer.state.answeredNumbers).toEqual([3]);
    expect([1, 2, 3].map((n) => colourOf(numberButton(n)))).toEqual(['#C7C7C7', '#C7C7C7', '#008A00']);
    expect([1, 2, 3].map((n) => numberButton(n)?.getAttribute('aria-current'))).toEqual([null, null, 'step']);

    tap(numberButton(1));
    expect([1, 2, 3].map((n) => numberButton(n)?.getAttribute('aria-current'))).toEqual(['step', null, null]);
    // "Newton" is not an option here: nothing shows as chosen.
    expect(inTest('input:checked')).toHaveLength(0);
    tap(numberButton(3));
    expect(radio('a. Newton').checked).toBe(true);
  });

  // Both cases must end the same way. In the first, a 60-second test is advanced by 61 seconds,
  // one tick past the end.
  it.each([
    { how: 'the countdown runs out in front', end: (seconds: number) => tick((seconds + 1) * 1000) },
    {
      how: 'the time runs out while the page is away',
      // Moves the clock without firing the interval, as when a page is suspended: 60 seconds
      // become 90 gone by. The visibility event is then what makes the timer notice.
      end: (seconds: number) => {
        vi.setSystemTime(Date.now() + (seconds + 30) * 1000);
        act(() => void document.dispatchEvent(new Event('visibilitychange')));
      },
    },
  ])('ends once with the score of the answers given when $how', async ({ end }) => {
    // The spy counts calls and still runs the real function, so the score screen does open.
    const scored = vi.spyOn(FeatureRoutes, 'seeScore');
    await openTest(60);
    choose('b. Joule');
    tap(numberButton(2));
    choose('c. Gram');
    tap(byText('button', 'Submit'));
    // The time runs out behind the open dialog; the dialog goes with the test.
    end(60);
    await until(() => expect(app.stack()).toEqual(['home', 'SeeScorePage']));
    // One right answer out of three is 33.3%, shown as 33%. The wrong q2 and the unanswered q3
    // both count against the score.
    expect(text('SeeScorePage')).toContain('33%');
    expect(text('SeeScorePage')).toContain('1/3');
    expect(text('SeeScorePage')).toContain("Time's up");
    expect(app.timer.state.typeName).toBe('TimerInitial');
    // A second visibility event and five more seconds give a leftover listener or interval its
    // chance to open the score again.
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    tick(5000);
    await settle();
    expect(app.stack()).toEqual(['home', 'SeeScorePage']);
    expect(scored).toHaveBeenCalledTimes(1);
    // The wrong answer, not the right or the unanswered one, waits in the deck.
    const deck = await new MistakesDeckRepository().getMistakesFromHive('PHY 101');
    // "Gram" was chosen for q2, whose answer is "Kelvin", so q2 is stored, at level 0.
    expect(deck.map((entry) => [entry.question.id, entry.level])).toEqual([['q2', 0]]);
  });

  it('"Submit" says how many questions are unanswered, and the score of a test submitted in time says nothing of time', async () => {
    await openTest();
    choose('b. Joule');
    tap(byText('button', 'Submit'));
    await until(() => expect(dialogButton('Yes')).toBeDefined());
    // Three questions less the one answered leaves the 2 in the text.
    expect(app.container.querySelector('[role="dialog"]')?.textContent).toContain('2 questions are unanswered.\nSubmit and view CBT score');
    tap(dialogButton('Yes'));
    await until(() => expect(app.stack()).toEqual(['home', 'SeeScorePage']));
    expect(text('SeeScorePage')).toContain('Completed!');
    expect(text('SeeScorePage')).not.toContain("Time's up");
  });

  it.each([
    { way: 'the back arrow', leave: () => tap(inTest('[aria-label="Back"]')[0]) },
    { way: 'the back action', leave: () => act(() => void app.navigator.maybePop()) },
  ])('$way asks first: "Cancel" goes on, "Yes" goes home with the countdown stopped', async ({ leave }) => {
    const scored = vi.spyOn(FeatureRoutes, 'seeScore');
    const scorer = await openTest();
    choose('b. Joule');
    leave();
    await until(() => expect(byText('[role="dialog"] h2', 'Quit CBT practice?')).toBeDefined());
    expect(app.container.querySelector('[role="dialog"]')?.textContent).toContain(
      'Quitting practice means that all scores and record of this CBT practice will be permanently deleted \nAre you sure about that?',
    );
    tap(dialogButton('Cancel'));
    expect(app.stack()).toEqual(['home', 'CbtQuestionPage']);
    tick(3000);
    // 2399 less the 3 seconds ticked is 2396: asking to quit and then cancelling neither stops nor
    // restarts the countdown.
    expect(app.timer.state.remainingSeconds).toBe(2396);

    leave();
    await until(() => expect(dialogButton('Yes')).toBeDefined());
    tap(dialogButton('Yes'));
    expect(app.stack()).toEqual(['home']);
    expect(scorer.state.scores).toEqual([]);
    expect(app.timer.state.timeText).toBe('00:00');
    // Had the countdown survived, these seconds would show it by changing the stack or calling
    // seeScore.
    tick(5000);
    await settle();
    expect(app.stack()).toEqual(['home']);
    expect(scored).not.toHaveBeenCalled();
  });
});
