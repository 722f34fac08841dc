/*
 * Runs reads and writes against the Firestore emulator as different students and checks which ones
 * the security rules let through. Before a test, the project's data is cleared and a small seed of
 * courses, notes, constants, counters and two accounts is written past the rules. A test then
 * takes a database handle for one identity and passes the resulting promise to assertSucceeds or
 * assertFails. Where a refusal must also leave data untouched, the stored document is read back
 * past the rules and compared with the seed. Expected values in the tests therefore depend on the
 * seed, and the two must be changed together.
 */
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  increment,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { beforeEach, describe, expect, it } from 'vitest';
import { openRulesProject } from './testing/rules_project';

// A project of its own, so these tests never touch the seeded sample data.
const PROJECT_ID = 'demo-vovozir-rules';

/**
 * The seed gives ada and bob a profile and a marker, while carol has neither, so she is the one
 * who signs up. The account noEmail is signed in but its token carries no e-mail.
 */
type Who = 'signedOut' | 'ada' | 'bob' | 'carol' | 'noEmail';

// Token e-mails in mixed case: the rules must compare them lower-cased.
const TOKENS: Record<Exclude<Who, 'signedOut'>, { uid: string; email?: string }> = {
  ada: { uid: 'ada-uid', email: 'Ada@Example.com' },
  bob: { uid: 'bob-uid', email: 'bob@example.com' },
  carol: { uid: 'carol-uid', email: 'Carol@EXAMPLE.com' },
  noEmail: { uid: 'anonymous-uid' },
};

/**
 * This call registers the hooks that open the emulator project and clear it before a test. It
 * stands above the seeding hook below so that clearing is registered first; the other way round
 * the seed would be wiped.
 */
const project = openRulesProject(PROJECT_ID);
/**
 * A handle can be asked for only while a test or hook runs, because the project throws until its
 * opening hook has finished.
 */
const as = (who: Who): Firestore => project.as(who === 'signedOut' ? 'signedOut' : TOKENS[who]);
/**
 * The function can be taken off the project and called bare because it closes over the environment
 * and does not use `this`.
 */
const withoutRules = project.withoutRules;

function profile(email: string, extra: DocumentData = {}): DocumentData {
  return {
    uid: `${email}-uid`,
    email,
    name: 'Student',
    phoneNumber: '08000000000',
    referrer: '',
    createdAt: Timestamp.fromDate(new Date('2025-01-01T00:00:00Z')),
    lastLogin: Timestamp.fromDate(new Date('2025-01-01T00:00:00Z')),
    sessionId: '00000000-0000-4000-8000-000000000000',
    invites: [],
    levels: [],
    ...extra,
  };
}

/**
 * The default has no explanation field at all, which is how q-missing differs from q-empty, whose
 * explanation is an empty string. Both states are tested below.
 */
function question(id: string, extra: DocumentData = {}): DocumentData {
  return {
    id,
    question: 'How many elements has the empty set?',
    options: ['0', '1', '2', '3'],
    answer: '0',
    associatedTopic: 'Sets',
    courseCode: 'MTH 101',
    image: '',
    year: '2024',
    ...extra,
  };
}

/** The app's date key: the device's local day, month and year without leading zeros. */
function localDayKey(date: Date): string {
  // getMonth counts from 0, hence the added 1: 5 January 2025 gives '5-1-2025'.
  return `${date.getDate()}-${date.getMonth() + 1}-${date.getFullYear()}`;
}

/**
 * Computed once when the module loads, so the cases below share one key even if midnight passes
 * during the run.
 */
const TODAY = localDayKey(new Date());
const KPI = 'viruzaru/key_performance_indicators';

