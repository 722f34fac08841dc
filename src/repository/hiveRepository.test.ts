/*
 * Exercises HiveRepository on in-memory boxes: storing, reading back and clearing the semester,
 * questions, topics and profile. Each test gets a fresh store through openAppBoxes, and
 * repositories created at any point share the boxes then open. Tests for failures close those
 * boxes and reopen them on a store in which one method of one box rejects. Besides results, the
 * exact log lines are compared, because the kinds of data differ in whether a bad read is logged,
 * passed on or replaced by a default.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryBoxStore } from '../box_store';
import type { Box, BoxStore } from '../box_store/types';
import { Course } from '../Data/models/course';
import { Level } from '../Data/models/level';
import { MyUser } from '../Data/models/myUser';
import { Questions } from '../Data/models/questions';
import { Semester } from '../Data/models/semester';
import { clearLog, loggedLines } from '../platform/log';
import { appBoxes, closeAppBoxes, openAppBoxes } from './app_boxes';
import { HiveRepository } from './hiveRepository';

/**
 * Tying the names to a type matters for storeFailing: a misspelt name would match no box, and the
 * test would run on a store that does not fail.
 */
type BoxName = 'userBox' | 'questionsBox' | 'topicsBox' | 'semesterBox' | 'mistakesBox' | 'courseVersionsBox' | 'downloadsBox' | 'progressBox';

/**
 * One shared instance lets the tests use `toBe` to prove that the caller receives the very same
 * error, not a wrapped or rebuilt one.
 */
const diskFull = new Error('disk full');

