// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Questions } from '../../../../Data/models/questions';
import { FetchQuestions, SaveExplanationEvent } from '../../../../logic/blocs/questions_bloc/questions_event';
import { QuestionsStatus } from '../../../../logic/blocs/questions_bloc/questions_state';
import { InternetCubit } from '../../../../logic/cubits/internet_cubit/internet_cubit';
import { ExplanationDialog } from './explanation_dialog';
import StudyQuestionPage from './study_question_page';
import { settle, tap, until } from '../screen_app.testing';
import { button, question, studyTestApp, topLayer, type StudyTestApp } from './study_app.testing';

let app: StudyTestApp;

beforeEach(async () => {
  // A new app for every test, so that recorded requests, waiting calls and the screen stack start
  // afresh.
  app = await studyTestApp();
});
afterEach(async () => {
  await app.close();
});

/** Loads `questions` through the bank and opens the study page on its list, as the set-up does. */
async function open(questions: Questions[]) {
  app.bank.add(new FetchQuestions({ courseCode: 'PHY 101', context: app.context, questionCount: 40 }));
  await until(() => expect(app.cloud.questionCalls).toHaveLength(1));
  // Taken off the queue, so that a second `open` in the same test, or a later request, again finds
  // exactly one call waiting.
  app.cloud.questionCalls.shift()?.resolve(questions);
  await until(() => expect(app.bank.state.status).toBe(QuestionsStatus.success));
  // Forgets the loading request above, so that the tests count only what is asked once the page is
  // open.
  app.requests.mockClear();
  // The page gets the list held in the bank's state, not the array passed in: an explanation the
  // bank writes into that list is what a later "Ask AI" tap finds.
  app.push(() => <StudyQuestionPage questions={app.bank.state.questions} courseCode="PHY 101" courseTitle="Physics 101" />, 'StudyQuestionPage');
  await settle();
}

/**
 * Looked up anew at every call, since turning the page replaces the tiles; an element kept from
 * before a turn could be stale.
 */
const tiles = () => [...topLayer().querySelectorAll<HTMLElement>('[data-testid="question-tile"]')];
const numbers = () => tiles().map((tile) => tile.querySelector('h2')?.textContent);
const answers = () => tiles().map((tile) => tile.querySelector('[data-testid="answer"]')?.textContent);
/**
 * Matches the button's whole text, so "View answer" finds nothing on a tile whose button already
 * reads "Hide answer". A missing tile gives undefined instead of throwing.
 */
const tileButton = (index: number, text: string) => [...(tiles()[index]?.querySelectorAll('button') ?? [])].find((b) => b.textContent === text);
const turn = (label: 'Next page' | 'Previous page') => tap(topLayer().querySelector<HTMLElement>(`[aria-label="${label}"]`));
const pageLine = () => topLayer().querySelector('footer')?.textContent;
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="AI Lecturer"]');
const overlays = () => document.querySelectorAll('[data-testid="loading-overlay"]').length;
/**
 * A picture held in the address itself, so the test needs no server to draw it.
 */
const picture = 'data:image/svg+xml,%3Csvg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/%3E';
/**
 * Ids count from 1 while tile indexes count from 0: `many(25)` runs from q1 to q25, and tile 2 on
 * the first page is q3.
 */
const many = (count: number) => Array.from({ length: count }, (_, i) => question(`q${i + 1}`));