// Seeds in one batch, so a test starts with the complete set or the hook fails. Several values are
// asserted later: total_users 5, ada's single invite from zed, bob's empty invites, the empty
// levels and chatAI true. There is deliberately nothing for carol, since her writes must count as
// creations.
beforeEach(async () => {
  await withoutRules(async (db) => {
    const batch = writeBatch(db);
    batch.set(doc(db, 'Questions/MTH 101'), { courseCode: 'MTH 101' });
    batch.set(doc(db, 'Questions/MTH 101/questions/q-empty'), question('q-empty', { explanation: '' }));
    batch.set(doc(db, 'Questions/MTH 101/questions/q-missing'), question('q-missing'));
    batch.set(doc(db, 'Questions/MTH 101/questions/q-done'), question('q-done', { explanation: 'Already explained.' }));
    batch.set(doc(db, 'Questions_2/PHY 102/questions/q2'), question('q2', { courseCode: 'PHY 102', explanation: '' }));
    batch.set(doc(db, 'Lecture_Notes/MTH 101/topics/t1'), { topic: 'Sets', index: 1, notesLink: '', videoLink: '' });
    batch.set(doc(db, 'Lecture_Notes/MTH 101/topics/t2'), { topic: 'Real numbers', index: 2, notesLink: '', videoLink: '' });
    batch.set(doc(db, 'Lecture_Notes_2/PHY 102/topics/t1'), { topic: 'Charge', index: 1, notesLink: '', videoLink: '' });
    batch.set(doc(db, 'viruzaru/consts'), { chatAI: true });
    batch.set(doc(db, KPI), { total_users: 5, signUpByDate: { '1-1-2025': 3 } });
    batch.set(doc(db, 'users/ada@example.com'), profile('ada@example.com', { invites: ['zed@example.com'] }));
    batch.set(doc(db, 'accounts/ada@example.com'), {});
    batch.set(doc(db, 'users/bob@example.com'), profile('bob@example.com'));
    batch.set(doc(db, 'accounts/bob@example.com'), {});
    await batch.commit();
  });
});

/**
 * Reads what is really stored, whatever the rules would allow a student to see. The result is
 * undefined when the document does not exist, which is why callers use `?.` on it.
 */
async function serverData(path: string): Promise<DocumentData | undefined> {
  return withoutRules(async (db) => (await getDoc(doc(db, path))).data());
}

describe('content', () => {
  // The path serves both as the test's title and as the document to read. The list covers both
  // semesters' collections, and every path in it is seeded.
  it.each([
    'Questions/MTH 101',
    'Questions/MTH 101/questions/q-empty',
    'Questions_2/PHY 102/questions/q2',
    'Lecture_Notes/MTH 101/topics/t1',
    'Lecture_Notes_2/PHY 102/topics/t1',
  ])('%s is read by signed-in students only', async (path) => {
    // The same document is read under both identities, so the refusal below is due to the missing
    // sign-in and not to the path.
    await assertSucceeds(getDoc(doc(as('ada'), path)));
    await assertFails(getDoc(doc(as('signedOut'), path)));
  });

  it('topics are listed in index order by signed-in students only', async () => {
    // Takes the handle as a parameter so that the identical query runs for bob and for a
    // signed-out device.
    const topics = (db: Firestore) => getDocs(query(collection(db, 'Lecture_Notes/MTH 101/topics'), orderBy('index')));
    const snapshot = await assertSucceeds(topics(as('bob')));
    // Index order puts 'Sets' (1) before 'Real numbers' (2); sorting by topic name would give the
    // reverse.
    expect(snapshot.docs.map((d) => d.get('topic'))).toEqual(['Sets', 'Real numbers']);
    await assertFails(topics(as('signedOut')));
  });

  // Each write is a function and not a promise, because the table is built while tests are being
  // collected. A promise here would start before the emulator is opened and seeded. Other tables
  // below use the same form.
  it.each<[string, (db: Firestore) => Promise<unknown>]>([
    ['add a question', (db) => setDoc(doc(db, 'Questions/MTH 101/questions/new'), question('new'))],
    ['delete a question', (db) => deleteDoc(doc(db, 'Questions/MTH 101/questions/q-empty'))],
    ['change an answer', (db) => updateDoc(doc(db, 'Questions/MTH 101/questions/q-empty'), { answer: '1' })],
    ['add a course', (db) => setDoc(doc(db, 'Questions/CHM 101'), { courseCode: 'CHM 101' })],
    ['rename a topic', (db) => updateDoc(doc(db, 'Lecture_Notes/MTH 101/topics/t1'), { topic: 'Logic' })],
    ['add a topic', (db) => setDoc(doc(db, 'Lecture_Notes_2/PHY 102/topics/t9'), { topic: 'x', index: 9 })],
    ['delete a topic', (db) => deleteDoc(doc(db, 'Lecture_Notes/MTH 101/topics/t1'))],
  ])('a signed-in student cannot %s', async (_what, write) => {
    await assertFails(write(as('ada')));
  });
});

