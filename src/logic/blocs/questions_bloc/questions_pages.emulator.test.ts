// A large course through the real chain: Firestore's emulator read in pages
// by the repository, the question bank, and boxes in files on disk.
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { doc, writeBatch, type Firestore } from 'firebase/firestore';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createNodeBoxStore } from '../../../box_store/node';
import type { BoxStore } from '../../../box_store/types';
import { closeAppBoxes, openAppBoxes } from '../../../repository/app_boxes';
import { FirebaseRepository } from '../../../repository/firebase_repository';
import { HiveRepository } from '../../../repository/hiveRepository';
import type { QuestionPage } from '../../../repository/question_pages';
import { deleteAuthAccounts, recordingScreen, startTestCloud, uniqueEmail, type TestCloud } from '../../../repository/testing/emulator';
import { QuestionsBloc, type QuestionSource } from './questions_bloc';
import { FetchQuestions } from './questions_event';
import { QuestionsStatus } from './questions_state';

/**
 * Seeds one course into the emulator once, then loads it through a bloc that takes its pages from
 * the shared repository and stores them in box files in a temporary directory. A test loads,
 * closes and reopens the boxes, and then reads the course with a new HiveRepository, so what it
 * checks has to come from the files. The second test breaks one page call and loads again over the
 * same directory, which is why the directory lasts for a whole test and is removed only after it.
 */
const COURSE = 'MTH 101';
const SIZE = 5000;
/**
 * Padding to five digits makes text order equal number order: q00999 sorts before q01000, while an
 * unpadded q999 would sort after q1000. The tests compare the stored questions with this array
 * position by position.
 */
const ids = Array.from({ length: SIZE }, (_, i) => `q${String(i).padStart(5, '0')}`);

let cloud: TestCloud;
let repository: FirebaseRepository;
let directory: string;
let store: BoxStore;
const student = uniqueEmail('pages');

/** The real repository, with one page call made to fail like a dropped connection. */
class DroppingSource implements QuestionSource {
  calls = 0;
  /**
   * The failing call is counted from one. Left out, it is undefined and never equals the counter,
   * so every call goes through.
   */
  constructor(private readonly _failAt?: number) {}
  fetchQuestionPage(...args: Parameters<QuestionSource['fetchQuestionPage']>): Promise<QuestionPage> {
    this.calls += 1;
    // The counter is raised first, so the dropped call counts too, but it never reaches the
    // repository.
    if (this.calls === this._failAt) return Promise.reject(Object.assign(new Error('connection dropped'), { code: 'unavailable' }));
    return repository.fetchQuestionPage(...args);
  }
  countQuestions(courseCode: string) {
    return repository.countQuestions(courseCode);
  }
  fetchQuestionsVersion(courseCode: string) {
    return repository.fetchQuestionsVersion(courseCode);
  }
  fetchTopics(...args: Parameters<QuestionSource['fetchTopics']>) {
    return repository.fetchTopics(...args);
  }
}

async function reopenBoxes(): Promise<void> {
  // The old boxes are closed first and the new store has only the directory to start from, so
  // nothing held in memory can stand in for a missing write.
  await closeAppBoxes();
  store = createNodeBoxStore(directory);
  await openAppBoxes(store);
}

/**
 * Runs one bloc from its first event to its close, and returns the statuses in the order they came
 * with the total seen at each progress notice.
 */
async function load(source: QuestionSource): Promise<{ states: QuestionsStatus[]; totals: (number | undefined)[] }> {
  const bloc = new QuestionsBloc(source, { beforeRefresh: () => Promise.resolve() });
  const states: QuestionsStatus[] = [];
  const totals: (number | undefined)[] = [];
  // Both listeners are attached before the event is added, so the loading state and the first
  // progress notice cannot be missed.
  bloc.subscribe((state) => states.push(state.status));
  bloc.onDownloadProgress(() => totals.push(bloc.downloadProgressOf(COURSE)?.total));
  bloc.add(new FetchQuestions({ courseCode: COURSE, context: recordingScreen().context, questionCount: 40 }));
  // Closing has to wait for the handler to finish, because pages still arrive after the state has
  // turned to success.
  await bloc.settled();
  await bloc.close();
  return { states, totals };
}

