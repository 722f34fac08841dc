/*
 * Drives the questions holder through its two jobs, loading a course and explaining a question,
 * and compares the states it passes through. Loading runs against storage boxes in memory and a
 * question source whose calls stay open until a test resolves or rejects them, so the moment
 * between the cached result and the cloud's answer can be examined. Explaining runs against a
 * local HTTP server that records requests and returns prepared replies. Open cloud calls have to
 * be answered before a test waits for the holder to settle. Events, cached data and fake calls all
 * meet in the variables that are rebuilt before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryBoxStore } from '../../../box_store';
import { Questions } from '../../../Data/models/questions';
import { setAiCredentials } from '../../../platform/ai/ai_credentials';
import { clearLog, loggedLines } from '../../../platform/log';
import { appBoxes, closeAppBoxes, openAppBoxes } from '../../../repository/app_boxes';
import { HiveRepository } from '../../../repository/hiveRepository';
import { deferred, type Deferred } from '../../../testing/deferred';
import { FakeQuestionSource } from '../../../testing/fake_question_source';
import { FakeOpenAiServer, completionReply, emptyChoicesReply, errorReply } from '../../../testing/fake_openai_server';
import { testScreen, type TestScreen } from '../../../testing/test_screen';
import { QuestionsBloc } from './questions_bloc';
import { FetchQuestions, SaveExplanationEvent } from './questions_event';
import { QuestionsStatus, type QuestionsState } from './questions_state';
import { setFirstSemesterFlag } from '../../../first_semester_flag';

const course = 'MTH 101';

function question(id: number, topic = 'Algebra'): Questions {
  return new Questions({
    answer: 'B',
    associatedTopic: topic,
    courseCode: course,
    id: `q${id}`,
    options: ['A', 'B', 'C', 'D'],
    question: `What is ${id}?`,
  });
}

/**
 * Ids count from 1: a count of 3 gives q1, q2 and q3.
 */
function questions(count: number, topic?: string): Questions[] {
  return Array.from({ length: count }, (_, i) => question(i + 1, topic));
}


/**
 * Shortens a state to its status and two list lengths: three questions and two topics after a load
 * read 'success q3 t2'.
 */
function summary(state: QuestionsState): string {
  return `${state.status} q${state.questions.length} t${state.topics.length}`;
}

