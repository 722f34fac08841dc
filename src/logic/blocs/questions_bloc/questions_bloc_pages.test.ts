/*
 * Drives QuestionsBloc against an in-memory cloud that serves a fixed list of questions page by
 * page, while the device side is a HiveRepository over memory boxes. A test adds a FetchQuestions
 * event, waits for settled(), then compares the emitted states, the cursors the cloud was asked
 * for, the notices on the screen and what the device kept. The boxes live for one test, so a
 * second bloc created within that test finds what the first one stored and plays a later opening
 * of the app.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryBoxStore } from '../../../box_store';
import { Questions } from '../../../Data/models/questions';
import { clearLog } from '../../../platform/log';
import { closeAppBoxes, openAppBoxes } from '../../../repository/app_boxes';
import { HiveRepository } from '../../../repository/hiveRepository';
import type { QuestionPage } from '../../../repository/question_pages';
import { testScreen, type TestScreen } from '../../../testing/test_screen';
import { QuestionsBloc, type QuestionSource } from './questions_bloc';
import { FetchQuestions } from './questions_event';
import { QuestionsStatus, type QuestionsState } from './questions_state';

const course = 'MTH 101';

/**
 * Condenses a state to one line for exact comparison: 'success q40 t2' is a success with 40
 * questions and 2 topics.
 */
function summary(state: QuestionsState): string {
  return `${state.status} q${state.questions.length} t${state.topics.length}`;
}

let hive: HiveRepository;
let screen: TestScreen;

// A new store per test keeps a course downloaded by one test from being served as cached in the
// next.
beforeEach(async () => {
  await openAppBoxes(createMemoryBoxStore());
  clearLog();
  hive = new HiveRepository();
  screen = testScreen();
});

afterEach(async () => {
  await closeAppBoxes();
});

