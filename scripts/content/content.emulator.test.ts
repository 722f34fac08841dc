/*
 * Runs the content command against the Firestore emulator and checks the outcome from two sides:
 * through the repositories the app reads with, and through an admin target that sees the raw
 * documents. Each test starts from a reset cloud, a signed-in student, the first semester and a
 * fresh folder. It writes course files there, calls content() with the command's words, then
 * compares messages, documents or update times. Unchanged update times are the proof that a
 * command wrote nothing.
 */
import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from 'firebase/auth';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryBoxStore } from '../../src/box_store';
import { NotesRepository } from '../../src/Data/models/Firebase/noteRepository';
import { Questions } from '../../src/Data/models/questions';
import { closeAppBoxes, openAppBoxes } from '../../src/repository/app_boxes';
import { FirebaseRepository } from '../../src/repository/firebase_repository';
import { HiveRepository } from '../../src/repository/hiveRepository';
import { deleteAuthAccounts, recordingScreen, startTestCloud, uniqueEmail, type TestCloud } from '../../src/repository/testing/emulator';
import { runContent } from './cli';
import { openTarget, type ContentTarget } from './cloud_target';
import { setFirstSemesterFlag } from '../../src/first_semester_flag';

// A project of its own, so other test files' documents stay apart.
const PROJECT = 'demo-vovozir-content-tool';
/**
 * Passed to each command as --hosting-url, so a VOVOZIR_HOSTING_URL in the environment cannot
 * change the absolute links the tests expect.
 */
const HOSTING = 'http://127.0.0.1:5000';
const student = uniqueEmail('content');
let cloud: TestCloud;
/**
 * A connection apart from the command's own, which runContent opens and closes on each run, so the
 * tests can still read the documents afterwards.
 */
let admin: ContentTarget;
let repository: FirebaseRepository;
/**
 * Unset until the first beforeEach, which then replaces it before each test.
 */
let dir: string;

/**
 * The rows below rely on this order of twelve columns; an empty image, year or explanation still
 * needs its comma.
 */
const QUESTION_HEADER = 'id,courseCode,question,optionA,optionB,optionC,optionD,answer,associatedTopic,image,year,explanation';

/**
 * Passes the check as it stands: the answer is the text of one of the options, and the topic is
 * one of mthTopics. The extra fields are spread last, so a test can override one of them, also to
 * break it.
 */
function question(id: string, extra: Record<string, unknown> = {}) {
  return { id, question: `What is ${id}?`, options: ['A', 'B', 'C', 'D'], answer: 'B', associatedTopic: 'Sets', courseCode: 'MTH 101', image: '', year: '2023/2024', explanation: '', ...extra };
}

/**
 * Listed against their index on purpose, so a result in the right order proves sorting and not
 * just the order of the file. The link starting with "/" tests how such links are made absolute on
 * import and relative again on export.
 */
const mthTopics = [
  { id: 'mth101-t2', index: 2, topic: 'Real numbers', notesLink: 'https://example.org/real.pdf', videoLink: '' },
  { id: 'mth101-t1', index: 1, topic: 'Sets', notesLink: '/notes/mth101-sets.pdf', videoLink: 'https://youtu.be/dQw4w9WgXcQ' },
];

/**
 * Text is written as it stands, for CSV sheets, and anything else as JSON. Missing parent folders
 * are made, so a name may include one.
 */
function write(name: string, content: unknown): string {
  const file = join(dir, name);
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content, null, 2));
  return name;
}

/**
 * Uses the same path each time, so a second call in a test replaces the course file, as if the
 * content team had edited it.
 */
function mthFile(questions: unknown[], topics: unknown[] = mthTopics): string {
  return write('semester1/MTH 101.json', { courseCode: 'MTH 101', questions, topics });
}

/**
 * Adds the project and hosting options after the given words, which works because the parser takes
 * options in any place. The result's last is the closing line of the output, or an empty string if
 * nothing was printed.
 */
async function content(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const status = await runContent([...argv, '--project', PROJECT, '--hosting-url', HOSTING], {
    out: (line) => out.push(line),
    err: (line) => err.push(line),
    cwd: dir,
    env: process.env,
    progress,
  });
  return { status, out, err, last: out.at(-1) ?? '' };
}