// The cases cover the three states an explanation can be in: empty, absent and already filled.
// None of them may be changed from a student's device, whichever semester's collection holds the
// question.
describe('question explanation', () => {
  const EMPTY = 'Questions/MTH 101/questions/q-empty';
  const MISSING = 'Questions/MTH 101/questions/q-missing';
  const DONE = 'Questions/MTH 101/questions/q-done';
  const SECOND = 'Questions_2/PHY 102/questions/q2';

  // The server writes explanations; a student could otherwise fill every
  // empty one with text of their own, which the write-once rule would keep.
  it.each<[string, Who, string, DocumentData]>([
    ['fill an empty explanation', 'ada', EMPTY, { explanation: 'Because it has none.' }],
    ['fill a missing explanation', 'bob', MISSING, { explanation: 'Because it has none.' }],
    ['fill one in the second semester', 'ada', SECOND, { explanation: 'Coulomb.' }],
    ['replace an explanation', 'ada', DONE, { explanation: 'Something else.' }],
    ['clear an explanation', 'ada', DONE, { explanation: deleteField() }],
    ['write one while signed out', 'signedOut', EMPTY, { explanation: 'Because.' }],
  ])('no student may %s', async (_what, who, path, change) => {
    // The copy is taken before the attempt and compared after it, so the refusal is proved to
    // leave the whole question as it was, including whether the explanation field exists.
    const before = await serverData(path);
    await assertFails(updateDoc(doc(as(who), path), change));
    expect(await serverData(path)).toEqual(before);
  });
});

// One document of the collection is readable while its neighbour, the counters, is not, so the
// tests treat reading by path and listing separately.
describe('constants', () => {
  it('are read by signed-in students only', async () => {
    const snapshot = await assertSucceeds(getDoc(doc(as('ada'), 'viruzaru/consts')));
    expect(snapshot.get('chatAI')).toBe(true);
    await assertFails(getDoc(doc(as('signedOut'), 'viruzaru/consts')));
  });

  // The listing case fails although ada may read consts by its path. Firestore rules do not filter
  // results: a query that could return a forbidden document, here the counters, is refused as a
  // whole.
  it.each<[string, (db: Firestore) => Promise<unknown>]>([
    ['replaced', (db) => setDoc(doc(db, 'viruzaru/consts'), { gptApiKey: 'mine', chatAI: true })],
    ['updated', (db) => updateDoc(doc(db, 'viruzaru/consts'), { chatAI: false })],
    ['deleted', (db) => deleteDoc(doc(db, 'viruzaru/consts'))],
    ['listed with the counters', (db) => getDocs(collection(db, 'viruzaru'))],
  ])('are never %s by a student', async (_what, action) => {
    await assertFails(action(as('ada')));
  });
});

