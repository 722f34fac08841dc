// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FetchQuestions } from '../../../../logic/blocs/questions_bloc/questions_event';
import { FeatureRoutes } from '../../feature_routes';
import PracticePastQuestionPage from './practice_past_question_page';
import { settle, tap, until } from '../screen_app.testing';
import { byText, chooseEntry, dropdownEntries, dropdownShows, practiceTestApp, question, type PracticeTestApp } from './practice_app.testing';

let app: PracticeTestApp;
/**
 * Stands in for the catalogue route, so these tests get a course without drawing that page.
 */
let catalogue: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  // Loaded here, so the screens open inside the test's act().
  await import('./begin_past_question');
  await import('./practice_question_page');
});
beforeEach(async () => {
  app = await practiceTestApp();
  // The default answer of the catalogue; a test that needs another overrides it for one call.
  catalogue = vi.spyOn(FeatureRoutes, 'chooseCoursePractice').mockResolvedValue({ courseCode: 'GET 101', courseTitle: 'GET 101 Workshop' });
  // One cached question is enough for the course load to succeed without an answer from the cloud.
  await app.hive.storeQuestionsListInHive('GET 101', [question('m1', 'Motion', 'Newton', ['Newton', 'Pascal', 'Hertz', 'Tesla'])]);
  // The topic step takes its entries from this list, so Heat is offered although no cached
  // question belongs to it.
  await app.hive.storeTopicsListInHive('GET 101', ['Motion', 'Heat']);
  app.push(() => <PracticePastQuestionPage />, 'PracticePastQuestionPage');
  await settle();
});
afterEach(async () => {
  // FeatureRoutes is shared by the whole module, so the spy has to come off before the next test
  // puts on its own.
  catalogue.mockRestore();
  await app.close();
});

/**
 * The tile's label and content run together in textContent with no space between. The first form
 * is the tile before a choice, the second after it, so the row is found in either state.
 */
const courseRow = () => byText('button', 'Select course codeChoose course you want to practice') ?? byText('button', 'Select course codeGET 101 Workshop');
const next = () => byText('button', 'Next');
const nextColour = () => getComputedStyle(next() as HTMLElement).backgroundColor;

async function chooseCourse() {
  tap(courseRow());
  // Gives the catalogue's promise time to resolve and the title time to be drawn.
  await settle();
}

describe('the practice set-up', () => {
  it('asks for a course and a time, offering the four limits in order', () => {
    const text = app.container.textContent ?? '';
    for (const part of ['Practice Past Question', 'How would you prefer to study your past questions', 'Select course code', 'Choose course you want to practice', 'Set timer']) {
      expect(text).toContain(part);
    }
    // Here the drop-down's name and its hint differ: it is found by "Set timer" and shows "select
    // time".
    expect(dropdownShows('Set timer')).toBe('select time');
    expect(dropdownEntries('Set timer')).toEqual(['30 min', '35 min', '45 min', '1hr']);
  });

  it('keeps the screen as it was when the catalogue closes with nothing', async () => {
    // Holds for the next call alone, as when the student goes back without choosing.
    catalogue.mockResolvedValueOnce(undefined);
    await chooseCourse();
    expect(catalogue).toHaveBeenCalledTimes(1);
    expect(app.container.textContent).toContain('Choose course you want to practice');
  });

  // Each case leaves out one of the two choices, so neither can be enough by itself.
  it.each([
    { name: 'a course alone', course: true, time: undefined },
    { name: 'a time alone', course: false, time: '45 min' },
  ])('"Next" stays light and asks for nothing with $name', async ({ course, time }) => {
    if (course) await chooseCourse();
    if (time) chooseEntry('Set timer', time);
    await settle();
    expect(app.container.textContent).toContain(course ? 'GET 101 Workshop' : 'Choose course you want to practice');
    expect(nextColour()).toBe('#90EE90');
    // Tapped although it looks inactive: the colour alone would not prove that no request goes
    // out.
    tap(next());
    await settle();
    expect(app.requests).not.toHaveBeenCalled();
    expect(app.stack()).toEqual(['home', 'PracticePastQuestionPage']);
  });

  it('with both loads the course and opens its topics with the chosen time', async () => {
    await chooseCourse();
    chooseEntry('Set timer', '1hr');
    await settle();
    expect(nextColour()).toBe('#008A00');
    tap(next());
    const event = app.requests.mock.calls[0]?.[0] as FetchQuestions;
    expect(event).toBeInstanceOf(FetchQuestions);
    // This step asks for 35 questions of the course with no topic; the topic step sends its own
    // request, for 40 of the chosen one.
    expect({ course: event.courseCode, count: event.questionCount, topic: event.topic }).toEqual({ course: 'GET 101', count: 35, topic: undefined });
    await until(() => expect(app.stack()).toEqual(['home', 'PracticePastQuestionPage', 'BeginPastQuestion']));
    await until(() => expect(dropdownEntries('Select topic')).toEqual(['Topic 1: Motion', 'Topic 2: Heat']));
    // The label is handed on as text, and the topic step shows it unchanged.
    expect(app.container.textContent).toContain('1hr');

    // The topic step's own load is not the set-up's: it opens nothing more.
    chooseEntry('Select topic', 'Topic 1: Motion');
    tap(byText('button', 'Begin'));
    await until(() => expect(app.stack()).toEqual(['home', 'PracticePastQuestionPage', 'BeginPastQuestion', 'PracticeQuestionPage']));
    // Answers whatever cloud calls are still waiting, so a late result has its chance to push a
    // further screen before the stack is checked again.
    app.cloud.questionCalls.forEach((call) => call.resolve([]));
    await settle();
    // The set-up is still mounted below and uses the same bloc. If it took the other step's
    // success for its own, a second BeginPastQuestion would be on the stack.
    expect(app.stack()).toEqual(['home', 'PracticePastQuestionPage', 'BeginPastQuestion', 'PracticeQuestionPage']);
  });

  it('stays after a failed load, with the overlay gone', async () => {
    // Overwrites the question stored in the set-up with an empty list, so the load has to turn to
    // the cloud, where the test can make it fail.
    await app.hive.storeQuestionsListInHive('GET 101', []);
    await chooseCourse();
    chooseEntry('Set timer', '30 min');
    tap(next());
    // Waits until the load has reached the cloud; before that there is no call to reject.
    await until(() => expect(app.cloud.questionCalls).toHaveLength(1));
    expect(app.stack()).toEqual(['home', 'PracticePastQuestionPage', 'loading']);
    app.cloud.questionCalls[0]?.reject(new Error('offline'));
    // The overlay is gone and no topic step was pushed, so the student can try again from the same
    // screen.
    await until(() => expect(app.stack()).toEqual(['home', 'PracticePastQuestionPage']));
  });
});
