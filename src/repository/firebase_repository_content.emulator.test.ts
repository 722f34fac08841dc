/*
 * Checks how FirebaseRepository and NotesRepository read questions and topics, using a test cloud
 * that enforces access rules. Documents are seeded with the rules off; a repository then reads
 * them as the signed-in student or from a signed-out device. Each outcome is judged by the
 * returned list, the notices caught by a recording screen and the log lines. One cloud, one
 * account and one set of local boxes serve the whole run, so the set-up before each test has to
 * bring data, sign-in, semester and log back to a known state.
 */
import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from 'firebase/auth';
import { doc, setDoc, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryBoxStore } from '../box_store';
import { Questions } from '../Data/models/questions';
import { NotesRepository } from '../Data/models/Firebase/noteRepository';
import { clearLog, loggedLines } from '../platform/log';
import { closeAppBoxes, openAppBoxes } from './app_boxes';
import { FirebaseRepository } from './firebase_repository';
import { HiveRepository } from './hiveRepository';
import { deleteAuthAccounts, recordingScreen, startTestCloud, uniqueEmail, type TestCloud } from './testing/emulator';
import { setFirstSemesterFlag } from '../first_semester_flag';

/**
 * Assigned in beforeAll, so it holds nothing while the describe bodies and it.each tables are
 * being collected; use it only inside tests and hooks.
 */
let cloud: TestCloud;
let repository: FirebaseRepository;
const student = uniqueEmail('reader');

/**
 * Builds a complete, readable question. `extra` is spread last and therefore wins over the
 * defaults: `{ question: 42 }` turns the text into a number and makes the document malformed,
 * while the other fields stay valid.
 */
function questionDoc(id: string, courseCode: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    courseCode,
    question: `What is ${id}?`,
    options: ['A', 'B', 'C', 'D'],
    answer: 'A',
    associatedTopic: 'Sets',
    image: '',
    year: '2023',
    explanation: '',
    ...extra,
  };
}

/**
 * Writes with the rules switched off, so seeding does not depend on what the student account may
 * write. The reads under test still go through the rules.
 */
async function seed(path: string, data: Record<string, unknown>): Promise<void> {
  await cloud.withoutRules((db: Firestore) => setDoc(doc(db, path), data));
}

/**
 * The semester is kept in two places, the semester box and a separate flag. Both are set together
 * so that a test cannot run with the two disagreeing.
 */
async function useSemester(first: boolean): Promise<void> {
  await new HiveRepository().storeSemesterLocally(first);
  setFirstSemesterFlag(first);
}

// The boxes must be open before the first `new HiveRepository()` in useSemester, because its
// constructor throws otherwise. Creating the account also signs it in on this client.
beforeAll(async () => {
  await openAppBoxes(createMemoryBoxStore());
  cloud = await startTestCloud('demo-vovozir-content');
  // Content is for signed-in students only.
  await createUserWithEmailAndPassword(cloud.cloud.auth, student, 'password1!');
  repository = new FirebaseRepository(() => cloud.cloud);
});

// Accounts are removed by address once the cloud client is closed, so the clean-up does not rely
// on the student's session.
afterAll(async () => {
  await cloud.close();
  await deleteAuthAccounts([student]);
  await closeAppBoxes();
});

// Signing in comes after the reset, so the session is there whatever the reset or an earlier test
// left behind. The log is cleared last because storing the semester writes a console line of its
// own, which would otherwise mix with the lines of the test.
beforeEach(async () => {
  await cloud.reset();
  await signInStudent();
  await useSemester(true);
  clearLog();
});

async function signInStudent(): Promise<void> {
  await signInWithEmailAndPassword(cloud.cloud.auth, student, 'password1!');
}