/** What a sign-up wrote besides its profile before the server counted: the account marker and the counts. */
function signUpCounts(db: Firestore, email: string) {
  // A batch commits as one unit, so if either the marker or the counter update is refused, neither
  // is stored.
  const batch = writeBatch(db);
  batch.set(doc(db, `accounts/${email}`), {});
  // The dot in the key addresses one entry inside the signUpByDate map, so counts of other days
  // would stay. For 5 January 2025 the key is 'signUpByDate.5-1-2025'. The increment creates the
  // entry with 1 if that day has none yet.
  batch.update(doc(db, KPI), { total_users: increment(1), [`signUpByDate.${TODAY}`]: increment(1) });
  return batch.commit();
}

// Students may neither read nor change the counting documents, even in the exact form a sign-up
// once used. The cases try the increments with a new marker, with a remade marker and with no
// marker.
describe('usage counters and sign-up records', () => {
  it.each<[string, Who, (db: Firestore) => Promise<unknown>]>([
    ['the increments of a sign-up, with its new marker', 'carol', (db) => signUpCounts(db, 'carol@example.com')],
    ['the increments of a marker deleted and made again', 'ada', async (db) => {
      // The marker is seeded for ada, so it has to go first; otherwise the batch would overwrite
      // an existing marker and not create one.
      await deleteDoc(doc(db, 'accounts/ada@example.com'));
      await signUpCounts(db, 'ada@example.com');
    }],
    ['the increments alone', 'ada', (db) => updateDoc(doc(db, KPI), { total_users: increment(1), [`signUpByDate.${TODAY}`]: increment(1) })],
    ['the document replaced', 'ada', (db) => setDoc(doc(db, KPI), { total_users: 1000 })],
    ['the document read', 'ada', (db) => getDoc(doc(db, KPI))],
    ['the document deleted', 'ada', (db) => deleteDoc(doc(db, KPI))],
    ['a shard incremented', 'ada', (db) => setDoc(doc(db, 'signUpCountShards/0'), { total_users: increment(1) }, { merge: true })],
    ['a shard read', 'ada', (db) => getDoc(doc(db, 'signUpCountShards/0'))],
    ['the roll-up note lowered', 'ada', (db) => setDoc(doc(db, 'signUpRollUp/added'), { total_users: 0, signUpByDate: {} })],
    ['its own sign-up record deleted', 'ada', (db) => deleteDoc(doc(db, 'signUps/ada-uid'))],
    ['its own sign-up record read', 'ada', (db) => getDoc(doc(db, 'signUps/ada-uid'))],
  ])('refuse a student %s', async (_what, who, action) => {
    await assertFails(action(as(who)));
    // Checked past the rules because students cannot read the counters. An increment let through
    // would give 6, the replacement 1000, and a deletion undefined.
    expect((await serverData(KPI))?.total_users).toBe(5);
  });
});

describe('AI usage', () => {
  it('is neither read nor written by any student', async () => {
    // Written past the rules so that the read, the overwrite and the deletion meet an existing
    // document under ada's own address. Being the owner must not help here.
    await withoutRules((db) => setDoc(doc(db, 'aiUsage/ada@example.com'), { day: '2026-01-01', count: 3 }));
    await assertFails(getDoc(doc(as('ada'), 'aiUsage/ada@example.com')));
    await assertFails(setDoc(doc(as('ada'), 'aiUsage/ada@example.com'), { day: '2026-01-01', count: 0 }));
    await assertFails(deleteDoc(doc(as('ada'), 'aiUsage/ada@example.com')));
    await assertFails(getDocs(collection(as('ada'), 'aiUsage')));
  });
});

