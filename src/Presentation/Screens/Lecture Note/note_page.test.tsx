// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryBoxStore } from '../../../box_store';
import { CourseContentCubit } from '../../../logic/cubits/course_content_cubit/course_content_cubit';
import { HolderRegistry, holder } from '../../../platform/bloc/holder_registry';
import { closeAppBoxes, openAppBoxes } from '../../../repository/app_boxes';
import { HiveRepository } from '../../../repository/hiveRepository';
import { deferred, type Deferred } from '../../../testing/deferred';
import { mountScreens, type MountedScreens } from '../Past Questions/screen_app.testing';
import ChooseCourseNotePage from './choose_course_note_page';
import NotePage, { sortByIndex, type TopicSource } from './note_page';
import { setFirstSemesterFlag } from '../../../first_semester_flag';

/**
 * Loosely typed on purpose of the tests below, which also hand over topics with a missing or
 * wrongly typed index.
 */
type Topic = Record<string, unknown>;

/** Topics the test hands over by hand, call by call. */
class HeldTopics implements TopicSource {
  /**
   * One entry per fetch, in order: 0 is the load on opening, 1 the one after the first "Refresh".
   */
  readonly calls: Deferred<Topic[]>[] = [];
  /**
   * The promise stays open until the test settles it, so a test can place the answer before or
   * after the time-out.
   */
  getCourseTopics(): Promise<Topic[]> {
    const call = deferred<Topic[]>();
    this.calls.push(call);
    return call.promise;
  }
}

let screens: MountedScreens;

beforeEach(async () => {
  // Only these two are faked, so the page's time-outs obey the test while other timers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // A new in-memory store for each test, opened before anything is mounted, so a semester stored
  // by one test does not reach the next.
  await openAppBoxes(createMemoryBoxStore());
  screens = mountScreens(new HolderRegistry([]));
});
afterEach(async () => {
  // The flag is shared module state and would otherwise leak into the next test. The screens are
  // unmounted before the boxes are closed under them.
  setFirstSemesterFlag(null);
  screens.unmount();
  await closeAppBoxes();
  vi.useRealTimers();
});

/** Moves the clock on, letting promises and renders run. */
const pass = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

/**
 * The last route in document order, taken as the one on top.
 */
const topLayer = () => [...screens.container.querySelectorAll<HTMLElement>('[data-route]')].at(-1)!;
/**
 * Gives one word for a state view, otherwise the texts of the topic rows. With neither on screen
 * the result is an empty array, which matches no expected value here.
 */
const shows = () => {
  const layer = topLayer();
  if (layer.querySelector('[data-testid="topics-loading"]')) return 'loading';
  if (layer.querySelector('[data-testid="topics-error"]')) return 'error';
  if (layer.querySelector('[data-testid="topics-empty"]')) return 'empty';
  return [...layer.querySelectorAll('[aria-label="Topics"] li')].map((row) => row.textContent);
};
/**
 * Matches the exact label; with no such button the click throws and the test fails.
 */
const refresh = () =>
  act(() => [...topLayer().querySelectorAll<HTMLElement>('[role="button"], button')].find((b) => b.textContent === 'Refresh')!.click());

/**
 * Pushed inside act, so the page is rendered and its first fetch recorded before the test goes on.
 */
function openTopics(source: TopicSource) {
  act(() => void screens.navigator.push(() => <NotePage courseCode="MTH 101" source={source} />, { name: 'NotePage' }));
}

const topic = (index: unknown, name: string): Topic => ({ index, topic: name, notesLink: `https://notes.test/${name}.pdf` });