describe('semester collections', () => {
  // The same course exists in both semesters with different content. Reading the wrong collection
  // therefore gives a wrong id or topic, not just an empty list.
  beforeEach(async () => {
    await seed('Questions/MTH 101/questions/q1', questionDoc('q1', 'MTH 101'));
    await seed('Questions_2/MTH 101/questions/q2', questionDoc('q2', 'MTH 101'));
    await seed('Lecture_Notes/MTH 101/topics/t1', { topic: 'Sets', index: 1, notesLink: 'n1', videoLink: 'v1' });
    await seed('Lecture_Notes_2/MTH 101/topics/t2', { topic: 'Limits', index: 1, notesLink: 'n2', videoLink: 'v2' });
  });

  // The first semester reads `Questions` and `Lecture_Notes`, the second `Questions_2` and
  // `Lecture_Notes_2`. For `false` the expected results are thus q2 and Limits.
  it.each([
    [true, 'q1', 'Sets'],
    [false, 'q2', 'Limits'],
  ])('first semester %s: questions %s, topic %s', async (first, id, topic) => {
    await useSemester(first);
    const { context } = recordingScreen();
    const questions = await repository.fetchQuestions(context, 'MTH 101');
    expect(questions.map((q) => q.id)).toEqual([id]);
    expect(await repository.fetchTopics(context, 'MTH 101')).toEqual([topic]);
    // NotesRepository has to pick its collection by the same semester as fetchTopics, or the two
    // would show different topics for one course.
    const notes = await new NotesRepository(() => cloud.cloud).getCourseTopics('MTH 101');
    expect(notes.map((note) => note.topic)).toEqual([topic]);

  });

  // Guards against fixing the collection when the repository is built or first used: the one
  // instance must look up the semester on each call, giving q1 and then q2.
  it('follows a semester change between two calls of the same repository', async () => {
    const { context } = recordingScreen();
    expect((await repository.fetchQuestions(context, 'MTH 101')).map((q) => q.id)).toEqual(['q1']);
    await useSemester(false);
    expect((await repository.fetchQuestions(context, 'MTH 101')).map((q) => q.id)).toEqual(['q2']);
  });
});