// The builders below nest: a level holds semesters, a semester holds courses, and each default is
// valid. A case overrides a single part, so a refusal can be traced to that part.
describe('profiles', () => {
  const ADA = 'users/ada@example.com';
  const CAROL = 'users/carol@example.com';
  // The creation time is the server's own timestamp, which the rules can compare with the time of
  // the request. Cases that need a wrong time replace it through `extra`.
  const newProfile = (extra: DocumentData = {}) => profile('carol@example.com', { uid: 'carol-uid', createdAt: serverTimestamp(), ...extra });
  const course = (extra: DocumentData = {}) => ({ name: 'MTH 101', units: 3, grade: 'A', ...extra });
  const semester = (extra: DocumentData = {}) => ({ index: 0, courses: [course()], ...extra });
  const level = (extra: DocumentData = {}) => ({ number: 100, semesters: [semester(), semester({ index: 1 })], ...extra });
  /** A full record: 6 levels of 2 semesters of 20 courses. */
  const fullLevels = [100, 200, 300, 400, 500, 600].map((number) => ({
    number,
    semesters: [0, 1].map((index) => ({ index, courses: Array.from({ length: 20 }, () => course({ name: 'N'.repeat(60), units: 8, grade: 'F' })) })),
  }));

  it('take every write of the app by their owner, whose token e-mail has capitals', async () => {
    const ada = as('ada');
    await assertSucceeds(getDoc(doc(ada, ADA)));
    await assertSucceeds(updateDoc(doc(ada, ADA), { sessionId: '11111111-1111-4111-8111-111111111111', lastLogin: Timestamp.now() }));
    await assertSucceeds(updateDoc(doc(ada, ADA), { levels: [level()] }));
    // The largest record that must fit: 6 × 2 × 20 = 240 courses with 60-character names. It
    // guards against rules that check courses correctly but hit an evaluation limit on a full
    // record.
    await assertSucceeds(updateDoc(doc(ada, ADA), { levels: fullLevels }));
    // A course row still without name, units and grade must be storable, as must a level with a
    // single semester.
    await assertSucceeds(updateDoc(doc(ada, ADA), { levels: [level({ semesters: [semester({ courses: [course({ name: '', units: 0, grade: '' })] })] })] }));
    // Both values sit on their bounds: 20 characters and 11 digits. The cases below show 21
    // characters and 10 digits being refused.
    await assertSucceeds(updateDoc(doc(ada, ADA), { name: 'A'.repeat(20), phoneNumber: '08011112222' }));
    await assertSucceeds(deleteDoc(doc(ada, ADA)));
    await assertSucceeds(setDoc(doc(as('carol'), CAROL), newProfile()));
  });

  it('take a new profile without name or phone number, with its marker, as the app completes an account', async () => {
    const carol = as('carol');
    const batch = writeBatch(carol);
    // Empty text is accepted for these fields at creation, whereas a later update to an empty
    // phone number is refused.
    batch.set(doc(carol, CAROL), newProfile({ name: '', phoneNumber: '', sessionId: '' }));
    batch.set(doc(carol, 'accounts/carol@example.com'), {});
    await assertSucceeds(batch.commit());
    expect(await serverData(CAROL)).toMatchObject({ name: '', phoneNumber: '' });
    // The number is filled in later with the bounds of the form.
    await assertFails(updateDoc(doc(carol, CAROL), { phoneNumber: '0801' }));
    // Moving from the empty number to one of 11 digits is allowed, so a profile created without a
    // number is not stuck that way.
    await assertSucceeds(updateDoc(doc(carol, CAROL), { phoneNumber: '08011112222' }));
  });

  it('take the session write of an older profile whose phone number the form would refuse', async () => {
    // Seeded past the rules because its 30-character name would be refused as a student's own
    // change.
    await withoutRules((db) => setDoc(doc(db, ADA), profile('ada@example.com', { phoneNumber: '', name: 'A rather long name from before' })));
    // The update leaves name and phone number alone, so bounds must apply to fields that change.
    // Checking the whole resulting document would shut older accounts out of signing in.
    await assertSucceeds(updateDoc(doc(as('ada'), ADA), { sessionId: '22222222-2222-4222-8222-222222222222', lastLogin: Timestamp.now() }));
  });

  // Every change is tried twice, as an update of one field and as a replacement of the whole
  // document, since the two reach the rules as different requests from the client.
  it.each<[string, DocumentData]>([
    ['its e-mail address', { email: 'someone@example.com' }],
    ['its uid', { uid: 'other-uid' }],
    ['its creation time', { createdAt: Timestamp.now() }],
    ['its referrer', { referrer: 'bob@example.com' }],
    ['its invites', { invites: ['zed@example.com', 'ghost@example.com'] }],
    ['a field of its own', { admin: true }],
    ['a name over 20 characters', { name: 'A'.repeat(21) }],
    ['a name that is no text', { name: 42 }],
    ['a phone number of 10 digits', { phoneNumber: '0801111222' }],
    ['a phone number with letters', { phoneNumber: '0801111222a' }],
    ['an empty phone number', { phoneNumber: '' }],
    ['a session id that is no text', { sessionId: 7 }],
    ['a last login that is no time', { lastLogin: 'yesterday' }],
    ['seven levels', { levels: [1, 2, 3, 4, 5, 6, 7].map(() => ({ semesters: [] })) }],
  ])('refuse their owner changing %s', async (_what, change) => {
    await assertFails(updateDoc(doc(as('ada'), ADA), change));
    // The replacement repeats the seeded profile, including the invite from zed, before applying
    // the change. The changed field is then the sole difference from what is stored, and so the
    // reason for the refusal.
    await assertFails(setDoc(doc(as('ada'), ADA), profile('ada@example.com', { invites: ['zed@example.com'], ...change })));
  });

  // Even a time one second old is refused, so a creation time taken from the device's clock does
  // not pass; the accepted profiles above use the server timestamp.
  it.each<[string, DocumentData]>([
    ['invites already filled in', { invites: ['bob@example.com'] }],
    ["another account's uid", { uid: 'ada-uid' }],
    ['another e-mail address inside', { email: 'ada@example.com' }],
    ['a field missing', { sessionId: undefined }],
    ['a field of its own', { admin: true }],
    ['a name over 20 characters', { name: 'C'.repeat(21) }],
    ['a phone number of 12 digits', { phoneNumber: '080111122223' }],
    ['a phone number of 10 digits', { phoneNumber: '0801111222' }],
    ['a phone number that is no text', { phoneNumber: 8011112222 }],
    ['a phone number of spaces', { phoneNumber: ' ' }],
    ['a creation time in the year 9999', { createdAt: Timestamp.fromDate(new Date('9999-12-31T00:00:00Z')) }],
    ['a creation time from the device a second ago', { createdAt: Timestamp.fromMillis(Date.now() - 1000) }],
    ['levels that are no CGPA record', { levels: ['x', 1, null] }],
  ])('refuse a new profile with %s', async (_what, change) => {
    // Drops fields set to undefined, which is how the 'a field missing' case leaves out sessionId
    // and sends nine of the ten fields. The client rejects undefined by itself, so without this
    // step the request would never reach the rules.
    const data = Object.fromEntries(Object.entries(newProfile(change)).filter(([, value]) => value !== undefined));
    await assertFails(setDoc(doc(as('carol'), CAROL), data));
  });

  // The last case leaves five full levels as they are and gives the sixth level's second semester
  // 21 courses, 241 in total. It shows that the check reaches the very end of the largest record.
  it.each<[string, unknown]>([
    ['entries that are no levels', ['x', 1, null]],
    ['a level with a field of its own', [level({ admin: true })]],
    ['a level number that is text', [level({ number: '100' })]],
    ['three semesters', [level({ semesters: [semester(), semester({ index: 1 }), semester({ index: 1 })] })]],
    ['semesters that are no list', [level({ semesters: { 0: semester() } })]],
    ['a level number that is no integer', [level({ number: 100.5 })]],
    ['a semester index of 2', [level({ semesters: [semester({ index: 2 })] })]],
    ['a semester with a field of its own', [level({ semesters: [semester({ gpa: 5 })] })]],
    ['courses that are no list', [level({ semesters: [semester({ courses: { 0: course() } })] })]],
    ['21 courses in a semester', [level({ semesters: [semester({ courses: Array.from({ length: 21 }, () => course()) })] })]],
    ['21 courses in the last semester of a full record', fullLevels.map((l, i) => (i < 5 ? l : { ...l, semesters: [l.semesters[0], { index: 1, courses: [...l.semesters[1]!.courses, course()] }] }))],
  ])('refuse their owner saving as CGPA record %s', async (_what, levels) => {
    await assertFails(updateDoc(doc(as('ada'), ADA), { levels }));
    // The seeded record is empty, so anything else here would mean that part of the refused save
    // was stored.
    expect((await serverData(ADA))?.levels).toEqual([]);
  });

  // The query by e-mail would match just ada's own profile and is still refused, so the app has to
  // fetch a profile by its path. The case with capitals shows that the key must be lower-case even
  // when it matches the token letter for letter.
  it.each<[string, Who, (db: Firestore) => Promise<unknown>]>([
    ['another student reads one', 'bob', (db) => getDoc(doc(db, ADA))],
    ['another student updates one', 'bob', (db) => updateDoc(doc(db, ADA), { name: 'Bob was here' })],
    ['another student replaces one', 'bob', (db) => setDoc(doc(db, ADA), profile('ada@example.com'))],
    ['another student deletes one', 'bob', (db) => deleteDoc(doc(db, ADA))],
    ['a signed-out device reads one', 'signedOut', (db) => getDoc(doc(db, ADA))],
    ['a signed-out device writes one', 'signedOut', (db) => setDoc(doc(db, 'users/eve@example.com'), profile('eve@example.com'))],
    ['an account without e-mail reads one', 'noEmail', (db) => getDoc(doc(db, ADA))],
    ['an account without e-mail reads content', 'noEmail', (db) => getDoc(doc(db, 'Questions/MTH 101/questions/q-empty'))],
    ['an account without e-mail reads the constants', 'noEmail', (db) => getDoc(doc(db, 'viruzaru/consts'))],
    ['the owner keys one with capitals', 'carol', (db) => setDoc(doc(db, 'users/Carol@EXAMPLE.com'), profile('Carol@EXAMPLE.com', { uid: 'carol-uid' }))],
    ['a student lists them', 'ada', (db) => getDocs(collection(db, 'users'))],
    ['a student queries them by e-mail', 'ada', (db) => getDocs(query(collection(db, 'users'), where('email', '==', 'ada@example.com')))],
  ])('are refused when %s', async (_what, who, action) => {
    await assertFails(action(as(who)));
  });
});