describe('a study page', () => {
  it('draws each question with its options, and a picture only when it has one', async () => {
    await open([question('q1', { image: picture }), question('q2')]);
    expect(topLayer().querySelector('h1')?.textContent).toBe('Physics 101\npast questions');
    const [first, second] = tiles();
    expect(first?.textContent).toContain('What is q1?');
    expect([...(first?.querySelectorAll('p') ?? [])].map((p) => p.textContent)).toEqual([
      'What is q1?',
      'a. Newton',
      'b. Pascal',
      'c. Hertz',
      'd. Tesla',
    ]);
    // The picture may be shown from the device's copy, under another address.
    await until(() => expect(first?.querySelector('img')?.getAttribute('alt')).toBe('Picture of question 1'));
    expect(second?.querySelector('img, [data-testid="image-loading"]')).toBeNull();
    // The answer's element is there from the start with no text in it; were it absent, this would
    // read undefined.
    expect(answers()).toEqual(['', '']);
  });

  it('turns through pages of ten, round at either end, keeping the answers shown', async () => {
    // With ten to a page, 25 questions make pages of 10, 10 and 5, so the last page is a short
    // one.
    await open(many(25));
    expect(numbers()).toHaveLength(10);
    tap(tileButton(2, 'View answer'));
    expect(answers()[2]).toBe('Option a');
    expect(tileButton(2, 'Hide answer')).toBeDefined();

    expect(pageLine()).toBe('Page 1 of 3');

    turn('Next page');
    await settle();
    expect(numbers()[0]).toBe('Question 11');
    expect(pageLine()).toBe('Page 2 of 3');
    turn('Next page');
    await settle();
    expect(numbers()).toEqual(['Question 21', 'Question 22', 'Question 23', 'Question 24', 'Question 25']);
    expect(pageLine()).toBe('Page 3 of 3');
    // Page 3 is the last, so the next one is page 1 again; "Previous page" from there goes back
    // round to page 3.
    turn('Next page');
    await settle();
    expect(numbers()[0]).toBe('Question 1');
    // What is shown is kept in the page's state by question id, not in the tile, so q3's answer is
    // still open after its tile was taken away and drawn again.
    expect(answers()[2]).toBe('Option a');
    turn('Previous page');
    await settle();
    expect(numbers()[0]).toBe('Question 21');
    expect(pageLine()).toBe('Page 3 of 3');
  });

  it('draws the tiles a phone shows first and the rest of the page right after', async () => {
    await open(many(25));
    turn('Next page');
    // Read before `settle`, while just the first three tiles of the new page are drawn; the other
    // seven come in later frames.
    expect(numbers()).toEqual(['Question 11', 'Question 12', 'Question 13']);
    await settle();
    expect(numbers()).toEqual(Array.from({ length: 10 }, (_, i) => `Question ${11 + i}`));
  });

  it('shows an answer matching no option as such, and toggles questions sharing an id together', async () => {
    // Tiles 0 and 2 share the id "same", and visibility is kept by id: a tap on tile 0 opens both,
    // and a tap on tile 2 hides both. Each still shows its own answer, "a" for the first and "d"
    // for "Tesla". "Watt" is none of the four options.
    await open([question('same'), question('odd', { answer: 'Watt' }), question('same', { answer: 'Tesla' })]);
    tap(tileButton(0, 'View answer'));
    expect(answers()).toEqual(['Option a', '', 'Option d']);
    tap(tileButton(1, 'View answer'));
    expect(answers()[1]).toBe('Option Answer not found in options');
    tap(tileButton(2, 'Hide answer'));
    expect(answers()).toEqual(['', 'Option Answer not found in options', '']);
  });
});