/** Each stored document's update time, to prove what a command left untouched. */
async function updateTimes(...collections: string[]): Promise<Map<string, string>> {
  const times = new Map<string, string>();
  for (const path of collections) {
    // A Date holds milliseconds at most, so the nanoseconds are appended to tell two close writes
    // apart. As the path is the key, an added or removed document changes the map as well.
    for (const doc of (await admin.db.collection(path).get()).docs) times.set(doc.ref.path, doc.updateTime.toDate().toISOString() + doc.updateTime.nanoseconds);
  }
  return times;
}

/**
 * The questions and topics themselves; the two course documents above them, which carry
 * contentVersion, are not covered by these paths.
 */
const MTH = ['Questions/MTH 101/questions', 'Lecture_Notes/MTH 101/topics'];
/**
 * Replaced by a new array before each test. The callbacks below look the variable up when called,
 * so they write to the current one.
 */
let progressSeen: string[] = [];
const progress = {
  start: (total: number) => progressSeen.push(`start ${total}`),
  advance: (done: number) => progressSeen.push(`${done}`),
  stop: () => progressSeen.push('stop'),
};

beforeAll(async () => {
  await openAppBoxes(createMemoryBoxStore());
  cloud = await startTestCloud(PROJECT);
  await createUserWithEmailAndPassword(cloud.cloud.auth, student, 'password1!');
  repository = new FirebaseRepository(() => cloud.cloud);
  // No env is passed, so openTarget uses process.env, as content() does, and both reach the same
  // emulator.
  admin = await openTarget({ project: PROJECT });
});

afterAll(async () => {
  await admin.close();
  await cloud.close();
  await deleteAuthAccounts([student]);
  await closeAppBoxes();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  await cloud.reset();
  await signInWithEmailAndPassword(cloud.cloud.auth, student, 'password1!');
  // The semester is set in two places, the stored value and the flag, and both must agree. The
  // first test ends in the second semester, so both are put back here.
  await new HiveRepository().storeSemesterLocally(true);
  setFirstSemesterFlag(true);
  // The guard is for the first test, when there is no folder to remove yet.
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = mkdtempSync(join(tmpdir(), 'vovozir-content-import-'));
  progressSeen = [];
});

