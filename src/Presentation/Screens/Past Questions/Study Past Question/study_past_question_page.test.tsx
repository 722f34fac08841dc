// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FetchQuestions } from '../../../../logic/blocs/questions_bloc/questions_event';
import { lightSemesterColor, semesterShade } from '../../../Theme/colors';
import StudyPastQuestionPage from './study_past_question_page';
import { settle, tap, until } from '../screen_app.testing';
import { button, question, studyTestApp, topLayer, type StudyTestApp } from './study_app.testing';

/**
 * Replaced before each test, so no test sees another's bank, cloud or routes.
 */
let app: StudyTestApp;

beforeAll(async () => {
  // The catalogue's chunk, so its screen draws at once.
  await import('../past_question_page');
});
beforeEach(async () => {
  app = await studyTestApp();
  app.push(() => <StudyPastQuestionPage />, 'StudyPastQuestionPage');
  await settle();
});
// Closing unmounts the screens before it shuts the bank and the boxes, and the next test opens its
// boxes on a new memory store.
afterEach(async () => {
  await app.close();
});

/**
 * Matched by its beginning because the chosen title is appended to the label. It is a function so
 * that each use finds the element as it is now, on whichever route is on top.
 */
const courseRow = () => [...topLayer().querySelectorAll('button')].find((b) => b.textContent?.startsWith('Select course code'));
const nextColour = () => getComputedStyle(button('Next') as HTMLElement).backgroundColor;
/**
 * Counts through the whole document, not just the top layer, so an overlay left behind under
 * another route would be found too.
 */
const overlays = () => document.querySelectorAll('[data-testid="loading-overlay"]').length;
// happy-dom gives the colours as they were written.
const light = lightSemesterColor(true);
const full = semesterShade(true);

/**
 * Picks a course by way of the catalogue screen, starting with the study set-up on top. The route
 * can be on the stack before its list is drawn, hence the separate wait for the course's button.
 */
async function choose(code: string) {
  tap(courseRow());
  await until(() => expect(app.stack().at(-1)).toBe('ChooseCoursePracticePage'));
  await until(() => expect(button(code)).toBeDefined());
  tap(button(code));
  await settle();
}

describe('the study set-up', () => {
  it('asks for a course; "Next" stays light and sends nothing until one is chosen', () => {
    const text = topLayer().textContent ?? '';
    for (const part of ['Study Past Question', 'Select course and time', 'Select course code', 'Choose course you want to study']) {
      expect(text).toContain(part);
    }
    expect(nextColour()).toBe(light);
    tap(button('Next'));
    expect(app.requests).not.toHaveBeenCalled();
    expect(app.stack()).toEqual(['home', 'StudyPastQuestionPage']);
  });

  it('shows the chosen course, and keeps it when the catalogue is left with nothing', async () => {
    await choose('PHY 101');
    // The label and the title are separate elements, and `textContent` joins them without a space.
    expect(courseRow()?.textContent).toBe('Select course codePhysics 101');
    expect(nextColour()).toBe(full);

    tap(courseRow());
    // Waiting for a course button makes sure the catalogue is drawn before "Back" is looked up in
    // the top layer.
    await until(() => expect(button('MTH 101')).toBeDefined());
    tap(topLayer().querySelector<HTMLElement>('[aria-label="Back"]'));
    await settle();
    expect(app.stack()).toEqual(['home', 'StudyPastQuestionPage']);
    expect(courseRow()?.textContent).toBe('Select course codePhysics 101');
  });

  it('loads 40 questions of the course with no topic, then opens them under the course title', async () => {
    await choose('PHY 101');
    tap(button('Next'));
    await settle();
    // The last event sent to the bank: `at(-1)` takes the latest call and `[0]` its first
    // argument.
    const sent = app.requests.mock.calls.at(-1)?.[0];
    expect(sent).toBeInstanceOf(FetchQuestions);
    expect(sent).toMatchObject({ courseCode: 'PHY 101', questionCount: 40, topic: undefined });
    // The fake cloud has not answered yet, so the load is still out and its overlay must be up.
    expect(overlays()).toBe(1);

    // Had no request reached the cloud, `?.` would skip this silently and the wait below would
    // fail instead.
    app.cloud.questionCalls[0]?.resolve([question('p1'), question('p2')]);
    await until(() => expect(app.stack()).toEqual(['home', 'StudyPastQuestionPage', 'StudyQuestionPage']));
    expect(overlays()).toBe(0);
    expect(topLayer().querySelector('h1')?.textContent).toBe('Physics 101\npast questions');
    expect(topLayer().querySelectorAll('[data-testid="question-tile"]')).toHaveLength(2);
  });

  // The cloud's answer is left pending throughout, so the second tap falls while the first request
  // is still out.
  it('sends one request however often "Next" is tapped while it is out', async () => {
    await choose('PHY 101');
    tap(button('Next'));
    tap(button('Next'));
    await settle();
    expect(app.requests).toHaveBeenCalledTimes(1);
  });

  it('opens a course kept on the device without the loading overlay ever coming up', async () => {
    await app.hive.storeQuestionsListInHive('PHY 101', [question('p1')]);
    await app.hive.storeTopicsListInHive('PHY 101', ['Motion']);
    await choose('PHY 101');
    let overlaysSeen = 0;
    // Looking for an overlay at the end would miss one that came and went, so each insertion is
    // watched. An inserted subtree is reported by its root alone, which is why both the node and
    // its descendants are checked.
    const watch = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof Element && (node.matches('[data-testid="loading-overlay"]') || node.querySelector('[data-testid="loading-overlay"]'))) overlaysSeen++;
        }
      }
    });
    // Watching starts after the course is chosen and just before "Next", so the count covers this
    // load and nothing earlier.
    watch.observe(document.body, { childList: true, subtree: true });
    tap(button('Next'));
    await until(() => expect(app.stack().at(-1)).toBe('StudyQuestionPage'));
    watch.disconnect();
    expect(overlaysSeen).toBe(0);
  });

  it('closes only the overlay when the load fails', async () => {
    await choose('PHY 101');
    tap(button('Next'));
    await settle();
    app.cloud.questionCalls[0]?.reject(new Error('offline'));
    await until(() => expect(overlays()).toBe(0));
    // The set-up page must still be there: a failure that popped one route too many would leave
    // "home" alone.
    expect(app.stack()).toEqual(['home', 'StudyPastQuestionPage']);
  });

  it('keeps the study page open when the refresh of a cached course fails after it opened', async () => {
    await app.hive.storeQuestionsListInHive('PHY 101', [question('p1')]);
    await app.hive.storeTopicsListInHive('PHY 101', ['Motion']);
    await choose('PHY 101');
    tap(button('Next'));
    await until(() => expect(app.stack().at(-1)).toBe('StudyQuestionPage'));

    // The refresh started after the cached success.
    await until(() => expect(app.cloud.questionCalls).toHaveLength(1));
    app.cloud.questionCalls[0]?.reject(new Error('offline'));
    await until(() => expect(app.bank.state.status).toBe('failure'));
    await settle();
    expect(app.stack()).toEqual(['home', 'StudyPastQuestionPage', 'StudyQuestionPage']);
    expect(overlays()).toBe(0);
  });
});
