// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FetchQuestions } from '../../../../logic/blocs/questions_bloc/questions_event';
import { TimerProgress } from '../../../../logic/cubits/timer_cubit/timer_state';
import BeginPastQuestion from './begin_past_question';
import { settle, tap, until } from '../screen_app.testing';
import { byText, chooseEntry, dropdownEntries, dropdownShows, practiceTestApp, question, type PracticeTestApp } from './practice_app.testing';

let app: PracticeTestApp;

beforeAll(async () => {
  // Loaded here, so the screens open inside the test's act().
  await import('./practice_question_page');
});
beforeEach(async () => {
  // A new app for each test, with an empty cache and an idle timer, so no route or question
  // carries over.
  app = await practiceTestApp();
});
afterEach(async () => {
  // Unmounts the screens, then closes the bloc, the timer and the boxes, which the next set-up
  // opens again.
  await app.close();
});

/**
 * Two questions of one topic, so the tests can tell a draw from Heat by the ids h1 and h2,
 * whichever comes first.
 */
const heat = [question('h1', 'Heat', 'Joule', ['Watt', 'Joule', 'Volt', 'Ohm']), question('h2', 'Heat', 'Kelvin', ['Kelvin', 'Metre', 'Gram', 'Second'])];

async function openTopics(topics: string[], timeLabel = '35 min') {
  // With questions and topics cached, a load can succeed without the test answering the fake
  // cloud. The Motion question is there as the one a Heat practice must leave out.
  await app.hive.storeQuestionsListInHive('GET 101', [...heat, question('m1', 'Motion', 'Newton', ['Newton', 'Pascal', 'Hertz', 'Tesla'])]);
  await app.hive.storeTopicsListInHive('GET 101', topics);
  // The topics go in as a prop as well; the drop-down is filled from that prop, not from the
  // cache.
  app.push(() => <BeginPastQuestion timeLabel={timeLabel} courseCode="GET 101" topics={topics} />, 'BeginPastQuestion');
  await settle();
}

/**
 * Looked up afresh on each call, so a check after a redraw sees the button as it is then.
 */
const begin = () => byText('button', 'Begin');
const buttonColour = () => getComputedStyle(begin() as HTMLElement).backgroundColor;

describe('the topic step of the practice set-up', () => {
  it('shows the course, the time and the topics in their order, numbered from 1', async () => {
    await openTopics(['Motion', 'Heat']);
    const text = app.container.textContent ?? '';
    for (const part of ['Practice Past Question', 'How would you prefer to study your past questions', 'Select course code', 'GET 101', 'Set timer', '35 min']) {
      expect(text).toContain(part);
    }
    // With nothing selected the drop-down shows its hint, which is also the name it is found by.
    expect(dropdownShows('Select topic')).toBe('Select topic');
    expect(dropdownEntries('Select topic')).toEqual(['Topic 1: Motion', 'Topic 2: Heat']);
  });

  it.each([
    { name: 'no topic chosen', topics: ['Motion', 'Heat'] },
    { name: 'a course without topics', topics: [] },
  ])('"Begin" asks for nothing with $name', async ({ topics }) => {
    await openTopics(topics);
    // An empty list leaves nothing to choose, so the selected topic can't become defined.
    if (topics.length === 0) expect(dropdownEntries('Select topic')).toEqual([]);
    tap(begin());
    await settle();
    // The spy sits on the bloc's add, so this covers requests that would have been answered from
    // the cache too.
    expect(app.requests).not.toHaveBeenCalled();
    expect(app.stack()).toEqual(['home', 'BeginPastQuestion']);
  });

  it('turns "Begin" to the semester colour once a topic is chosen, and begins the practice on the clock', async () => {
    await openTopics(['Motion', 'Heat']);
    expect(buttonColour()).toBe('#90EE90');
    chooseEntry('Select topic', 'Topic 2: Heat');
    await settle();
    expect(buttonColour()).toBe('#008A00');
    expect(dropdownShows('Select topic')).toBe('Topic 2: Heat');

    tap(begin());
    // Checked straight after the tap with no wait: the event has to go out within the tap itself.
    expect(app.requests).toHaveBeenCalledTimes(1);
    const event = app.requests.mock.calls[0]?.[0] as FetchQuestions;
    expect(event).toBeInstanceOf(FetchQuestions);
    // The count is the number asked for, 40, although the cache holds just two Heat questions.
    expect({ course: event.courseCode, count: event.questionCount, topic: event.topic }).toEqual({ course: 'GET 101', count: 40, topic: 'Heat' });

    await until(() => expect(app.stack()).toEqual(['home', 'BeginPastQuestion', 'PracticeQuestionPage']));
    // "35 min" is 35 × 60 = 2100 seconds, and the state is still the one the countdown starts
    // with.
    expect(app.timer.state).toEqual(new TimerProgress(2100, '35:00'));
    await until(() => expect(app.container.textContent).toMatch(/Question h[12]\?/));
    expect(app.container.textContent).toContain('35:00');
  });

  it('a failed load closes the overlay and stays, with no countdown', async () => {
    // Pushed directly and not through openTopics, which would fill the cache and let the load
    // succeed.
    app.push(() => <BeginPastQuestion timeLabel="1hr" courseCode="GET 101" topics={['Motion']} />, 'BeginPastQuestion');
    await settle();
    chooseEntry('Select topic', 'Topic 1: Motion');
    tap(begin());
    // Nothing cached: the load waits for the cloud under the overlay.
    await until(() => expect(app.cloud.topicCalls).toHaveLength(1));
    // While the cloud call is pending, the overlay is a route of its own on top of the stack.
    expect(app.stack()).toEqual(['home', 'BeginPastQuestion', 'loading']);
    app.cloud.topicCalls[0]?.reject(new Error('offline'));
    await until(() => expect(app.stack()).toEqual(['home', 'BeginPastQuestion']));
    // The timer is started in the success callback, so after a failure it must still be in its
    // initial state.
    expect(app.timer.state.typeName).toBe('TimerInitial');
  });
});