describe('importing content', () => {
  it('puts questions and topics where the app reads them, in each course\'s semester', async () => {
    // One image is a path on the app's own host, to show that it is stored as an absolute link.
    mthFile([question('q1'), question('q2', { image: '/images/mth101-venn-diagram.svg', associatedTopic: 'Real numbers' })]);
    // The quoted question spans two lines, so the reader must not treat a line break inside quotes
    // as the end of a row. Its topic comes from the separate sheet written next.
    write('phy102.csv', `${QUESTION_HEADER}\np1,PHY 102,"Unit of\ncharge?",Coulomb,Ampere,Volt,Ohm,Coulomb,Electrostatics,,2022,In C.\n`);
    write('phy102-topics.csv', 'id,courseCode,index,topic,notesLink,videoLink\nt1,PHY 102,1,Electrostatics,https://example.org/e.pdf,\n');

    const imported = await content('import', '.');
    expect(imported).toMatchObject({ status: 0, err: [] });
    // The ten documents are three questions, three topics and, for each of the two courses, one
    // document above its questions and one above its topics.
    expect(imported.last).toBe(`Imported 2 courses, 3 questions, 3 topics into the emulators (${PROJECT} at ${process.env.FIRESTORE_EMULATOR_HOST}): 10 added, 0 changed, 0 left alone, 0 removed (10 writes).`);

    // The recorded notices must still be empty at the end, which shows that the app's reads had
    // nothing to report to the student.
    const { context, notices } = recordingScreen();
    const questions = await repository.fetchQuestions(context, 'MTH 101');
    // Sorted by id before comparing, so the test does not depend on the order in which the
    // questions come back.
    expect([...questions].sort((a, b) => a.id.localeCompare(b.id))).toEqual([
      Questions.fromDocument(question('q1')),
      Questions.fromDocument(question('q2', { image: `${HOSTING}/images/mth101-venn-diagram.svg`, associatedTopic: 'Real numbers' })),
    ]);
    // Follows the index, although the file lists "Real numbers" first.
    expect(await repository.fetchTopics(context, 'MTH 101')).toEqual(['Sets', 'Real numbers']);
    const notes = await new NotesRepository(() => cloud.cloud).getCourseTopics('MTH 101');
    expect(notes.find((n) => n.topic === 'Sets')).toEqual({ topic: 'Sets', index: 1, notesLink: `${HOSTING}/notes/mth101-sets.pdf`, videoLink: 'https://youtu.be/dQw4w9WgXcQ' });

    // PHY 102 belongs to the second semester, whose questions are in other collections, so the app
    // has to be switched over before it can read them.
    await new HiveRepository().storeSemesterLocally(false);
    setFirstSemesterFlag(false);
    expect(await repository.fetchQuestions(context, 'PHY 102')).toEqual([
      Questions.fromDocument({ id: 'p1', courseCode: 'PHY 102', question: 'Unit of\ncharge?', options: ['Coulomb', 'Ampere', 'Volt', 'Ohm'], answer: 'Coulomb', associatedTopic: 'Electrostatics', image: '', year: '2022', explanation: 'In C.' }),
    ]);
    expect(await repository.fetchTopics(context, 'PHY 102')).toEqual(['Electrostatics']);
    expect(notices).toEqual([]);
  });

  it('writes nothing the second time, and nothing at all when the check fails', async () => {
    mthFile([question('q1'), question('q2')]);
    await content('import', '.');
    const before = await updateTimes(...MTH);

    const again = await content('import', '.');
    // The six are two questions, two topics and the two course documents.
    expect(again.last).toMatch(/: 0 added, 0 changed, 6 left alone, 0 removed \(0 writes\)\.$/);
    expect(await updateTimes(...MTH)).toEqual(before);

    // The change to q1 is sound, but E is not among q2's options. The update times then show that
    // q1 was held back as well.
    mthFile([question('q1', { question: 'Changed?' }), question('q2', { answer: 'E' })]);
    expect(await content('import', '.')).toMatchObject({ status: 1, err: ['1 problem found; nothing was written.'] });
    expect(await updateTimes(...MTH)).toEqual(before);
  });

  it('gives a course a new version whenever its questions or topics change, and only then', async () => {
    // Gives the version of the questions first and that of the topics second; the comparisons
    // below rely on that order.
    const versions = async () =>
      Promise.all(['Questions/MTH 101', 'Lecture_Notes/MTH 101'].map(async (path) => (await admin.db.doc(path).get()).get('contentVersion') as unknown));
    mthFile([question('q1'), question('q2')]);
    await content('import', '.');
    const first = await versions();
    expect(first.every((v) => typeof v === 'string' && v !== '')).toBe(true);
    const { context } = recordingScreen();
    expect(await repository.fetchQuestionsVersion('MTH 101')).toBe(first[0]);

    await content('import', '.');
    expect(await versions()).toEqual(first);

    // Changes a question and no topic, so the first version must move while the second stays.
    mthFile([question('q1', { answer: 'C' }), question('q2')]);
    await content('import', '.');
    const second = await versions();
    expect(second[0]).not.toBe(first[0]);
    expect(second[1]).toBe(first[1]);

    // Keeps just the topic "Sets", which both questions use, so the check still passes. The
    // dropped topic is removed because of --prune, and that removal alone must give the topics a
    // new version.
    mthFile([question('q1', { answer: 'C' }), question('q2')], [mthTopics[1]!]);
    await content('import', '.', '--prune');
    const third = await versions();
    // The anchors make the pattern stand for the whole old version, so a new one that merely
    // contains it would still count as different.
    expect(third).toEqual([second[0], expect.not.stringMatching(`^${String(second[1])}$`)]);
    // A version read where the content tool never wrote one.
    expect(await repository.fetchQuestionsVersion('CHM 101')).toBeUndefined();
    expect(await repository.fetchTopics(context, 'MTH 101')).toEqual(['Sets']);
  });

  it('keeps a saved explanation unless the file gives one', async () => {
    mthFile([question('q1'), question('q2')]);
    await content('import', '.');
    // Written past the tool, the way an explanation saved after the import would appear in the
    // cloud.
    await admin.db.doc('Questions/MTH 101/questions/q1').update({ explanation: 'Saved by a student.' });
    await admin.db.doc('Questions/MTH 101/questions/q2').update({ explanation: 'Also saved.' });

    // The file's explanation of q1 is empty, but its options change, so the document is written
    // again and the saved text has to survive that. For q2 the file brings its own text, which
    // wins.
    mthFile([question('q1', { options: ['A', 'B', 'C', 'E'] }), question('q2', { explanation: 'From the lecturer.' })]);
    // The two changed documents are the questions. Two topics and two course documents make the
    // four left alone, so a new contentVersion is not counted as a change.
    expect((await content('import', '.')).last).toMatch(/: 0 added, 2 changed, 4 left alone/);

    const { context } = recordingScreen();
    const stored = new Map((await repository.fetchQuestions(context, 'MTH 101')).map((q) => [q.id, q]));
    expect(stored.get('q1')).toMatchObject({ explanation: 'Saved by a student.', options: ['A', 'B', 'C', 'E'] });
    expect(stored.get('q2')?.explanation).toBe('From the lecturer.');
  });

  it('only says what a dry run would do', async () => {
    mthFile([question('q1'), question('q2')]);
    await content('import', '.');
    const before = await updateTimes(...MTH);
    // Covers each kind of step at once: q1 is changed, q2 is gone and q3 is new.
    mthFile([question('q1', { answer: 'C' }), question('q3')]);

    const dry = await content('import', '.', '--dry-run', '--prune');
    // The four documents left alone are two topics and two course documents. Comparing the whole
    // output also fixes the order: add, change, remove, leave, then the totals.
    expect(dry.out).toEqual([
      '  add     Questions/MTH 101/questions/q3',
      '  change  Questions/MTH 101/questions/q1 (answer)',
      '  remove  Questions/MTH 101/questions/q2',
      '  leave   4 documents as they are',
      `Dry run on the emulators (${PROJECT} at ${process.env.FIRESTORE_EMULATOR_HOST}): 1 to be added, 1 to be changed, 4 left alone, 1 to be removed; nothing was written.`,
    ]);
    expect(await updateTimes(...MTH)).toEqual(before);
  });

  it('prunes, when asked, only what the files dropped from the courses they bring', async () => {
    mthFile([question('q1'), question('q2'), question('q3')]);
    // A second course in its own folder, which the later imports of semester1 do not bring, so
    // pruning must not touch it.
    write('semester2/PHY 102.json', { courseCode: 'PHY 102', questions: [question('p1', { courseCode: 'PHY 102', associatedTopic: 'Fields' })], topics: [{ id: 't1', index: 1, topic: 'Fields', notesLink: 'https://example.org/f.pdf' }] });
    await content('import', '.');

    // Without --prune nothing goes; with it, only MTH 101's dropped question.
    mthFile([question('q1'), question('q3')]);
    // Importing without --prune reports no removal, and q2 is still stored afterwards.
    expect((await content('import', 'semester1')).last).toMatch(/0 removed/);
    expect((await admin.db.doc('Questions/MTH 101/questions/q2').get()).exists).toBe(true);
    expect((await content('import', 'semester1', '--prune')).last).toMatch(/0 added, 0 changed, 6 left alone, 1 removed/);

    const ids = async (path: string) => (await admin.db.collection(path).get()).docs.map((d) => d.id).sort();
    expect(await ids('Questions/MTH 101/questions')).toEqual(['q1', 'q3']);
    expect(await ids('Lecture_Notes/MTH 101/topics')).toEqual(['mth101-t1', 'mth101-t2']);
    expect(await ids('Questions_2/PHY 102/questions')).toEqual(['p1']);

    // A sheet of questions alone leaves the course's topics where they are, and is checked against them.
    write('more.csv', `${QUESTION_HEADER}\nq1,MTH 101,What is q1?,A,B,C,D,B,Sets,,2023/2024,\n`);
    // The sheet holds q1 alone, so q3 is the one removed. It brings no topics, and that must not
    // be read as a wish to drop the stored ones.
    expect((await content('import', 'more.csv', '--prune')).last).toMatch(/1 removed/);
    expect(await ids('Questions/MTH 101/questions')).toEqual(['q1']);
    expect(await ids('Lecture_Notes/MTH 101/topics')).toEqual(['mth101-t1', 'mth101-t2']);
    write('more.csv', `${QUESTION_HEADER}\nq1,MTH 101,What is q1?,A,B,C,D,B,Logic,,,\n`);
    expect((await content('check', 'more.csv')).out).toEqual(['more.csv:2: associatedTopic "Logic" is not a topic of MTH 101']);
  });

  it('writes a large course in batches Firestore takes, showing the progress', async () => {
    mthFile(Array.from({ length: 600 }, (_, i) => question(`q${i}`)));
    // 600 questions, two topics and two course documents make 604.
    expect((await content('import', '.')).last).toMatch(/: 604 added, .* \(604 writes\)\.$/);
    // The writes go out in batches of 500, so 604 become 500 and 104. The progress tells the
    // running total after each batch, not the size of the batch.
    expect(progressSeen).toEqual(['start 604', '500', '604', 'stop']);
    expect((await admin.db.collection('Questions/MTH 101/questions').count().get()).data().count).toBe(600);
  });

  it('refuses, also as a dry run, an import that would take a course past 10 000 questions with those the cloud keeps', async () => {
    // Exactly the most a course may hold, so this import must still pass.
    mthFile(Array.from({ length: 10_000 }, (_, i) => question(`q${i}`)));
    expect((await content('import', '.')).status).toBe(0);
    // The file alone is tiny; just the 10000 stored questions it would join take the course to
    // 10001.
    mthFile([question('another')]);
    const refusal = {
      status: 1,
      out: [`MTH 101 would hold 10001 questions with those the emulators (${PROJECT} at ${process.env.FIRESTORE_EMULATOR_HOST}) keeps, more than the 10000 a course may hold (import with --prune to drop the ones the files no longer have)`],
      err: ['1 problem found; nothing was written.'],
    };
    // One expected result serves both calls, so the dry run has to refuse in the same words as the
    // real import.
    expect(await content('import', '.', '--dry-run')).toMatchObject(refusal);
    expect(await content('import', '.')).toMatchObject(refusal);
    expect((await admin.db.collection('Questions/MTH 101/questions').count().get()).data().count).toBe(10_000);
    // Pruned, the course holds only what the files give.
    expect((await content('import', '.', '--prune')).status).toBe(0);
    // The same file passes with --prune, because the old questions no longer count towards the
    // size.
    expect((await admin.db.collection('Questions/MTH 101/questions').count().get()).data().count).toBe(1);
  }, 60_000);

  it('writes the constants, and counters only where there are none yet', async () => {
    write('consts.json', { chatAI: false });
    write('key_performance_indicators.json', { total_users: 0, signUpByDate: {} });
    await content('import', 'consts.json', 'key_performance_indicators.json');
    // Moves the counter on after the import, so the file's zero now differs from the stored value.
    await admin.db.doc('viruzaru/key_performance_indicators').update({ total_users: 12 });

    write('consts.json', { chatAI: true });
    // The constants follow the file, while the counters document counts as left alone although it
    // differs from the file, so a later import cannot reset it.
    expect((await content('import', 'consts.json', 'key_performance_indicators.json')).last).toMatch(/: 0 added, 1 changed, 1 left alone/);
    expect((await admin.db.doc('viruzaru/consts').get()).data()).toEqual({ chatAI: true });
    expect((await admin.db.doc('viruzaru/key_performance_indicators').get()).get('total_users')).toBe(12);
  });
});