describe('a course read in pages', () => {
  /** The cloud as pages of a fixed list, in id order; a page may be made to fail. */
  class PagedCloud implements QuestionSource {
    /**
     * One entry per page request, holding the cursor it came with. It is both the record the tests
     * compare and the counter that failAt is checked against.
     */
    readonly afters: (string | undefined)[] = [];
    /**
     * The request that fails, counted from 1: with 2 the first page arrives and the second is
     * refused. Undefined lets them through.
     */
    failAt: number | undefined;
    /**
     * The code 'unavailable' makes the bloc treat the failure as a cloud out of reach, which
     * decides the notices shown when nothing is kept.
     */
    failure: unknown = Object.assign(new Error('unavailable'), { code: 'unavailable' });
    constructor(
      readonly all: Questions[],
      readonly pageSize = 500,
      readonly unreadable = new Set<string>(),
    ) {}
    /**
     * The size the bloc asks for is ignored: even the first page has pageSize documents, which is
     * why the cursors below fall on q00499 and q00999.
     */
    async fetchQuestionPage(_context: unknown, _code: string, after: string | undefined): Promise<QuestionPage> {
      this.afters.push(after);
      if (this.failAt === this.afters.length) throw this.failure;
      // Starts just past the cursor: 'q00499' is at index 499, so the page begins at 500. An id
      // not in the list gives -1 + 1 = 0, the beginning again.
      const start = after === undefined ? 0 : this.all.findIndex((q) => q.id === after) + 1;
      const page = this.all.slice(start, start + this.pageSize);
      // The last id is taken before unreadable documents are dropped, so the cursor moves past
      // them too. Only a short page counts as complete: 1200 documents come as 500, 500 and 200,
      // but 1500 need a fourth, empty page.
      return {
        questions: page.filter((q) => !this.unreadable.has(q.id)),
        leftOut: page.filter((q) => this.unreadable.has(q.id)).length,
        last: page.at(-1)?.id,
        complete: page.length < this.pageSize,
      };
    }
    /**
     * Counts unreadable documents as well, matching the bloc's progress, which adds those left out
     * to those read.
     */
    countQuestions(): Promise<number | undefined> {
      return Promise.resolve(this.all.length);
    }
    /** No version: every refresh reads the course, as a cloud the content tool never stamped. */
    fetchQuestionsVersion(): Promise<string | undefined> {
      return Promise.resolve(undefined);
    }
    fetchTopics(): Promise<string[]> {
      return Promise.resolve(['Algebra', 'Calculus']);
    }
  }

  // Ids sort as the cloud orders them.
  const numbered = (count: number, topic = (_i: number) => 'Algebra') =>
    Array.from(
      { length: count },
      (_, i) =>
        new Questions({
          answer: 'B',
          associatedTopic: topic(i),
          courseCode: course,
          id: `q${String(i).padStart(5, '0')}`,
          options: ['A', 'B', 'C', 'D'],
          question: `What is ${i}?`,
        }),
    );

  function pagedBloc(paged: QuestionSource): { bloc: QuestionsBloc; states: string[]; progress: string[] } {
    // There is no screen to draw here, so the wait before a refresh resolves at once.
    const paging = new QuestionsBloc(paged, { beforeRefresh: () => Promise.resolve() });
    const states: string[] = [];
    const progress: string[] = [];
    paging.subscribe((state) => states.push(summary(state)));
    // The callback carries no data and fires for any course's change, so the value is read back. A
    // missing entry is noted as 'done'.
    paging.onDownloadProgress(() => {
      const now = paging.downloadProgressOf(course);
      progress.push(now ? `${now.read} of ${now.total ?? '?'}` : 'done');
    });
    return { bloc: paging, states, progress };
  }

  // Only queues the event; the caller must await settled() before checking anything.
  const open = (paging: QuestionsBloc, questionCount = 40, topic?: string) =>
    paging.add(new FetchQuestions({ courseCode: course, context: screen.context, questionCount, topic }));

  it('shows the first page of an unseen course at once and keeps the rest as it arrives', async () => {
    const paged = new PagedCloud(numbered(1200));
    const { bloc: paging, states, progress } = pagedBloc(paged);
    open(paging);
    await paging.settled();
    expect(states).toEqual(['loading q0 t0', 'success q40 t2']);
    // Ids below q00500 prove that the draw was made from the first page, before the others
    // arrived.
    expect(paging.state.questions.every((q) => q.id < 'q00500')).toBe(true);
    expect(paged.afters).toEqual([undefined, 'q00499', 'q00999']);
    expect(progress.at(-1)).toBe('done');
    expect(progress).toContain('500 of 1200');
    expect(progress).toContain('1000 of 1200');
    const stored = await hive.getStoredCourse(course);
    expect(stored.questions.map((q) => q.id)).toEqual(numbered(1200).map((q) => q.id));
    expect(stored.complete).toBe(true);

    // Once whole, the draw covers the course, not the first page.
    open(paging, 1200);
    await paging.settled();
    // The set removes repeats, so a size of 1200 means that the draw held every question once.
    expect(new Set(paging.state.questions.map((q) => q.id)).size).toBe(1200);
    await paging.close();
  });

  // Both events are added before anything is awaited, so the second joins the running download as
  // a listener. Three cursors instead of six show the sharing, and two successes show that each
  // open still drew its own selection.
  it('a second open during the download follows it, so no page is read twice', async () => {
    const paged = new PagedCloud(numbered(1200));
    const { bloc: paging, states } = pagedBloc(paged);
    open(paging);
    open(paging, 35);
    await paging.settled();
    expect(paged.afters).toEqual([undefined, 'q00499', 'q00999']);
    expect(states.filter((state) => state.startsWith('success'))).toHaveLength(2);
    expect((await hive.getStoredCourse(course)).questions).toHaveLength(1200);
    await paging.close();
  });

  it('two courses arriving at once each show their own progress', async () => {
    const other = 'PHY 101';
    const clouds = new Map([
      [course, new PagedCloud(numbered(1200))],
      [other, new PagedCloud(numbered(700))],
    ]);
    // Both clouds use the same question ids, so only the course code passed along tells their
    // pages apart.
    const both: QuestionSource = {
      fetchQuestionPage: (context, code, after) => clouds.get(code)!.fetchQuestionPage(context, code, after),
      countQuestions: (code) => clouds.get(code)!.countQuestions(),
      fetchQuestionsVersion: () => Promise.resolve(undefined),
      fetchTopics: () => Promise.resolve(['Algebra']),
    };
    const { bloc: paging, progress } = pagedBloc(both);
    const otherProgress: string[] = [];
    paging.onDownloadProgress(() => {
      const now = paging.downloadProgressOf(other);
      otherProgress.push(now ? `${now.read} of ${now.total ?? '?'}` : 'done');
    });
    open(paging);
    paging.add(new FetchQuestions({ courseCode: other, context: screen.context, questionCount: 40 }));
    await paging.settled();
    // Either course's change calls both listeners, so lines repeat. Repeats, 'done' and lines from
    // before the total was known are dropped, leaving the distinct steps in order.
    const counted = (seen: string[]) => [...new Set(seen.filter((line) => line !== 'done' && !line.endsWith('?')))];
    expect(counted(progress)).toEqual(['0 of 1200', '500 of 1200', '1000 of 1200', '1200 of 1200']);
    expect(counted(otherProgress)).toEqual(['0 of 700', '500 of 700', '700 of 700']);
    expect([progress.at(-1), otherProgress.at(-1)]).toEqual(['done', 'done']);
    await paging.close();
  });

  it('a page that fails leaves the pages before it kept, and the next open goes on after them', async () => {
    const paged = new PagedCloud(numbered(1200));
    paged.failAt = 2;
    const first = pagedBloc(paged);
    open(first.bloc);
    await first.bloc.settled();
    // Shown from the first page; the failed rest fails the request, as a failed refresh does.
    expect(first.states).toEqual(['loading q0 t0', 'success q40 t2', 'failure q0 t0']);
    // The cursor is stored with the questions it follows, which is what lets a later open resume.
    expect(await hive.getStoredCourse(course)).toMatchObject({ complete: false, after: 'q00499' });
    await first.bloc.close();

    paged.failAt = undefined;
    // Emptying the record restarts the count for failAt and leaves only the second open's cursors
    // to compare.
    paged.afters.length = 0;
    // A new bloc has no download in memory, so resuming can only come from what the device kept.
    // Its 500 questions already cover the 40 wanted.
    const second = pagedBloc(paged);
    open(second.bloc);
    await second.bloc.settled();
    expect(second.states).toEqual(['loading q0 t0', 'success q40 t2']);
    expect(paged.afters).toEqual(['q00499', 'q00999']);
    const ids = (await hive.getStoredCourse(course)).questions.map((q) => q.id);
    expect(ids).toEqual(numbered(1200).map((q) => q.id));
    await second.bloc.close();
  });

  it('a topic waits until enough of its questions are in, or the course is whole', async () => {
    // One question in 30 is of Calculus: 17 in 500, 40 only past the 1 200th.
    const all = numbered(1500, (i) => (i % 30 === 0 ? 'Calculus' : 'Algebra'));
    // Calculus falls on indexes 0, 30, 60 and so on: 17 after one page, 34 after two, 50 after
    // three. The fortieth is at index 1170, so the third page is the first that suffices.
    const paged = new PagedCloud(all);
    const { bloc: paging, states } = pagedBloc(paged);
    let pagesWhenShown = 0;
    paging.subscribe((state) => {
      // Notes how many pages had been requested when the selection came out, which the list of
      // states alone cannot tell.
      if (state.status === QuestionsStatus.success) pagesWhenShown = paged.afters.length;
    });
    open(paging, 40, 'Calculus');
    await paging.settled();
    expect(states).toEqual(['loading q0 t0', 'success q40 t2']);
    expect(pagesWhenShown).toBe(3);
    expect(paged.afters).toEqual([undefined, 'q00499', 'q00999', 'q01499']);
    await paging.close();

    // Overwrites the kept course with an empty, incomplete one, so the next bloc starts from the
    // first page again.
    await hive.storeQuestionsDownload(course, [], { complete: false, after: undefined, leftOut: 0, total: undefined });
    const few = new PagedCloud(all.slice(0, 700));
    const second = pagedBloc(few);
    open(second.bloc, 40, 'Calculus');
    await second.bloc.settled();
    // Indexes 0 to 690 give 24 Calculus questions, fewer than the 40 wanted, so they appear only
    // once the course is whole.
    expect(second.states).toEqual(['loading q0 t0', 'success q24 t2']);
    await second.bloc.close();
  });

  it.each([
    ['some documents unreadable', new Set(['q00003', 'q00700']), 1],
    ['every document readable', new Set<string>(), 0],
  ])('with %s, says once that questions were left out, from the cloud and again from the device', async (_case, unreadable, notices) => {
    // One unreadable document lies on each page. The notice goes out with the selection after the
    // first page, so the second page adds none.
    const paged = new PagedCloud(numbered(900), 500, unreadable);
    const first = pagedBloc(paged);
    open(first.bloc);
    await first.bloc.settled();
    const leftOut = { content: 'Some questions of this course could not be read and were left out.', floating: true, duration: 3000 };
    expect(screen.notices).toEqual(Array(notices).fill(leftOut));
    expect((await hive.getStoredCourse(course)).questions).toHaveLength(900 - unreadable.size);
    await first.bloc.close();

    const second = pagedBloc(paged);
    open(second.bloc);
    await second.bloc.settled();
    // The screen is shared by both blocs, so its notices add up. The second open reads the
    // left-out count from the device, and its refresh shows nothing more.
    expect(screen.notices).toEqual(Array(notices * 2).fill(leftOut));
    await second.bloc.close();
  });

  it('a course of unreadable documents only: failure, saying they were left out and that none were found', async () => {
    const all = numbered(3);
    // Three documents make a short page, so the course is complete with no questions and three
    // left out. That count separates this case from a course with no content yet.
    const { bloc: paging, states } = pagedBloc(new PagedCloud(all, 500, new Set(all.map((q) => q.id))));
    open(paging);
    await paging.settled();
    expect(states).toEqual(['loading q0 t0', 'failure q0 t0']);
    expect(screen.notices).toEqual([
      { content: 'Some questions of this course could not be read and were left out.', floating: true, duration: 3000 },
      { content: 'No questions found' },
    ]);
    await paging.close();
  });

  it('nothing kept and the cloud out of reach: the advice to connect, and failure', async () => {
    const paged = new PagedCloud(numbered(10));
    // Topics still load, so the failure comes from the first page request, with nothing kept to
    // fall back on.
    paged.failAt = 1;
    const { bloc: paging, states } = pagedBloc(paged);
    open(paging);
    await paging.settled();
    expect(states).toEqual(['loading q0 t0', 'failure q0 t0']);
    expect(screen.notices).toEqual([
      { content: 'No questions found for MTH 101.\nConnect to the Internet and try again', floating: true, duration: 3000 },
      { content: 'No questions found' },
    ]);
    await paging.close();
  });

  it('part of a course kept and the cloud out of reach: what is kept is shown, with no word of the network', async () => {
    const all = numbered(1500, (i) => (i % 30 === 0 ? 'Calculus' : 'Algebra'));
    // Seeds a download cut short after its first page, holding 17 Calculus questions.
    await hive.storeQuestionsDownload(course, all.slice(0, 500), { complete: false, after: 'q00499', leftOut: 0, total: 1500 });
    const paged = new PagedCloud(all);
    paged.failAt = 1;
    const { bloc: paging, states } = pagedBloc(paged);
    open(paging, 40, 'Calculus');
    await paging.settled();
    // Seventeen are too few to show while more may come, so they wait for the page request. Its
    // failure releases them, and the load ends there as a success, before the offline notice is
    // reached.
    expect(states).toEqual(['loading q0 t0', 'success q17 t2']);
    expect(screen.notices).toEqual([]);
    await paging.close();
  });
});