describe('"Ask AI"', () => {
  it('opens the stored explanation at once without asking, and a tap outside closes it', async () => {
    await open([question('q1', { explanation: 'Force is mass times acceleration.' })]);
    tap(tileButton(0, 'Ask AI'));
    // Checked without settling first: a stored explanation has to open within the tap itself.
    expect(app.requests).not.toHaveBeenCalled();
    expect(dialog()?.querySelector('[data-testid="asked-question"]')?.textContent).toBe('What is q1?');
    expect(dialog()?.querySelector('[data-testid="explanation"]')?.textContent).toBe('Force is mass times acceleration.');

    tap(document.querySelector<HTMLElement>('[data-testid="dialog-barrier"]'));
    expect(dialog()).toBeNull();
    expect(app.stack()).toEqual(['home', 'StudyQuestionPage']);
  });

  it('asks the bank once, shows its explanation, and has it at hand from then on', async () => {
    await open(many(2));
    tap(tileButton(1, 'Ask AI'));
    await settle();
    const sent = app.requests.mock.calls.at(-1)?.[0];
    expect(sent).toBeInstanceOf(SaveExplanationEvent);
    expect((sent as SaveExplanationEvent).question.id).toBe('q2');
    // The explanation's promise is still open at this point, so the loading overlay must be up,
    // and just one of it.
    expect(overlays()).toBe(1);

    app.bank.explanations[0]?.resolve('Because of gravity.');
    await until(() => expect(dialog()).not.toBeNull());
    expect(overlays()).toBe(0);
    // The overlay's "loading" entry has left the stack, so closing the dialog leads straight back
    // to the page.
    expect(app.stack()).toEqual(['home', 'StudyQuestionPage', 'ExplanationDialog']);
    expect(dialog()?.querySelector('[data-testid="asked-question"]')?.textContent).toBe('What is q2?');
    expect(dialog()?.querySelector('[data-testid="explanation"]')?.textContent).toBe('Because of gravity.');

    tap(document.querySelector<HTMLElement>('[data-testid="dialog-barrier"]'));
    tap(tileButton(1, 'Ask AI'));
    // `open` cleared the count, so this one call is the first tap's. The second tap reads the
    // question from the list again and finds the explanation the bank has written there.
    expect(app.requests).toHaveBeenCalledTimes(1);
    expect(dialog()?.querySelector('[data-testid="explanation"]')?.textContent).toBe('Because of gravity.');
  });

  it('closes only the overlay when no explanation comes', async () => {
    await open(many(1));
    tap(tileButton(0, 'Ask AI'));
    await settle();
    app.bank.explanations[0]?.resolve(undefined);
    await until(() => expect(overlays()).toBe(0));
    expect(dialog()).toBeNull();
    // The overlay is a stack entry of its own. Closing one entry too many would also take the
    // study page away.
    expect(app.stack()).toEqual(['home', 'StudyQuestionPage']);
  });

  it('offline, says so at once and asks nothing', async () => {
    await open(many(1));
    // Followed from sign-in on, as the app's connectivity wrapper does.
    app.context.read(InternetCubit);
    await settle();
    app.network.setOnline(false);
    await settle();
    tap(tileButton(0, 'Ask AI'));
    // Gives a request or an overlay time to turn up, so that the checks for their absence mean
    // something.
    await settle();
    expect(app.requests).not.toHaveBeenCalled();
    expect(overlays()).toBe(0);
    expect(app.messenger.current?.content).toBe('You are offline. Connect to the internet to ask the AI.');
  });

  it('holds the back action for 10 seconds, then lets the student leave the wait; an answer after that opens nothing', async () => {
    // Just `Date` is faked. Real timers keep running for whatever waits on them, while the test
    // moves the clock by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      await open(many(1));
      tap(tileButton(0, 'Ask AI'));
      await settle();
      expect(overlays()).toBe(1);

      vi.setSystemTime(Date.now() + 9_000);
      act(() => void app.navigator.maybePop());
      expect(app.stack()).toEqual(['home', 'StudyQuestionPage', 'loading']);

      // 9,000 ms and another 1,000 ms make exactly 10,000 since the overlay opened, as the faked
      // clock stands still in between. The back action must already work at the limit itself.
      vi.setSystemTime(Date.now() + 1_000);
      act(() => void app.navigator.maybePop());
      expect(app.stack()).toEqual(['home', 'StudyQuestionPage']);

      app.bank.explanations[0]?.resolve('Late, but kept.');
      await settle();
      // A second round, so that a dialog opened late would be on screen before its absence is
      // checked.
      await settle();
      expect(dialog()).toBeNull();
      expect(app.stack()).toEqual(['home', 'StudyQuestionPage']);
    } finally {
      // In `finally`, so that a failed expectation does not leave the following tests with a
      // stopped clock.
      vi.useRealTimers();
    }
  });

  it('leaves the dialog and the page open when the bank fails a later request', async () => {
    await open(many(1));
    tap(tileButton(0, 'Ask AI'));
    await settle();
    app.bank.explanations[0]?.resolve('Because of gravity.');
    await until(() => expect(dialog()).not.toBeNull());

    // Sent by the test while the dialog is open. The bank's state then changes under a page that
    // is not waiting for it, and its failure must not close any screen.
    app.bank.add(new FetchQuestions({ courseCode: 'PHY 101', context: app.context, questionCount: 40 }));
    // One call, not two: `open` took its own off the queue.
    await until(() => expect(app.cloud.questionCalls).toHaveLength(1));
    app.cloud.questionCalls[0]?.reject(new Error('offline'));
    await until(() => expect(app.bank.state.status).toBe(QuestionsStatus.failure));
    await settle();
    expect(app.stack()).toEqual(['home', 'StudyQuestionPage', 'ExplanationDialog']);
  });
});

describe('the explanation dialog', () => {
  it('closes with its "Close" button', async () => {
    await open([question('q1', { explanation: 'Because.' })]);
    tap(tileButton(0, 'Ask AI'));
    expect(dialog()).not.toBeNull();
    tap(dialog()?.querySelector<HTMLElement>('button[aria-label="Close"]'));
    expect(dialog()).toBeNull();
    expect(app.stack()).toEqual(['home', 'StudyQuestionPage']);
  });

  it('reads "Typing" while there is no explanation', async () => {
    // Pushed without the study page, because the "Ask AI" path opens the dialog once an
    // explanation has arrived.
    app.push(() => <ExplanationDialog question={question('q1')} explanation="" maxHeight={600} />, 'ExplanationDialog');
    await settle();
    expect(dialog()?.querySelector('[data-testid="explanation"]')?.textContent).toBe('Typing');
    expect(dialog()?.textContent).toContain('AI Lecturer');
  });
});

// The study page's answers start hidden again when it opens anew.
describe('a study page opened again', () => {
  it('starts on page 1 with every answer hidden', async () => {
    await open(many(12));
    tap(tileButton(0, 'View answer'));
    turn('Next page');
    // Popping drops the page together with its state, both the page number and the answers shown.
    act(() => void app.navigator.pop());
    // The same ids, q1 to q12, come back on purpose: had the shown answers outlived the page, q1's
    // would be open again.
    await open(many(12));
    expect(numbers()[0]).toBe('Question 1');
    expect(answers()[0]).toBe('');
    expect(button('Hide answer')).toBeUndefined();
  });
});