describe('exporting a course', () => {
  it('writes the import\'s form, so importing the export changes nothing', async () => {
    mthFile([question('q1', { explanation: 'Because.' }), question('q2', { image: '/images/mth101-venn-diagram.svg' })]);
    await content('import', '.');
    // Saved after the import, so the export must take its text from the cloud and not repeat the
    // source file.
    await admin.db.doc('Questions/MTH 101/questions/q2').update({ explanation: 'Saved later.' });
    const before = await updateTimes(...MTH);

    expect((await content('export', 'MTH 101', 'out/mth101.json')).last).toBe(
      `Wrote 2 questions and 2 topics of MTH 101 from the emulators (${PROJECT} at ${process.env.FIRESTORE_EMULATOR_HOST}) to out/mth101.json.`,
    );
    const exported = JSON.parse(readFileSync(join(dir, 'out/mth101.json'), 'utf8')) as { questions: { id: string }[]; topics: unknown[] };
    // The export sorts topics by index, the reverse of mthTopics, and turns the stored absolute
    // link back into one starting with "/". The spread copies the array first, because reverse()
    // would reorder the shared one.
    expect(exported.topics).toEqual([...mthTopics].reverse());
    expect(exported.questions.find((q) => q.id === 'q2')).toEqual(question('q2', { image: '/images/mth101-venn-diagram.svg', explanation: 'Saved later.' }));

    rmSync(join(dir, 'semester1'), { recursive: true });
    // With --prune, anything the export had left out would be removed, so "0 removed" shows that
    // it is complete, and "0 changed" that it is exact.
    expect((await content('import', 'out/mth101.json', '--prune')).last).toMatch(/: 0 added, 0 changed, 6 left alone, 0 removed \(0 writes\)\.$/);
    expect(await updateTimes(...MTH)).toEqual(before);
  });

  it('writes CSV sheets with formula cells behind an apostrophe, and importing them changes nothing', async () => {
    // Both texts start with "=", which a spreadsheet would take for a formula on opening the
    // sheet.
    mthFile([question('q1', { question: '=HYPERLINK("https://evil.example","Click")', explanation: "=cmd|' /C calc'!A0" })]);
    await content('import', '.');
    const before = await updateTimes(...MTH);
    expect((await content('export', 'MTH 101', 'sheets/mth101.csv')).last).toMatch(/ to sheets\/mth101\.csv and sheets\/mth101-topics\.csv\.$/);
    const sheet = readFileSync(join(dir, 'sheets/mth101.csv'), 'utf8');
    // The apostrophe stands inside the cell, before the "=". This cell holds commas and quotes, so
    // it is quoted and its inner quotes are doubled; the one below has neither and stays bare.
    expect(sheet).toContain(`"'=HYPERLINK(""https://evil.example"",""Click"")"`);
    expect(sheet).toContain(`'=cmd|' /C calc'!A0`);
    rmSync(join(dir, 'semester1'), { recursive: true });
    // No change on import means that the apostrophe is taken off again and does not end up in the
    // stored text.
    expect((await content('import', 'sheets', '--prune')).last).toMatch(/: 0 added, 0 changed, \d+ left alone, 0 removed \(0 writes\)\.$/);
    expect(await updateTimes(...MTH)).toEqual(before);
  });

  it('says in one line when it cannot write the file', async () => {
    mthFile([question('q1')]);
    await content('import', '.');
    // A file bearing the name of the needed folder makes creating that folder fail, after the
    // course has been read from the cloud.
    write('taken', 'a file where a folder should be');
    const { status, err } = await content('export', 'MTH 101', 'taken/mth101.json');
    // Accepts either error code and checks that the system's own message comes through, rather
    // than a sentence about Firestore.
    expect({ status, err }).toEqual({ status: 1, err: [expect.stringMatching(/^(EEXIST|ENOTDIR): .*taken/)] });
  });

  it('says so when the course holds nothing, and writes no file', async () => {
    // CHM 101 passes the catalogue check, so the command does open the target and read, and gives
    // up when it finds neither questions nor topics.
    expect(await content('export', 'CHM 101', 'chm101.json')).toMatchObject({
      status: 1,
      err: [`the emulators (${PROJECT} at ${process.env.FIRESTORE_EMULATOR_HOST}) holds no questions or topics of CHM 101; nothing was written.`],
    });
  });
});