/** A real box whose `put` or `clear` fails. */
function failing(box: Box, method: 'put' | 'clear'): Box {
  // Only the chosen method is replaced; the rest of the box stays real, so a test can still fill
  // and inspect a box whose `clear` fails.
  return new Proxy(box, {
    get(target, property) {
      // Answers with a rejected promise instead of throwing at once, as a failing asynchronous
      // write would.
      if (property === method) return () => Promise.reject(diskFull);
      // The real box is used as the receiver, and functions are bound to it, so its own code runs
      // with `this` as the box and not as the proxy.
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/** A memory store whose named box fails on `method`. */
function storeFailing(name: BoxName, method: 'put' | 'clear'): BoxStore {
  // Wraps just the box with the given name; the others come straight from the memory store, as
  // does `close`.
  const store = createMemoryBoxStore();
  return {
    async openBox(boxName) {
      const box = await store.openBox(boxName);
      return boxName === name ? failing(box, method) : box;
    },
    close: () => store.close(),
  };
}

/**
 * Only q2 has an explanation, so a list with q1 and q2 covers both the filled and the empty form
 * of that field when it is stored and compared.
 */
function question(id: string, courseCode = 'MTH 101'): Questions {
  return new Questions({
    answer: 'x = 2',
    associatedTopic: 'Quadratics',
    courseCode,
    id,
    image: '',
    options: ['x = 1', 'x = 2', 'x = 3', 'x = 4'],
    question: `Question ${id}`,
    year: '2022',
    explanation: id === 'q2' ? 'Because.' : '',
  });
}

/**
 * Nested three deep, from levels through semesters to courses, with some semesters left without
 * courses. The dates carry milliseconds (250 and 999), so a store that rounds to seconds would be
 * noticed. Months count from zero: 8 is September and 0 is January.
 */
function profile(): MyUser {
  return new MyUser({
    uid: 'uid-1',
    email: 'ada@example.com',
    name: 'Ada Obi',
    phoneNumber: '08012345678',
    referrer: '',
    createdAt: new Date(Date.UTC(2024, 8, 30, 7, 15, 0, 250)),
    lastLogin: new Date(Date.UTC(2025, 0, 2, 21, 45, 10, 999)),
    sessionId: 'session-1',
    invites: ['chidi@example.com'],
    levels: [
      new Level({
        number: 100,
        semesters: [
          new Semester({
            index: 0,
            courses: [new Course({ name: 'MTH 101', units: 3, grade: 'A' }), new Course({ name: 'GST 101', units: 2, grade: 'C' })],
          }),
          new Semester({ index: 1 }),
        ],
      }),
      new Level({ number: 200, semesters: [new Semester({ index: 0 }), new Semester({ index: 1 })] }),
    ],
  });
}

/**
 * Covers the console log only; lines about left-out questions go to the developer log and are read
 * separately.
 */
function lines(): string[] {
  return loggedLines('console');
}

// A new store for each test means no entry can leak from one to the next. Clearing the log after
// opening drops any line the opening itself may write.
beforeEach(async () => {
  await openAppBoxes(createMemoryBoxStore());
  clearLog();
});

afterEach(async () => {
  await closeAppBoxes();
});

describe('HiveRepository set-up', () => {
  // The hook after the test closes the boxes once more, so closeAppBoxes also has to cope with
  // nothing being open.
  it('cannot be created before the boxes are open', async () => {
    await closeAppBoxes();
    expect(() => new HiveRepository()).toThrow(/not open/);
  });

  it('opens the boxes in order', async () => {
    await closeAppBoxes();
    const opened: string[] = [];
    const store = createMemoryBoxStore();
    // Notes each name as it is requested and then delegates to a real store, so the array shows
    // the order of opening. The tests on clearing use a different order.
    await openAppBoxes({
      openBox: (name) => {
        opened.push(name);
        return store.openBox(name);
      },
      close: () => store.close(),
    });
    expect(opened).toEqual(['userBox', 'questionsBox', 'topicsBox', 'semesterBox', 'mistakesBox', 'courseVersionsBox', 'downloadsBox', 'progressBox']);
  });

  it('closes the boxes and forgets them', async () => {
    // The boxes are collected before closing, because appBoxes throws afterwards; the saved
    // references are then the only way to ask each one whether it is open.
    const boxes = Object.values(appBoxes());
    await closeAppBoxes();
    expect(boxes.map((box) => box.isOpen)).toEqual([false, false, false, false, false, false, false, false]);
    expect(() => appBoxes()).toThrow(/not open/);
  });

  // Instances hold no data of their own that others would miss: what one writes, a second one
  // created later reads from the shared box.
  it('lets every instance see the same data', async () => {
    await new HiveRepository().storeTopicsListInHive('MTH 101', ['Limits']);
    expect(await new HiveRepository().getTopicsListFromHive('MTH 101')).toEqual(['Limits']);
  });
});

describe('semester', () => {
  it.each([
    [true, 'Successfully saved first semester to Hive Storage'],
    [false, 'Successfully saved second semester to Hive Storage'],
  ])('stores %s and reads it back', async (isFirst, savedLine) => {
    const repository = new HiveRepository();
    await repository.storeSemesterLocally(isFirst);
    // Reading through a new instance shows that the value came from the box and not from a field
    // of the repository that stored it.
    expect(await new HiveRepository().getSemesterLocally()).toBe(isFirst);
    expect(lines()).toEqual([savedLine, `Successfully fetched semester from Hive Storage: ${isFirst}`]);
  });

  // Nothing stored is a normal state, so the default of true is logged as a successful fetch.
  it('reads an empty semester box as the first semester', async () => {
    expect(await new HiveRepository().getSemesterLocally()).toBe(true);
    expect(lines()).toEqual(['Successfully fetched semester from Hive Storage: true']);
  });

  // Values that are not booleans are not converted: 0 does not become false, and a stored null
  // counts as a bad value, unlike an empty box. The caller still gets true, but the log shows a
  // failure instead of a fetch.
  it.each([0, 'false', null, ['x']])('reads a stored %j as the first semester and logs the failure', async (value) => {
    await appBoxes().semesterBox.put('isFirstSemester', value);
    expect(await new HiveRepository().getSemesterLocally()).toBe(true);
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toMatch(/^Unable to fetch semester locally: TypeError: /);
  });

  it('passes on a failed write after logging it', async () => {
    // The store opened by the set-up hook has to be closed first, so that the failing one takes
    // its place.
    await closeAppBoxes();
    await openAppBoxes(storeFailing('semesterBox', 'put'));
    await expect(new HiveRepository().storeSemesterLocally(false)).rejects.toBe(diskFull);
    expect(lines()).toEqual(['Unable to store semester locally: Error: disk full']);
  });
});

describe('clearing', () => {
  // Each row gives a box, the call that empties it and the line logged on success. Three tests run
  // over this table, so a new box with its own clear method needs a row here to be covered by
  // them.
  const clears: [BoxName, (repository: HiveRepository) => Promise<void>, string][] = [
    ['semesterBox', (r) => r.clearSemesterFromHive(), 'Successfully cleared semester from Hive Storage'],
    ['topicsBox', (r) => r.clearAllTopicsFromHive(), 'Successfully cleared all topics from Hive Storage'],
    ['questionsBox', (r) => r.clearAllQuestionsFromHive(), 'Successfully cleared all questions from Hive Storage'],
    ['userBox', (r) => r.clearUserDetailsFromHive(), 'Successfully cleared user data from Hive Storage'],
    ['mistakesBox', (r) => r.clearAllMistakesFromHive(), 'Successfully cleared all mistakes from Hive Storage'],
    ['courseVersionsBox', (r) => r.clearAllCourseVersionsFromHive(), 'Successfully cleared all course versions from Hive Storage'],
    ['downloadsBox', (r) => r.clearAllDownloadsFromHive(), 'Successfully cleared all downloads from Hive Storage'],
    ['progressBox', (r) => r.clearProgressFromHive(), 'Successfully cleared the study record from Hive Storage'],
  ];

  it.each(clears)('empties %s and only that box', async (name, clear, clearedLine) => {
    const boxes = appBoxes();
    // Gives every box exactly one entry, so afterwards a length of 0 or 1 tells directly whether
    // it was cleared.
    for (const box of Object.values(boxes)) await box.put('key', 'value');
    await clear(new HiveRepository());
    for (const [boxName, box] of Object.entries(boxes)) {
      // The second argument names the box in the failure message, since one assertion in a loop
      // would not show which box was wrong.
      expect(box.length, boxName).toBe(boxName === name ? 0 : 1);
    }
    expect(lines()).toEqual([clearedLine]);
  });

  // Clearing differs from storing: a store passes its error on, while a failed clear is only
  // logged and still resolves. The failure line does not name the box.
  it.each(clears)('never fails towards the caller when %s cannot be cleared', async (name, clear) => {
    await closeAppBoxes();
    await openAppBoxes(storeFailing(name, 'clear'));
    await expect(clear(new HiveRepository())).resolves.toBeUndefined();
    expect(lines()).toEqual(['Unable to clear locally: Error: disk full']);
  });

  // The order in which clearAllBoxesFromHive works, which is not the order of opening: course
  // versions follow questions directly, and the study record comes last.
  const inOrder = [
    'Successfully cleared user data from Hive Storage',
    'Successfully cleared all questions from Hive Storage',
    'Successfully cleared all course versions from Hive Storage',
    'Successfully cleared all topics from Hive Storage',
    'Successfully cleared semester from Hive Storage',
    'Successfully cleared all mistakes from Hive Storage',
    'Successfully cleared all downloads from Hive Storage',
    'Successfully cleared the study record from Hive Storage',
  ];

  it('empties every box in one call: user, questions, topics, semester, mistakes, downloads, then the study record', async () => {
    const boxes = appBoxes();
    for (const box of Object.values(boxes)) await box.put('key', 'value');
    await new HiveRepository().clearAllBoxesFromHive();
    expect(Object.values(boxes).map((box) => box.length)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    expect(lines()).toEqual(inOrder);
  });

  // One failing box must not stop the rest. If topicsBox fails, it keeps its single entry, the
  // other seven end at 0, and only the fourth log line changes to the failure text, because the
  // line is swapped in place. Filling the boxes still works, as only `clear` was made to fail.
  it.each(clears)('goes on past %s when it cannot be cleared', async (name, _clear, clearedLine) => {
    await closeAppBoxes();
    await openAppBoxes(storeFailing(name, 'clear'));
    const boxes = appBoxes();
    for (const box of Object.values(boxes)) await box.put('key', 'value');
    await expect(new HiveRepository().clearAllBoxesFromHive()).resolves.toBeUndefined();
    for (const [boxName, box] of Object.entries(boxes)) {
      expect(box.length, boxName).toBe(boxName === name ? 1 : 0);
    }
    expect(lines()).toEqual(inOrder.map((line) => (line === clearedLine ? 'Unable to clear locally: Error: disk full' : line)));
  });
});

describe('questions', () => {
  it('stores a course and reads it back in order', async () => {
    const questions = [question('q1'), question('q2'), question('q3')];
    await new HiveRepository().storeQuestionsListInHive('MTH 101', questions);
    const back = await new HiveRepository().getQuestionsListFromHive('MTH 101');
    expect(back.map((q) => q.id)).toEqual(['q1', 'q2', 'q3']);
    // Comparing by position with `equals` checks the rebuilt fields as well as the order; matching
    // ids alone would miss a lost option or explanation.
    back.forEach((q, i) => expect(q.equals(questions[i])).toBe(true));
    expect(lines()).toEqual([
      'Successfully saved MTH 101 questions to local storage',
      'Successfully fetched MTH 101 questions from local storage',
    ]);
  });

  // Storing replaces the list under the course code and does not merge: q1 and q2 are gone once q9
  // is saved, while PHY 101 has its own key and is untouched.
  it('replaces one course whole and leaves the others', async () => {
    const repository = new HiveRepository();
    await repository.storeQuestionsListInHive('MTH 101', [question('q1'), question('q2')]);
    await repository.storeQuestionsListInHive('PHY 101', [question('p1', 'PHY 101')]);
    await repository.storeQuestionsListInHive('MTH 101', [question('q9')]);
    expect((await repository.getQuestionsListFromHive('MTH 101')).map((q) => q.id)).toEqual(['q9']);
    expect((await repository.getQuestionsListFromHive('PHY 101')).map((q) => q.id)).toEqual(['p1']);
  });

  it('writes a refresh only when it differs from the stored list', async () => {
    await closeAppBoxes();
    const store = createMemoryBoxStore();
    const puts: string[] = [];
    await openAppBoxes({
      async openBox(name) {
        const box = await store.openBox(name);
        // Counts real writes by recording the key of each `put` before passing it on. A log line
        // cannot serve for this, because the repository reports a save even when it skips the
        // write.
        return new Proxy(box, {
          get(target, property) {
            const value: unknown = Reflect.get(target, property, target);
            if (property !== 'put' || typeof value !== 'function') return typeof value === 'function' ? value.bind(target) : value;
            return (key: string, stored: unknown) => {
              puts.push(key);
              // `put` is called with the real box as `this`, since the proxy handed it out without
              // binding it.
              return (value as Box['put']).call(target, key, stored);
            };
          },
        });
      },
      close: () => store.close(),
    });
    const repository = new HiveRepository();
    // Four saves lead to three writes. The first is new and the second identical, so it is
    // skipped; the third has the same questions in another order, and the fourth is shorter. Order
    // therefore counts as a difference.
    await repository.storeQuestionsListInHive('MTH 101', [question('q1'), question('q2')]);
    await repository.storeQuestionsListInHive('MTH 101', [question('q1'), question('q2')]);
    expect(puts).toEqual(['MTH 101']);
    await repository.storeQuestionsListInHive('MTH 101', [question('q2'), question('q1')]);
    await repository.storeQuestionsListInHive('MTH 101', [question('q2')]);
    expect(puts).toEqual(['MTH 101', 'MTH 101', 'MTH 101']);
    expect((await repository.getQuestionsListFromHive('MTH 101')).map((q) => q.id)).toEqual(['q2']);
    expect(lines().filter((line) => line.startsWith('Successfully saved'))).toHaveLength(4);
  });

  // A course without an entry returns early and silently, whereas the same case for topics logs a
  // fetch.
  it('gives an empty list, without a log line, for a course never stored', async () => {
    expect(await new HiveRepository().getQuestionsListFromHive('CHM 101')).toEqual([]);
    expect(lines()).toEqual([]);
  });

  // An entry that is not a list cannot be read in part, so the whole read rejects. Bad elements
  // inside a proper list are handled more mildly in the next test.
  it('logs and passes on an entry that is not a list', async () => {
    await appBoxes().questionsBox.put('MTH 101', 'not a list');
    await expect(new HiveRepository().getQuestionsListFromHive('MTH 101')).rejects.toThrow(TypeError);
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toMatch(/^Unable to fetch MTH 101 questions locally: TypeError: /);
  });

  // The log line names the question by its id where one can be read and says `(no id)` otherwise.
  // The rows use a plain text, a Map and a plain object, put into the box directly because the
  // repository would take only Questions.
  it.each([
    ['an element that is not a map', 'question', 'Stored question (no id) of MTH 101 in questionsBox left out: TypeError: not a map'],
    ['a question without options', new Map([['id', 'q1']]), 'Stored question q1 of MTH 101 in questionsBox left out: TypeError: Questions: "options" must be a list of texts'],
    ['a question with a number as its text', { ...question('q1').toDocument(), question: 7 }, 'Stored question q1 of MTH 101 in questionsBox left out: TypeError: Questions: "question" must be text'],
  ])('leaves out %s with one developer line, and counts it', async (_case, bad, line) => {
    // The bad element sits between two good ones, which shows that reading goes on after it: q0
    // and q2 remain and `leftOut` is 1.
    await appBoxes().questionsBox.put('MTH 101', [question('q0').toDocument(), bad, question('q2').toDocument()]);
    const stored = await new HiveRepository().getStoredCourse('MTH 101');
    expect(stored.questions.map((q) => q.id)).toEqual(['q0', 'q2']);
    expect(stored.leftOut).toBe(1);
    expect(loggedLines('developer')).toEqual([line]);
  });

  // A partial download records the last question reached (`after`), how many were dropped and the
  // total, so it can be told from a finished one. Saving a whole list afterwards must wipe that
  // progress: `complete` turns true, `after` goes and `leftOut` returns from 2 to 0. A course that
  // was not stored counts as incomplete, not as finished and empty.
  it('keeps a download cut short with where it stopped, and a whole list as finished', async () => {
    const repository = new HiveRepository();
    await repository.storeQuestionsDownload('MTH 101', [question('q1')], { complete: false, after: 'q1', leftOut: 2, total: 10 });
    expect(await repository.getStoredCourse('MTH 101')).toMatchObject({ complete: false, after: 'q1', leftOut: 2, total: 10 });
    await repository.storeQuestionsListInHive('MTH 101', [question('q1'), question('q2')]);
    expect(await repository.getStoredCourse('MTH 101')).toMatchObject({ complete: true, after: undefined, leftOut: 0 });
    expect(await repository.getStoredCourse('PHY 101')).toMatchObject({ questions: [], complete: false });
  });

  it('passes on a failed write after logging it', async () => {
    await closeAppBoxes();
    await openAppBoxes(storeFailing('questionsBox', 'put'));
    await expect(new HiveRepository().storeQuestionsListInHive('MTH 101', [question('q1')])).rejects.toBe(diskFull);
    expect(lines()).toEqual(['Unable to store MTH 101 questions locally: Error: disk full']);
  });
});

describe('topics', () => {
  it('stores a course and reads it back', async () => {
    const topics = ['Limits', 'Derivatives'];
    await new HiveRepository().storeTopicsListInHive('MTH 101', topics);
    // Changes the caller's array after the save. The stored list must not follow, so Integrals may
    // not appear in the result.
    topics.push('Integrals');
    expect(await new HiveRepository().getTopicsListFromHive('MTH 101')).toEqual(['Limits', 'Derivatives']);
    expect(lines()).toEqual([
      'Successfully saved MTH 101 topics to local storage',
      'Successfully fetched MTH 101 topics from local storage',
    ]);
  });

  it('gives an empty list for a course never stored', async () => {
    expect(await new HiveRepository().getTopicsListFromHive('CHM 101')).toEqual([]);
    expect(lines()).toEqual(['Successfully fetched CHM 101 topics from local storage']);
  });

  // Elements are converted, not rejected: the number 2 comes back as '2' and true as 'true'. This
  // is looser than questions, where a wrong kind drops the element.
  it('turns stored elements into their text form', async () => {
    await appBoxes().topicsBox.put('MTH 101', ['Limits', 2, true]);
    expect(await new HiveRepository().getTopicsListFromHive('MTH 101')).toEqual(['Limits', '2', 'true']);
  });

  it('reads an entry that is not a list as absent', async () => {
    await appBoxes().topicsBox.put('MTH 101', 'Limits');
    // Undefined marks an unreadable entry and so differs from the empty list of a course without
    // one. For questions the same damage makes the read reject.
    expect(await new HiveRepository().getTopicsListFromHive('MTH 101')).toBeUndefined();
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toMatch(/^Unable to fetch MTH 101 topics locally: TypeError: /);
  });

  it('passes on a failed write after logging it', async () => {
    await closeAppBoxes();
    await openAppBoxes(storeFailing('topicsBox', 'put'));
    await expect(new HiveRepository().storeTopicsListInHive('MTH 101', ['Limits'])).rejects.toBe(diskFull);
    expect(lines()).toEqual(['Unable to store MTH 101 topics locally: Error: disk full']);
  });
});

describe('profile', () => {
  it('round trips through the box, nested maps and dates included', async () => {
    const user = profile();
    await new HiveRepository().storeUserDetailsInHive(user);

    // The box hands maps back as Map objects, down to the courses.
    const stored = appBoxes().userBox.get('user');
    // Looks into the box itself, because the reader must be able to rebuild the profile from Map
    // objects at each level, not from plain objects.
    expect(stored).toBeInstanceOf(Map);
    const levels = (stored as Map<unknown, unknown>).get('levels') as unknown[];
    expect(levels[0]).toBeInstanceOf(Map);

    const back = await new HiveRepository().getUserDetailsFromHive();
    expect(back?.equals(user)).toBe(true);
    // Dates are compared by their time in milliseconds, which would expose any precision lost in
    // the box.
    expect(back?.createdAt.getTime()).toBe(user.createdAt.getTime());
    expect(back?.lastLogin.getTime()).toBe(user.lastLogin.getTime());
    expect(back?.levels[0]?.semesters[0]?.courses[1]?.grade).toBe('C');
    expect(lines()).toEqual(['Successfully saved to Hive Storage', 'Successfully fetched from Hive Storage: MyUser']);
  });

  it('gives absent, without a log line, when no profile is stored', async () => {
    expect(await new HiveRepository().getUserDetailsFromHive()).toBeUndefined();
    expect(lines()).toEqual([]);
  });

  // The check has to come before the write. Otherwise the refused save could have replaced the
  // good profile, and the last read would not find session-1.
  it('writes nothing for a profile with an absent value', async () => {
    const repository = new HiveRepository();
    await repository.storeUserDetailsInHive(profile());
    clearLog();
    const incomplete = profile().copyWith({ sessionId: 'session-2' });
    // Forces the value to undefined past the type of the field. The copy is separate from the
    // stored profile, so only this save is affected.
    Object.defineProperty(incomplete, 'sessionId', { value: undefined });

    await expect(repository.storeUserDetailsInHive(incomplete)).rejects.toThrow('Cannot save user with null values');
    expect(lines()).toEqual(['Unable to store locally: Error: Cannot save user with null values']);
    expect((await repository.getUserDetailsFromHive())?.sessionId).toBe('session-1');
  });

  it('passes on a failed write after logging it', async () => {
    await closeAppBoxes();
    await openAppBoxes(storeFailing('userBox', 'put'));
    await expect(new HiveRepository().storeUserDetailsInHive(profile())).rejects.toBe(diskFull);
    expect(lines()).toEqual(['Unable to store locally: Error: disk full']);
  });

  // The stored value comes from a function, so each profile is built when its test runs. The first
  // drops sessionId by destructuring, and the second puts a text where a date belongs.
  it.each([
    ['a profile missing a field', () => {
      const { sessionId: _sessionId, ...rest } = profile().toDocument();
      return rest;
    }],
    ['a profile with a field of another kind', () => ({ ...profile().toDocument(), createdAt: '2024-09-30' })],
    ['something that is not a map', () => 'user'],
  ])('reads %s as absent', async (_case, stored) => {
    await appBoxes().userBox.put('user', stored());
    // A damaged profile is treated as no profile, so the caller gets undefined and no error. The
    // log line is what separates it from an empty box, which stays silent.
    expect(await new HiveRepository().getUserDetailsFromHive()).toBeUndefined();
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toMatch(/^Unable to fetch locally: TypeError: /);
  });
});