describe('NotePage', () => {
  it('keeps the error view of a fetch that answers after 12 seconds until "Refresh"', async () => {
    const source = new HeldTopics();
    openTopics(source);
    expect(shows()).toBe('loading');
    // One millisecond short of the limit: 9,999 still loads and 10,000 shows the error. The answer
    // then comes at 12,000 and must not replace the error view.
    await pass(9_999);
    expect(shows()).toBe('loading');
    await pass(1);
    expect(shows()).toBe('error');
    await pass(2_000);
    await act(async () => source.calls[0]!.resolve([topic(1, 'Sets')]));
    expect(shows()).toBe('error');

    refresh();
    expect(shows()).toBe('loading');
    // Handed over in the order 2, 1 to show that the page sorts the topics itself.
    await act(async () => source.calls[1]!.resolve([topic(2, 'Series'), topic(1, 'Sets')]));
    expect(shows()).toEqual(['Topic 1Sets', 'Topic 2Series']);
    // The first load's time-out has long fired; the second one's finds the list shown.
    await pass(10_000);
    expect(shows()).toEqual(['Topic 1Sets', 'Topic 2Series']);
  });

  it('gives a "Refresh" its own ten seconds, whatever the load before it left running', async () => {
    const source = new HeldTopics();
    openTopics(source);
    // The first load is answered at once, yet its time-out at 10,000 ms is still to come.
    // "Refresh" follows at 6,000, so at 11,000 the second load has run for only 5,000 ms and must
    // still be loading.
    await act(async () => source.calls[0]!.resolve([]));
    expect(shows()).toBe('empty');
    await pass(6_000);
    refresh();
    await pass(5_000); // the first time-out fires meanwhile
    expect(shows()).toBe('loading');
    await act(async () => source.calls[1]!.resolve([topic(1, 'Sets')]));
    expect(shows()).toEqual(['Topic 1Sets']);
  });

  it('says a course the cloud holds no topics for has no lecture notes yet, with "Refresh"', async () => {
    const source = new HeldTopics();
    openTopics(source);
    await act(async () => source.calls[0]!.resolve([]));
    expect(shows()).toBe('empty');
    expect(topLayer().textContent).toContain('No lecture notes for MTH 101 yet');
    expect(topLayer().textContent).not.toContain('An error occurred');
    refresh();
    // The same page then gets a failed fetch, which must show the error view and not the empty
    // one.
    await act(async () => source.calls[1]!.reject(new Error('unavailable')));
    expect(shows()).toBe('error');
  });

  it.each<[string, Topic[]]>([
    ['a topic without an index', [topic(1, 'Sets'), { topic: 'Loose', notesLink: '' }]],
    ['an index that is text', [topic('2', 'Series')]],
  ])('shows the error view for %s', async (_, topics) => {
    const source = new HeldTopics();
    openTopics(source);
    // The answer arrives without the clock being moved, so the error view comes from the topics
    // and not from a time-out.
    await act(async () => source.calls[0]!.resolve(topics));
    expect(shows()).toBe('error');
    expect(topLayer().textContent).toContain('An error occurred. \nConnect to the internet and try again.');
  });

  it('sorts by index, numbers not compared as text', () => {
    // Compared as text, 10 would come before 2 and the order would be a, j, b, c.
    expect(sortByIndex([topic(10, 'j'), topic(3, 'c'), topic(1, 'a'), topic(2, 'b')]).map((t) => t.topic)).toEqual(['a', 'b', 'c', 'j']);
  });
});

describe('ChooseCourseNotePage', () => {
  // No stored semester must give the same list as true; only false brings the other one.
  it.each([
    { stored: undefined, count: 13, first: 'BIO 101', last: 'IGBO 101' },
    { stored: true, count: 13, first: 'BIO 101', last: 'IGBO 101' },
    { stored: false, count: 8, first: 'MTH 102', last: 'STA 112' },
  ])('lists $count courses with the stored semester $stored', async ({ stored, count, first, last }) => {
    // Skipped for undefined, so that case runs with nothing stored at all.
    if (stored !== undefined) await new HiveRepository().storeSemesterLocally(stored);
    // As start-up does: the flag follows the stored semester.
    setFirstSemesterFlag(stored ?? null);
    // The cubit is given a source that names only the first course as empty, so exactly that row
    // should carry the mark.
    act(
      () =>
        void screens.navigator.push(() => <ChooseCourseNotePage />, {
          name: 'ChooseCourseNotePage',
          holders: [holder(CourseContentCubit, () => new CourseContentCubit({ emptyCourses: async () => [first] }))],
        }),
    );
    // Two turns without any time passing let pending promises and the renders they cause finish
    // before the rows are read.
    await pass(0);
    await pass(0);
    const codes = [...topLayer().querySelectorAll('li')].map((row) => row.querySelector('span')?.textContent);
    const marked = [...topLayer().querySelectorAll('li')].filter((row) => row.textContent?.includes('No lecture notes yet'));
    // Checks the marked rows as a whole list, so a mark on a second course would fail as well as a
    // missing one.
    expect(marked.map((row) => row.querySelector('span')?.textContent)).toEqual([first]);
    expect(codes).toHaveLength(count);
    expect([codes[0], codes.at(-1)]).toEqual([first, last]);
    expect(topLayer().querySelector('h1')?.textContent).toBe('Pick a course');
  });
});