describe('QuestionsBloc', () => {
  let cloud: FakeQuestionSource;
  let hive: HiveRepository;
  let bloc: QuestionsBloc;
  let screen: TestScreen;
  let seen: string[];

  // The boxes open before the repository and the holder that use them, and the subscription is in
  // place before any event, so the loading state is recorded too.
  beforeEach(async () => {
    await openAppBoxes(createMemoryBoxStore());
    clearLog();
    hive = new HiveRepository();
    cloud = new FakeQuestionSource();
    bloc = new QuestionsBloc(cloud);
    screen = testScreen();
    seen = [];
    bloc.subscribe((state) => seen.push(summary(state)));
  });

  afterEach(async () => {
  // The flag lives outside the holder, so a semester chosen by one test would otherwise carry over
  // into the next.
  setFirstSemesterFlag(null);
    await bloc.close();
    await closeAppBoxes();
  });

  // Hides the global fetch inside this block. It only queues the event and returns at once, so
  // callers have to wait for a state or a cloud call.
  function fetch(questionCount = 40, topic?: string): void {
    bloc.add(new FetchQuestions({ courseCode: course, context: screen.context, questionCount, topic }));
  }

  // The default topics matter: with both lists on the device a load can succeed without the cloud,
  // while an empty topic list makes it wait for a topic fetch.
  async function cache(list: Questions[], topics: string[] = ['Algebra', 'Calculus']): Promise<void> {
    await hive.storeQuestionsListInHive(course, list);
    await hive.storeTopicsListInHive(course, topics);
  }

  // Polls the state instead of waiting for the holder to settle, because at that point the refresh
  // is usually still waiting for an answer from the test.
  const untilStatus = (status: QuestionsStatus) => vi.waitFor(() => expect(bloc.state.status).toBe(status));

  describe('loading a course', () => {
    // What the screen shows and what the device keeps are separate. Five fresh questions replace
    // the three in the cache while the screen stays at three; an empty answer changes neither; a
    // failure empties the screen but leaves the three cached.
    it.each([
      { name: 'a fresh list', cloud: (c: Deferred<Questions[]>) => c.resolve(questions(5)), last: 'success q3 t2', cached: 5 },
      { name: 'an empty list', cloud: (c: Deferred<Questions[]>) => c.resolve([]), last: 'success q3 t2', cached: 3 },
      { name: 'a failure', cloud: (c: Deferred<Questions[]>) => c.reject(new Error('unavailable')), last: 'failure q0 t0', cached: 3 },
    ])('a cached course shows at once; the cloud refresh then brings $name', async ({ cloud: answer, last, cached }) => {
      await cache(questions(3));
      fetch();
      await untilStatus(QuestionsStatus.success);
      await vi.waitFor(() => expect(cloud.questionCalls).toHaveLength(1));
      // Topics were cached, so the refresh asks for questions only.
      expect(cloud.topicCalls).toHaveLength(0);
      expect(seen).toEqual(['loading q0 t0', 'success q3 t2']);
      expect(bloc.state.topics).toEqual(['Algebra', 'Calculus']);

      // Up to here the cached result is the only success. The row's own function now answers the
      // call that is still open.
      answer(cloud.questionCalls[0] as Deferred<Questions[]>);
      await bloc.settled();
      expect(seen.at(-1)).toBe(last);
      expect(await hive.getQuestionsListFromHive(course)).toHaveLength(cached);
    });

    it('starts the refresh of a cached course only once the opened questions may be drawn', async () => {
      const drawn = deferred<void>();
      // A second holder on the same question source, with its refresh held until the promise
      // resolves.
      const gated = new QuestionsBloc(cloud, { beforeRefresh: () => drawn.promise });
      await cache(questions(3));
      gated.add(new FetchQuestions({ courseCode: course, context: screen.context, questionCount: 40 }));
      await vi.waitFor(() => expect(gated.state.status).toBe(QuestionsStatus.success));
      // Gives a refresh that ignored the hook time to show itself; an immediate check could pass
      // merely because the call had not been made yet.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(cloud.questionCalls).toHaveLength(0);
      drawn.resolve();
      await vi.waitFor(() => expect(cloud.questionCalls).toHaveLength(1));
      // Answers the refresh so that none is left open when the holder closes.
      cloud.questionCalls[0]?.resolve([]);
      await gated.close();
    });

    it('logs a failed refresh with its error', async () => {
      await cache(questions(3));
      fetch();
      await untilStatus(QuestionsStatus.success);
      await vi.waitFor(() => expect(cloud.questionCalls).toHaveLength(1));
      cloud.questionCalls[0]?.reject(new Error('unavailable'));
      await bloc.settled();
      // The failure leaves two lines: one naming the step that failed, and the error by itself.
      expect(loggedLines('console')).toEqual(
        expect.arrayContaining(['Error in _fetchAndUpdateQuestions: Error: unavailable', 'Error: unavailable']),
      );
    });

    // Questions are fetched unless the two versions are equal or the cloud's version cannot be
    // read. A missing version on either side never counts as equal, and a cloud without one also
    // clears the version kept, so 'v1' becomes undefined.
    it.each<[string, { kept: string | undefined; cloud: string | undefined | Error; fetches: boolean; keptAfter: string | undefined }]>([
      ['an unchanged course is not fetched again', { kept: 'v1', cloud: 'v1', fetches: false, keptAfter: 'v1' }],
      ['a changed course is fetched and its new version kept', { kept: 'v1', cloud: 'v2', fetches: true, keptAfter: 'v2' }],
      ['a course kept without a version is fetched', { kept: undefined, cloud: 'v1', fetches: true, keptAfter: 'v1' }],
      ['a cloud without versions is fetched as before', { kept: 'v1', cloud: undefined, fetches: true, keptAfter: undefined }],
      ['a version that cannot be read leaves the cache alone', { kept: 'v1', cloud: new Error('offline'), fetches: false, keptAfter: 'v1' }],
    ])('the refresh of a cached course asks for its version first: %s', async (_, { kept, cloud: version, fetches, keptAfter }) => {
      await cache(questions(3));
      await hive.storeQuestionsVersionInHive(course, kept);
      cloud.version = version;
      fetch();
      await untilStatus(QuestionsStatus.success);
      // The version is read in every row, including those that then fetch nothing.
      await vi.waitFor(() => expect(cloud.versionReads).toBe(1));
      if (fetches) {
        await vi.waitFor(() => expect(cloud.questionCalls).toHaveLength(1));
        // Four questions against the three in the cache, so the stored length tells which list is
        // on the device.
        cloud.questionCalls[0]?.resolve(questions(4));
      }
      await bloc.settled();
      // Counted again after settling, which also catches a fetch that began late in the rows that
      // expect none.
      expect(cloud.questionCalls).toHaveLength(fetches ? 1 : 0);
      expect(await hive.getQuestionsListFromHive(course)).toHaveLength(fetches ? 4 : 3);
      expect(hive.getQuestionsVersionFromHive(course)).toBe(keptAfter);
    });

    // The questions are requested under 'v1' and arrive after the cloud has moved to 'v2'. Keeping
    // 'v2' would mark a possibly older list as current; with 'v1' kept, the next load sees a
    // difference and fetches again.
    it('an unseen course keeps the version read before its questions, so a change in between is fetched next time', async () => {
      cloud.version = 'v1';
      fetch();
      await vi.waitFor(() => expect(cloud.topicCalls).toHaveLength(1));
      cloud.topicCalls[0]?.resolve(['Algebra']);
      await vi.waitFor(() => expect(cloud.questionCalls).toHaveLength(1));
      expect(cloud.versionReads).toBe(1);
      cloud.version = 'v2';
      cloud.questionCalls[0]?.resolve(questions(5));
      await bloc.settled();
      expect(hive.getQuestionsVersionFromHive(course)).toBe('v1');
    });

    it('a course cached without topics waits for them, then keeps them', async () => {
      // An empty stored topic list counts as missing, so the load stays in loading although its
      // questions are cached.
      await cache(questions(3), []);
      fetch();
      await vi.waitFor(() => expect(cloud.topicCalls).toHaveLength(1));
      expect(seen).toEqual(['loading q0 t0']);
      // Topics come first: the questions are not requested until the topics have arrived.
      expect(cloud.questionCalls).toHaveLength(0);

      cloud.topicCalls[0]?.resolve(['Algebra', 'Geometry']);
      await untilStatus(QuestionsStatus.success);
      expect(bloc.state.topics).toEqual(['Algebra', 'Geometry']);
      expect(await hive.getTopicsListFromHive(course)).toEqual(['Algebra', 'Geometry']);
      cloud.questionCalls[0]?.resolve([]);
      await bloc.settled();
    });

    it('a damaged topics entry on the device is fetched again from the cloud', async () => {
      await hive.storeQuestionsListInHive(course, questions(3));
      // Written straight into the box, past the repository, to leave a value of the wrong type.
      // Damaged topics are replaced from the cloud, whereas a damaged question list ends the load.
      await appBoxes().topicsBox.put(course, 'not a list');
      fetch();
      await vi.waitFor(() => expect(cloud.topicCalls).toHaveLength(1));
      cloud.topicCalls[0]?.resolve(['Algebra']);
      await untilStatus(QuestionsStatus.success);
      expect(bloc.state.topics).toEqual(['Algebra']);
      expect(await hive.getTopicsListFromHive(course)).toEqual(['Algebra']);
      cloud.questionCalls[0]?.resolve([]);
      await bloc.settled();
    });

    it('a cloud with no topics loads the course with an empty topic list and stores none', async () => {
      await hive.storeQuestionsListInHive(course, questions(3));
      fetch();
      await vi.waitFor(() => expect(cloud.topicCalls).toHaveLength(1));
      cloud.topicCalls[0]?.resolve([]);
      await untilStatus(QuestionsStatus.success);
      expect(seen).toEqual(['loading q0 t0', 'success q3 t0']);
      // The empty answer is not written, so the entry stays absent and a later load asks for the
      // topics again.
      expect(appBoxes().topicsBox.containsKey(course)).toBe(false);
      cloud.questionCalls[0]?.resolve([]);
      await bloc.settled();
    });

    it('a failed topic fetch ends the load in failure even with questions cached', async () => {
      await cache(questions(3), []);
      fetch();
      await vi.waitFor(() => expect(cloud.topicCalls).toHaveLength(1));
      // The load stops at the topics: the cached questions are not shown and no question fetch
      // follows.
      cloud.topicCalls[0]?.reject(new Error('offline'));
      await bloc.settled();
      expect(seen).toEqual(['loading q0 t0', 'failure q0 t0']);
      expect(loggedLines('console')).toContain('Error in _fetchAndUpdateTopics: Error: offline');
      expect(cloud.questionCalls).toHaveLength(0);
    });

    it('an unseen course waits for the cloud and keeps what comes', async () => {
      fetch(35);
      await vi.waitFor(() => expect(cloud.topicCalls).toHaveLength(1));
      cloud.topicCalls[0]?.resolve(['Algebra']);
      await vi.waitFor(() => expect(cloud.questionCalls).toHaveLength(1));
      expect(seen).toEqual(['loading q0 t0']);
      cloud.questionCalls[0]?.resolve(questions(50));
      await bloc.settled();
      // The count limits only what is shown. Of the 50 questions, 35 reach the state, while all 50
      // are stored in the order they came.
      expect(seen).toEqual(['loading q0 t0', 'success q35 t1']);
      expect(await hive.getQuestionsListFromHive(course)).toEqual(questions(50));
    });

    // Nothing is cached to fall back on, so an empty answer is a failure here, although it leaves
    // a cached course untouched. The topic that did arrive is dropped from the state as well.
    it('an unseen course the cloud has no questions for fails saying it has none yet, both lists empty', async () => {
      fetch();
      await vi.waitFor(() => expect(cloud.topicCalls).toHaveLength(1));
      cloud.topicCalls[0]?.resolve(['Algebra']);
      await vi.waitFor(() => expect(cloud.questionCalls).toHaveLength(1));
      cloud.questionCalls[0]?.resolve([]);
      await bloc.settled();
      expect(seen).toEqual(['loading q0 t0', 'failure q0 t0']);
      expect(screen.notices).toEqual([{ content: `No past questions for ${course} yet`, floating: true, duration: 3000 }]);
      expect(await hive.getQuestionsListFromHive(course)).toEqual([]);
    });

    // The smaller of the two numbers wins: 25 cached questions with a count of 40 give 25, and 100
    // give 40.
    it.each([
      [25, 25],
      [100, 40],
    ])('%i cached questions and a count of 40 give %i distinct ones, shuffled', async (size, expected) => {
      const all = questions(size);
      await cache(all);
      fetch(40);
      await untilStatus(QuestionsStatus.success);
      const ids = bloc.state.questions.map((q) => q.id);
      // A set drops repeated ids, so its size reaches the expected number only if no question was
      // drawn twice.
      expect(new Set(ids).size).toBe(expected);
      expect(ids.every((id) => all.some((q) => q.id === id))).toBe(true);
      // Compared with the first questions in stored order, which an unshuffled load would return.
      expect(ids).not.toEqual(all.slice(0, expected).map((q) => q.id));
      cloud.questionCalls[0]?.resolve([]);
      await bloc.settled();
    });

    it('keeps only the questions of the topic asked for, exactly as written', async () => {
      // Three near misses: 'algebra' differs in case, 'Algebra ' has a trailing space and
      // 'Calculus' is another topic. Only q1 to q4 match.
      await cache([...questions(4, 'Algebra'), question(10, 'algebra'), question(11, 'Algebra '), question(12, 'Calculus')]);
      fetch(40, 'Algebra');
      await untilStatus(QuestionsStatus.success);
      // Sorted because the holder shuffles what it shows.
      expect(bloc.state.questions.map((q) => q.id).sort()).toEqual(['q1', 'q2', 'q3', 'q4']);
      cloud.questionCalls[0]?.resolve([]);
      await bloc.settled();
    });

    it('a topic no question carries fails with the topics kept and the notice', async () => {
      await cache(questions(5, 'Algebra'));
      fetch(40, 'Statistics');
      await untilStatus(QuestionsStatus.failure);
      expect(bloc.state.questions).toEqual([]);
      // Unlike a failed refresh, which empties both lists, this failure keeps the topics, so
      // another one can still be picked.
      expect(bloc.state.topics).toEqual(['Algebra', 'Calculus']);
      expect(screen.notices).toEqual([{ content: 'No questions found' }]);
      // The refresh still runs for the next load.
      await vi.waitFor(() => expect(cloud.questionCalls).toHaveLength(1));
      cloud.questionCalls[0]?.resolve([]);
      await bloc.settled();
    });

    it('a damaged cache entry ends the load in failure', async () => {
      await appBoxes().questionsBox.put(course, 'not a list');
      fetch();
      await bloc.settled();
      expect(seen).toEqual(['loading q0 t0', 'failure q0 t0']);
      // Reading the cache fails before the refresh is started, so the cloud cannot repair the
      // entry during this load.
      expect(cloud.questionCalls).toHaveLength(0);
      expect(loggedLines('console').at(-1)).toContain('is not a list');
    });
  });

  describe('explaining a question', () => {
    let server: FakeOpenAiServer;
    const token = 'token-of-the-student';

    // One server serves the whole group; the reset before each test removes the replies and
    // requests of the previous one.
    beforeAll(async () => {
      server = await FakeOpenAiServer.start();
    });
    afterAll(() => server.close());
    beforeEach(async () => {
      // The address is known only once the server has started, so it is set here and not at the
      // top of the file.
      vi.stubEnv('VITE_OPENAI_BASE_URL', server.baseUrl);
      server.reset();
      setAiCredentials(async () => token);
    });
    // The credentials and the environment are shared beyond this group, so both are put back after
    // every test.
    afterEach(() => {
      setAiCredentials(async () => '');
      vi.unstubAllEnvs();
    });

    // Answers the refresh with an empty list, which keeps the cached questions, and then clears
    // the recorded states so that a test sees only those of its explain event. The list returned
    // is the very one the state holds, not a copy.
    async function loaded(list: Questions[]): Promise<Questions[]> {
      await cache(list);
      fetch(40);
      await untilStatus(QuestionsStatus.success);
      cloud.questionCalls[0]?.resolve([]);
      await bloc.settled();
      seen.length = 0;
      return bloc.state.questions;
    }

    it('asks our server about the stored question and puts the answer into the question in the same list', async () => {
      const list = await loaded(questions(3));
      const target = list.find((q) => q.id === 'q2') as Questions;
      server.reply(completionReply('Because 2 is 2.'));
      bloc.add(new SaveExplanationEvent(screen.context, target));
      await bloc.settled();

      expect(seen).toEqual(['loading q3 t2', 'success q3 t2']);
      // Compared by identity: the explanation is written into the existing question, so the list
      // taken before the event shows it too.
      expect(bloc.state.questions).toBe(list);
      expect(list.find((q) => q.id === 'q2')?.explanation).toBe('Because 2 is 2.');
      expect(list.filter((q) => q.explanation !== '')).toHaveLength(1);

      // The checks below pin the whole request. The body must equal the expected JSON exactly, so
      // it carries the path of the question and no prompt, options or answer.
      const [sent] = server.requests;
      expect(sent?.path).toBe('/v1/chat/completions');
      expect(sent?.headers.authorization).toBe(`Bearer ${token}`);
      expect(sent?.headers['content-type']).toBe('application/json');
      // The server reads the stored question itself and fixes the rest.
      expect(sent?.rawBody).toBe(JSON.stringify({ question: 'Questions/MTH 101/questions/q2' }));
    });

    it.each([
      ['first', true, 'Questions/MTH 101/questions/q1'],
      ['second', false, 'Questions_2/MTH 101/questions/q1'],
    ])('names the question in the %s semester', async (_name, isFirst, path) => {
      const list = await loaded(questions(1));
      // Set after the load, so the path has to follow the flag as it stands when the explanation
      // is requested. The first semester uses 'Questions', the second 'Questions_2'.
      setFirstSemesterFlag(isFirst);
      server.reply(completionReply('Yes.'));
      bloc.add(new SaveExplanationEvent(screen.context, list[0] as Questions));
      await bloc.settled();
      expect((server.requests[0]?.body as { question?: string }).question).toBe(path);
    });

    it('a question that left the list fails, though our server was asked about it and keeps the answer', async () => {
      await loaded(questions(3));
      server.reply(completionReply('Gone anyway.'));
      // The id q99 is not among q1 to q3. The lookup in the list comes after the reply, which is
      // why the request is still recorded below.
      const elsewhere = question(99);
      bloc.add(new SaveExplanationEvent(screen.context, elsewhere));
      await bloc.settled();
      expect(seen).toEqual(['loading q3 t2', 'failure q3 t2']);
      expect(bloc.state.questions.every((q) => q.explanation === '')).toBe(true);
      expect((server.requests[0]?.body as { question?: string }).question).toBe('Questions/MTH 101/questions/q99');
      expect(loggedLines('console')).toContain('Error in Question bloc, save explanation func: question index not found');
    });

    // Whatever the server does wrong, the holder ends in the same state with the same notice; only
    // the logged cause differs. An answer made of spaces counts as empty, and a plain 429 is
    // treated like any other error status.
    it.each([
      ['an error status', errorReply(500), 'Question AI error: ChatCompletionError: status 500 (error)'],
      ['a refusal for too many requests', errorReply(429), 'Question AI error: ChatCompletionError: status 429 (error)'],
      ['a question our server does not find', errorReply(404), 'Question AI error: ChatCompletionError: status 404 (error)'],
      ['no choices', emptyChoicesReply(), 'Question AI error: Error: no choices'],
      ['an empty answer', completionReply('  '), 'Question AI error: Error: an empty answer'],
      [
        'a choice without a message',
        { status: 200, body: { id: 'c', object: 'chat.completion', created: 1, choices: [{ index: 0 }] } },
        'Question AI error: Error: the first choice has no message',
      ],
    ])('%s leaves the questions as they were and says the AI could not answer', async (_name, reply, line) => {
      const list = await loaded(questions(3));
      server.reply(reply);
      bloc.add(new SaveExplanationEvent(screen.context, list[0] as Questions));
      await bloc.settled();
      expect(seen).toEqual(['loading q3 t2', 'failure q3 t2']);
      expect(list.every((q) => q.explanation === '')).toBe(true);
      const lines = loggedLines('console');
      expect(lines).toContain('Error in Question bloc, save explanation func: explanation is null');
      expect(lines).toContain(line);
      // The log lines are joined so that the token is searched for in all of them at once.
      expect(lines.join('\n')).not.toContain(token);
      expect(screen.notices).toEqual([{ content: 'The AI could not answer this question now. Please try again.' }]);
    });

    it('past the daily allowance fails with the notice for tomorrow', async () => {
      const list = await loaded(questions(2));
      // Same status as the plain refusal above, but the code in the body marks the daily limit and
      // leads to a different notice.
      server.reply({ status: 429, body: { error: { code: 'daily_limit_reached', message: 'Please try again tomorrow.' } } });
      bloc.add(new SaveExplanationEvent(screen.context, list[0] as Questions));
      await bloc.settled();
      expect(seen).toEqual(['loading q2 t2', 'failure q2 t2']);
      expect(screen.notices).toEqual([{ content: 'Please try again tomorrow.' }]);
    });

    it('signed out, fails without a request', async () => {
      const list = await loaded(questions(2));
      setAiCredentials(async () => '');
      bloc.add(new SaveExplanationEvent(screen.context, list[0] as Questions));
      await bloc.settled();
      expect(seen).toEqual(['loading q2 t2', 'failure q2 t2']);
      // The load fails before anything is sent, so the missing key shows up in the log and not as
      // a refused request.
      expect(server.requests).toHaveLength(0);
      expect(loggedLines('console').at(-1)).toMatch(/^Error in Question bloc, save explanation func: .*missing_api_key/);
    });
  });
});