beforeAll(async () => {
  cloud = await startTestCloud('demo-vovozir-pages');
  // Creating an account also signs it in, so the repository's later reads run as this student,
  // while the seeding below runs without the rules.
  await createUserWithEmailAndPassword(cloud.cloud.auth, student, 'password1!');
  repository = new FirebaseRepository(() => cloud.cloud);
  await cloud.withoutRules(async (db: Firestore) => {
    await writeBatch(db).set(doc(db, `Lecture_Notes/${COURSE}/topics/t1`), { topic: 'Sets', index: 1, notesLink: 'n', videoLink: '' }).commit();
    // The 5000 questions go in as ten batches of 500, each committed before the next one is built.
    for (let start = 0; start < SIZE; start += 500) {
      const batch = writeBatch(db);
      for (const id of ids.slice(start, start + 500)) {
        batch.set(doc(db, `Questions/${COURSE}/questions/${id}`), {
          id, courseCode: COURSE, question: `Question ${id}?`, options: ['A', 'B', 'C', 'D'], answer: 'A', associatedTopic: 'Sets', image: '', year: '', explanation: '',
        });
      }
      await batch.commit();
    }
  });
}, 120_000);

afterAll(async () => {
  await cloud.close();
  await deleteAuthAccounts([student]);
});

beforeEach(async () => {
  // With a directory of its own, the second test does not find the complete course that the first
  // one stored.
  directory = mkdtempSync(join(tmpdir(), 'vovozir-pages-'));
  await reopenBoxes();
});

afterEach(async () => {
  // The boxes are closed before their files are removed, so no open store is left working on a
  // deleted directory.
  await closeAppBoxes();
  rmSync(directory, { recursive: true, force: true });
});

describe('a course of 5 000 questions', () => {
  it('is read in pages, kept whole on the device and read back from the box files', async () => {
    const { states, totals } = await load(new DroppingSource());
    expect(states).toEqual([QuestionsStatus.loading, QuestionsStatus.success]);
    // The count aggregate answers on the emulator too.
    expect(totals).toContain(SIZE);
    await reopenBoxes();
    const kept = await new HiveRepository().getStoredCourse(COURSE);
    // Equality with the whole ordered list rules out gaps, repeats and a changed order at once,
    // which a count alone would not.
    expect(kept.questions.map((q) => q.id)).toEqual(ids);
    expect(kept).toMatchObject({ complete: true, leftOut: 0 });
  }, 60_000);

  it('a page failing in the middle: the next open carries on, without repeats or gaps', async () => {
    const dropping = new DroppingSource(5);
    const first = await load(dropping);
    // Four pages arrive before the fifth call fails, so the questions are already shown as a
    // success when the failure follows.
    expect(first.states).toEqual([QuestionsStatus.loading, QuestionsStatus.success, QuestionsStatus.failure]);
    await reopenBoxes();
    // One page of 100 and three of 500 make 1600 stored questions, so the last id kept is at index
    // 1599, q01599, and the next load goes on after it.
    expect(await new HiveRepository().getStoredCourse(COURSE)).toMatchObject({ complete: false, after: ids[1599] });

    // A new source starts its counter at zero, so its calls are those of the second load only.
    const resumed = new DroppingSource();
    const second = await load(resumed);
    expect(second.states).toEqual([QuestionsStatus.loading, QuestionsStatus.success]);
    // After the first page of 100 and three of 500: seven more, the last of 400 ends the course.
    expect(resumed.calls).toBe(7);
    await reopenBoxes();
    const kept = await new HiveRepository().getStoredCourse(COURSE);
    expect(kept.questions.map((q) => q.id)).toEqual(ids);
    expect(kept.complete).toBe(true);
  }, 60_000);
});