describe('fetchQuestions', () => {
  it('returns every question of the course', async () => {
    await seed('Questions/MTH 101/questions/q1', questionDoc('q1', 'MTH 101'));
    await seed('Questions/MTH 101/questions/q2', questionDoc('q2', 'MTH 101', { image: 'https://img/2.png' }));
    const { context, notices } = recordingScreen();
    const questions = await repository.fetchQuestions(context, 'MTH 101');
    // Sorts a copy by id, so this test makes no demand on the order in which the questions arrive.
    expect([...questions].sort((a, b) => a.id.localeCompare(b.id))).toEqual([
      Questions.fromDocument(questionDoc('q1', 'MTH 101')),
      Questions.fromDocument(questionDoc('q2', 'MTH 101', { image: 'https://img/2.png' })),
    ]);
    expect(notices).toEqual([]);
  });

  it.each([
    ['no id field', undefined],
    ['a null id', null],
    ['an empty id', ''],
  ])('a question with %s takes the id of its document', async (_case, id) => {
    const withoutId: Record<string, unknown> = questionDoc('unused', 'MTH 101');
    // Firestore refuses a field whose value is undefined unless told to ignore it, so the missing
    // id has to be made by deleting the key. Null and the empty text can be stored as they are.
    if (id === undefined) delete withoutId.id;
    else withoutId.id = id;
    await seed('Questions/MTH 101/questions/doc-7', withoutId);
    await seed('Questions/MTH 101/questions/doc-8', questionDoc('own-id', 'MTH 101'));
    const { context, notices } = recordingScreen();
    const questions = await repository.fetchQuestions(context, 'MTH 101');
    // The fallback applies only where the id is unusable: doc-7 lends its document id, while the
    // document doc-8 keeps the `own-id` written in its field.
    expect(questions.map((q) => q.id).sort()).toEqual(['doc-7', 'own-id']);
    expect(notices).toEqual([]);
  });

  // Two of the four documents are bad in different ways: q2 has no options and q3 has a number as
  // its question. Both good ones, before and after them, must survive. The developer log gets a
  // line for each bad document, but the student sees a single notice however many were dropped.
  it('leaves out each malformed document with one developer line, and says so once', async () => {
    await seed('Questions/MTH 101/questions/q1', questionDoc('q1', 'MTH 101'));
    const noOptions = questionDoc('q2', 'MTH 101');
    delete noOptions.options;
    await seed('Questions/MTH 101/questions/q2', noOptions);
    await seed('Questions/MTH 101/questions/q3', questionDoc('q3', 'MTH 101', { question: 42 }));
    await seed('Questions/MTH 101/questions/q4', questionDoc('q4', 'MTH 101'));
    const { context, notices } = recordingScreen();
    expect((await repository.fetchQuestions(context, 'MTH 101')).map((q) => q.id)).toEqual(['q1', 'q4']);
    expect(notices).toEqual([{ content: 'Some questions of this course could not be read and were left out.', floating: true, duration: 3000 }]);
    expect(loggedLines('developer')).toEqual([
      'Question document Questions/MTH 101/questions/q2 left out: TypeError: Questions: "options" must be a list of texts',
      'Question document Questions/MTH 101/questions/q3 left out: TypeError: Questions: "question" must be text',
    ]);
  });

  // Unlike fetchTopics, which shows a notice for a course without topics, an empty question list
  // is returned silently.
  it('gives an empty list, without a word, for a course the cloud holds no questions of', async () => {
    const { context, notices } = recordingScreen();
    expect(await repository.fetchQuestions(context, 'CHM 101')).toEqual([]);
    expect(notices).toEqual([]);
  });

  // An empty code is an error and not an empty course: the student gets a notice and the caller a
  // rejection, so the two cases stay apart.
  it('refuses an empty course code', async () => {
    const { context, notices } = recordingScreen();
    await expect(repository.fetchQuestions(context, '')).rejects.toThrow('empty_course_code');
    expect(notices).toEqual([{ content: 'Please select a valid course', floating: true, duration: 3000 }]);
  });

  it('passes on a refused read with the readable message', async () => {
    // A second device has no signed-in student, so the rules refuse its reads without any change
    // to the shared client's session.
    const signedOut = new FirebaseRepository(() => cloud.device());
    const { context, notices } = recordingScreen();
    // The original error code must reach the caller, while the notice carries only the general
    // message.
    await expect(signedOut.fetchQuestions(context, 'MTH 101')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(notices).toEqual([
      { content: 'An error occurred. Connect to the internet and try again', floating: true, duration: 3000 },
    ]);
  });
});

describe('fetchTopics', () => {
  // Document ids run a, b, c while the indexes run 3, 1, 2, so results left in id order would fail
  // here.
  it('orders the topics by index', async () => {
    await seed('Lecture_Notes/MTH 101/topics/a', { topic: 'Third', index: 3 });
    await seed('Lecture_Notes/MTH 101/topics/b', { topic: 'First', index: 1 });
    await seed('Lecture_Notes/MTH 101/topics/c', { topic: 'Second', index: 2 });
    const { context } = recordingScreen();
    expect(await repository.fetchTopics(context, 'MTH 101')).toEqual(['First', 'Second', 'Third']);
  });

  // Five topics are usable: First (1), Second (2, document 0), Also second (2, document e), Two
  // and a half (2.5) and Third (3). The text `'2'` is not converted to a number, and a missing
  // name is reported differently from a name of the wrong kind. Log lines follow the document ids,
  // not the indexes.
  it('leaves out a topic without a numeric index or a text name, naming it in a developer line, and orders the rest', async () => {
    await seed('Lecture_Notes/MTH 101/topics/a', { topic: 'Third', index: 3 });
    await seed('Lecture_Notes/MTH 101/topics/b', { topic: 'No index' });
    await seed('Lecture_Notes/MTH 101/topics/c', { topic: 'First', index: 1 });
    await seed('Lecture_Notes/MTH 101/topics/d', { topic: 'Text index', index: '2' });
    await seed('Lecture_Notes/MTH 101/topics/e', { topic: 'Also second', index: 2 });
    await seed('Lecture_Notes/MTH 101/topics/f', { topic: 'Two and a half', index: 2.5 });
    await seed('Lecture_Notes/MTH 101/topics/g', { index: 4 });
    await seed('Lecture_Notes/MTH 101/topics/h', { topic: 7, index: 5 });
    // Equal indexes go by document id, as the ordered query had them.
    await seed('Lecture_Notes/MTH 101/topics/0', { topic: 'Second', index: 2 });
    const { context, notices } = recordingScreen();
    expect(await repository.fetchTopics(context, 'MTH 101')).toEqual(['First', 'Second', 'Also second', 'Two and a half', 'Third']);
    // Dropped topics are reported to developers only; fetchQuestions, by contrast, also tells the
    // student.
    expect(notices).toEqual([]);
    expect(loggedLines('developer')).toEqual([
      'Topic document Lecture_Notes/MTH 101/topics/b left out: "index" is not a number',
      'Topic document Lecture_Notes/MTH 101/topics/d left out: "index" is not a number',
      'Topic document Lecture_Notes/MTH 101/topics/g left out: "topic" is missing',
      'Topic document Lecture_Notes/MTH 101/topics/h left out: "topic" is not text',
    ]);
  });

  // The notice depends on what is left after filtering: a course whose only topic lacks an index
  // is shown like a course with no topics at all.
  it('shows "No topics found" when no topic can be read', async () => {
    await seed('Lecture_Notes/MTH 101/topics/a', { topic: 'Sets' });
    const { context, notices } = recordingScreen();
    expect(await repository.fetchTopics(context, 'MTH 101')).toEqual([]);
    expect(notices).toEqual([{ content: 'No topics found for MTH 101', floating: true, duration: 3000 }]);
    expect(loggedLines('developer')).toEqual(['Topic document Lecture_Notes/MTH 101/topics/a left out: "index" is not a number']);
  });

  it.each([
    ['CHM 101', [{ content: 'No topics found for CHM 101', floating: true, duration: 3000 }]],
    ['', [{ content: 'Please select a valid course', floating: true, duration: 3000 }]],
  ])('course "%s" shows %j', async (courseCode, expected) => {
    const { context, notices } = recordingScreen();
    // The promise is kept without awaiting it, because one row expects a rejection and the other a
    // value. Both branches await it, so the notices are complete when they are compared.
    const fetched = repository.fetchTopics(context, courseCode);
    if (courseCode === '') await expect(fetched).rejects.toThrow('empty_course_code');
    else expect(await fetched).toEqual([]);
    expect(notices).toEqual(expected);
  });
});

describe('emptyCourses', () => {
  // The first semester has questions for MTH 101 and notes for PHY 101; the second has questions
  // for ENG 101.
  beforeEach(async () => {
    await seed('Questions/MTH 101/questions/q1', questionDoc('q1', 'MTH 101'));
    await seed('Lecture_Notes/PHY 101/topics/t1', { topic: 'Vectors', index: 1, notesLink: 'n1', videoLink: '' });
    await seed('Questions_2/ENG 101/questions/q2', questionDoc('q2', 'ENG 101'));
  });

  // The result keeps the order of the codes asked about. With first-semester questions only MTH
  // 101 is filled, which leaves ENG 101 and PHY 101. `as const` keeps the kind a literal type
  // instead of a plain string.
  it.each([
    ['questions', true, ['ENG 101', 'PHY 101']],
    ['notes', true, ['MTH 101', 'ENG 101']],
    ['questions', false, ['MTH 101', 'PHY 101']],
  ] as const)('names the courses without %s of the semester (first: %s)', async (kind, first, empty) => {
    await useSemester(first);
    expect(await repository.emptyCourses(kind, ['MTH 101', 'ENG 101', 'PHY 101'])).toEqual(empty);
  });

  it('knows nothing when the cloud cannot be asked: no course is marked', async () => {
    const signedOut = new FirebaseRepository(() => cloud.device());
    // Undefined means "not known". An empty list would instead claim that every course asked about
    // has content.
    expect(await signedOut.emptyCourses('questions', ['MTH 101', 'ENG 101'])).toBeUndefined();
    expect(loggedLines('console').some((line) => line.startsWith('Course contents not known: '))).toBe(true);
  });
});

describe('NotesRepository', () => {
  it('returns the topic documents as they are', async () => {
    const topic = { topic: 'Sets', index: 1, notesLink: 'https://notes/1.pdf', videoLink: 'https://youtu.be/x' };
    await seed('Lecture_Notes/MTH 101/topics/t1', topic);
    const notes = new NotesRepository(() => cloud.cloud);
    expect(await notes.getCourseTopics('MTH 101')).toEqual([topic]);
    expect(loggedLines('console')).toContain('Course topics succesfully fetched');
  });

  // Here the link is checked too, since a number in `notesLink` drops the topic. A missing
  // `videoLink` is accepted, as t1 shows.
  it('leaves out a topic the notes screens cannot show, with a developer line naming it', async () => {
    const good = { topic: 'Sets', index: 1, notesLink: 'https://notes/1.pdf' };
    await seed('Lecture_Notes/MTH 101/topics/t1', good);
    await seed('Lecture_Notes/MTH 101/topics/t2', { topic: 'Limits', index: 'two', notesLink: 'https://notes/2.pdf' });
    await seed('Lecture_Notes/MTH 101/topics/t3', { topic: 'Series', index: 3, notesLink: 5 });
    const notes = new NotesRepository(() => cloud.cloud);
    expect(await notes.getCourseTopics('MTH 101')).toEqual([good]);
    expect(loggedLines('developer')).toEqual([
      'Topic document Lecture_Notes/MTH 101/topics/t2 left out: "index" is not a number',
      'Topic document Lecture_Notes/MTH 101/topics/t3 left out: "notesLink" is not text',
    ]);
  });

  // The rejection keeps a refused read distinct from the empty list that an existing but bare
  // course gives in the next test.
  it('passes on a refused read with a developer line, so it is not taken for a course without topics', async () => {
    const notes = new NotesRepository(() => cloud.device());
    await expect(notes.getCourseTopics('MTH 101')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(loggedLines('developer').some((line) => line.startsWith('Error fetching topics for MTH 101: '))).toBe(true);
  });

  it('gives an empty list for a course the cloud holds no topics for', async () => {
    const notes = new NotesRepository(() => cloud.cloud);
    expect(await notes.getCourseTopics('ENG 101')).toEqual([]);
  });
});