describe('referral at sign-up', () => {
  const ADA = 'users/ada@example.com';
  const BOB = 'users/bob@example.com';
  const CAROL = 'users/carol@example.com';
  // The referrer defaults to ada; the case that signs up again passes bob to name someone else.
  const carolProfile = (referrer = 'ada@example.com') => profile('carol@example.com', { uid: 'carol-uid', referrer, createdAt: serverTimestamp() });

  /** The write that creates the new profile, with a change to the referrer's profile. */
  function signUpWith(db: Firestore, referrerPath: string, change: DocumentData, referrer = 'ada@example.com') {
    // Both writes commit together, so rules that look at the state after the commit would see the
    // new profile while judging the change to the referrer's.
    const batch = writeBatch(db);
    batch.set(doc(db, CAROL), carolProfile(referrer));
    batch.update(doc(db, referrerPath), change);
    return batch.commit();
  }

  it('a signed-out device learns only whether a referrer has an account', async () => {
    const signedOut = as('signedOut');
    // Reading a marker that does not exist must succeed too, as exists() is the answer the sign-up
    // form needs. A refusal could not be told apart from a missing account.
    expect((await assertSucceeds(getDoc(doc(signedOut, 'accounts/ada@example.com')))).exists()).toBe(true);
    expect((await assertSucceeds(getDoc(doc(signedOut, 'accounts/nobody@example.com')))).exists()).toBe(false);
    // Single markers can be looked up by address, but listing would hand over the addresses of all
    // accounts.
    await assertFails(getDocs(collection(signedOut, 'accounts')));
    await assertFails(getDoc(doc(signedOut, ADA)));
    await assertFails(updateDoc(doc(signedOut, ADA), { invites: arrayUnion('carol@example.com') }));
  });

  it('a new profile names its referrer; the server, not the device, credits it', async () => {
    await assertSucceeds(setDoc(doc(as('carol'), CAROL), carolProfile()));
    expect((await serverData(CAROL))?.referrer).toBe('ada@example.com');
    // Still just the seeded invite: creating the profile records the referrer's name on carol's
    // side and changes nothing on ada's.
    expect((await serverData(ADA))?.invites).toEqual(['zed@example.com']);
  });

  // Carol tries to credit herself or others at different moments: in the creating batch, after it,
  // and after making her profile again. The remade profile names bob, which would otherwise let
  // one account be counted for two referrers.
  it.each<[string, (db: Firestore) => Promise<unknown>]>([
    ['adds its own address in the write that creates its profile', (db) => signUpWith(db, ADA, { invites: arrayUnion('carol@example.com') })],
    ['adds itself after a profile deleted and made again naming another referrer', async (db) => {
      await setDoc(doc(db, CAROL), carolProfile());
      await deleteDoc(doc(db, CAROL));
      await signUpWith(db, BOB, { invites: arrayUnion('carol@example.com') }, 'bob@example.com');
    }],
    ['adds another address', (db) => signUpWith(db, ADA, { invites: arrayUnion('dave@example.com') })],
    ['replaces the invites', (db) => signUpWith(db, ADA, { invites: ['carol@example.com'] })],
    ['removes an invite', (db) => signUpWith(db, ADA, { invites: arrayRemove('zed@example.com') })],
    ['adds itself once the profile exists', async (db) => {
      await setDoc(doc(db, CAROL), carolProfile());
      await updateDoc(doc(db, ADA), { invites: arrayUnion('carol@example.com') });
    }],
    ['changes its referrer after creation', async (db) => {
      await setDoc(doc(db, CAROL), carolProfile());
      await updateDoc(doc(db, CAROL), { referrer: 'bob@example.com' });
    }],
    ['writes its own invites', async (db) => {
      await setDoc(doc(db, CAROL), carolProfile());
      await updateDoc(doc(db, CAROL), { invites: ['ghost@example.com'] });
    }],
  ])('is refused when the new account %s', async (_what, action) => {
    await assertFails(action(as('carol')));
    // Both possible referrers are checked, because the case with the remade profile aims at bob
    // and the others at ada or at carol's own profile.
    expect((await serverData(ADA))?.invites).toEqual(['zed@example.com']);
    expect((await serverData(BOB))?.invites).toEqual([]);
  });

  // A marker is an empty document under the owner's own lower-case address. The cases break one
  // condition at a time: its content, its address, the sign-in and the ownership.
  it.each<[string, Who, (db: Firestore) => Promise<unknown>]>([
    ['a marker with personal data', 'carol', (db) => setDoc(doc(db, 'accounts/carol@example.com'), { name: 'Carol' })],
    ['a marker for another address', 'carol', (db) => setDoc(doc(db, 'accounts/dave@example.com'), {})],
    ['a marker while signed out', 'signedOut', (db) => setDoc(doc(db, 'accounts/carol@example.com'), {})],
    ["deleting another student's marker", 'carol', (db) => deleteDoc(doc(db, 'accounts/ada@example.com'))],
  ])('refuses %s', async (_what, who, action) => {
    await assertFails(action(as(who)));
  });

  it('the owner deletes its own marker with its account', async () => {
    // The marker goes first and the profile second, as two separate writes, so neither deletion
    // may depend on the other document still being there.
    await assertSucceeds(deleteDoc(doc(as('ada'), 'accounts/ada@example.com')));
    await assertSucceeds(deleteDoc(doc(as('ada'), ADA)));
  });
});
