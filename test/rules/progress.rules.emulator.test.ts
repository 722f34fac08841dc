/*
 * Checks the rules for two private collections under a student's profile: the record of study and
 * the deck of mistakes. Each test starts from one seeded entry per collection, then writes as ada,
 * as another student or signed out. The two collections differ in one main point: a study entry is
 * fixed once written, while a mistake may be replaced and deleted. The refusal tables take a valid
 * entry and spoil one property of it.
 */
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { collection, deleteDoc, doc, getDoc, getDocs, setDoc, Timestamp, updateDoc, type DocumentData, type Firestore } from 'firebase/firestore';
import { beforeEach, describe, expect, it } from 'vitest';
import { openRulesProject } from './testing/rules_project';

// A project of its own, so these tests never touch another file's data.
const PROJECT_ID = 'demo-vovozir-progress-rules';
/**
 * The paths use the lower-case address although ada's token carries capitals, so her accepted
 * writes also prove the lower-casing.
 */
const ADA = 'ada@example.com';
const PROGRESS = `users/${ADA}/progress`;
const MISTAKES = `users/${ADA}/mistakes`;

type Who = 'ada' | 'bob' | 'signedOut';

/**
 * Called at module level so that its clearing hook is registered before the seeding hook below.
 */
const project = openRulesProject(PROJECT_ID);

// Token e-mails in mixed case: the rules compare them lower-cased.
const as = (who: Who): Firestore =>
  project.as(who === 'signedOut' ? 'signedOut' : { uid: `${who}-uid`, email: who === 'ada' ? 'Ada@Example.com' : 'bob@example.com' });

/**
 * A valid entry by default: 29 right out of 40. The offset is in minutes, as the case for 14 hours
 * below shows with 14 × 60 = 840.
 */
function entry(extra: DocumentData = {}): DocumentData {
  return {
    kind: 'cbt',
    courseCode: 'MTH 101',
    topic: '',
    at: Timestamp.fromDate(new Date('2027-01-05T10:00:00Z')),
    questions: 40,
    right: 29,
    seconds: 1530,
    utcOffset: 60,
    ...extra,
  };
}

/**
 * Takes two sets of changes because of the nesting: `extra` replaces top-level fields, while
 * `question` is merged into the stored question. Passing a question through `extra` would replace
 * it entirely.
 */
function mistake(extra: DocumentData = {}, question: DocumentData = {}): DocumentData {
  return {
    courseCode: 'MTH 101',
    question: { id: 'q1', question: 'How many elements has the empty set?', options: ['0', '1', '2', '3'], answer: '0', associatedTopic: 'Sets', courseCode: 'MTH 101', image: '', year: '2024', explanation: '', ...question },
    missedAt: Timestamp.fromDate(new Date('2027-01-05T10:00:00Z')),
    level: 0,
    dueAt: Timestamp.fromDate(new Date('2027-01-05T00:00:00Z')),
    ...extra,
  };
}

beforeEach(async () => {
  await project.withoutRules(async (db) => {
    await setDoc(doc(db, `${PROGRESS}/kept`), entry());
    // The id joins the course code, with its space written as %20, and the question's id with a
    // tilde. Firestore keeps the %20 literally, as the listing below shows.
    await setDoc(doc(db, `${MISTAKES}/MTH%20101~q1`), mistake());
  });
});

describe('the record of study', () => {
  it('is written, sent again unchanged and read back by its owner', async () => {
    const db = as('ada');
    await assertSucceeds(setDoc(doc(db, `${PROGRESS}/e1`), entry({ kind: 'practice', topic: 'Sets', questions: 10, right: 7, utcOffset: -300 })));
    // Setting an existing document counts as an update, so this shows that an identical resend is
    // accepted, for instance after a lost reply. A changed score is refused further down.
    await assertSucceeds(setDoc(doc(db, `${PROGRESS}/e1`), entry({ kind: 'practice', topic: 'Sets', questions: 10, right: 7, utcOffset: -300 })));
    // Tests the low end: one question, none right and zero seconds.
    await assertSucceeds(setDoc(doc(db, `${PROGRESS}/e2`), entry({ kind: 'deck', questions: 1, right: 0, seconds: 0 })));
    const listed = await assertSucceeds(getDocs(collection(db, PROGRESS)));
    // The seeded 'kept' is listed along with the two new entries; the repeated e1 appears once
    // because it has the same id.
    expect(listed.docs.map((d) => d.id).sort()).toEqual(['e1', 'e2', 'kept']);
  });

  // Even the owner may not change a score afterwards. The id of 65 characters is one past the
  // limit named in its title.
  it.each<[string, Who, (db: Firestore) => Promise<unknown>]>([
    ['read by another student', 'bob', (db) => getDoc(doc(db, `${PROGRESS}/kept`))],
    ['listed by another student', 'bob', (db) => getDocs(collection(db, PROGRESS))],
    ['written by another student', 'bob', (db) => setDoc(doc(db, `${PROGRESS}/e9`), entry())],
    ['read signed out', 'signedOut', (db) => getDoc(doc(db, `${PROGRESS}/kept`))],
    ['written signed out', 'signedOut', (db) => setDoc(doc(db, `${PROGRESS}/e9`), entry())],
    ['rewritten with another score', 'ada', (db) => updateDoc(doc(db, `${PROGRESS}/kept`), { right: 40 })],
    ['given an id longer than 64', 'ada', (db) => setDoc(doc(db, `${PROGRESS}/${'x'.repeat(65)}`), entry())],
  ])('is never %s', async (_what, who, action) => {
    await assertFails(action(as(who)));
  });

  // Most numbers here lie one past a bound: 41 right of 40, 201 questions, 86,401 seconds where a
  // day has 86,400, and an offset of 841. The case with 201 questions sets right to 0, so the
  // count alone is wrong.
  it.each<[string, DocumentData]>([
    ['an unknown kind', { kind: 'quiz' }],
    ['a count as text', { questions: '40' }],
    ['a fractional count', { right: 2.5 }],
    ['more right than questions', { right: 41 }],
    ['over 200 questions', { questions: 201, right: 0 }],
    ['a topic over 200 characters', { topic: 'x'.repeat(201) }],
    ['an empty course code', { courseCode: '' }],
    ['a course code over 20 characters', { courseCode: 'M'.repeat(21) }],
    ['a date as text', { at: '2027-01-05' }],
    ['more than a day of seconds', { seconds: 86_401 }],
    ['an offset past 14 hours', { utcOffset: 841 }],
    ['a field of its own', { note: 'hello' }],
    ['a missing field', { seconds: undefined }],
  ])('refuses an entry with %s', async (_what, change) => {
    const data = entry(change);
    // Removes the field that a case set to undefined, because the client would reject undefined
    // before asking the rules.
    for (const key of Object.keys(data)) if (data[key] === undefined) delete data[key];
    await assertFails(setDoc(doc(as('ada'), `${PROGRESS}/bad`), data));
  });
});

// Unlike a study entry, a mistake changes over time: its level moves and it leaves the deck when
// it is done.
describe('the mistakes deck', () => {
  it('is written, moved on, read and emptied by its owner', async () => {
    const db = as('ada');
    await assertSucceeds(setDoc(doc(db, `${MISTAKES}/MTH%20101~q2`), mistake({}, { id: 'q2', explanation: 'Because it has none.' })));
    // Replaces the seeded q1, raising its level from 0 to 1.
    await assertSucceeds(setDoc(doc(db, `${MISTAKES}/MTH%20101~q1`), mistake({ level: 1 })));
    const listed = await assertSucceeds(getDocs(collection(db, MISTAKES)));
    // Without an explicit order Firestore returns documents by id, so q1 comes first although q2
    // was written before it.
    expect(listed.docs.map((d) => [d.id, d.get('level')])).toEqual([
      ['MTH%20101~q1', 1],
      ['MTH%20101~q2', 0],
    ]);
    await assertSucceeds(deleteDoc(doc(db, `${MISTAKES}/MTH%20101~q1`)));
  });

  it.each<[string, Who, (db: Firestore) => Promise<unknown>]>([
    ['read by another student', 'bob', (db) => getDocs(collection(db, MISTAKES))],
    ['emptied by another student', 'bob', (db) => deleteDoc(doc(db, `${MISTAKES}/MTH%20101~q1`))],
    ['written signed out', 'signedOut', (db) => setDoc(doc(db, `${MISTAKES}/MTH%20101~q3`), mistake())],
  ])('is never %s', async (_what, who, action) => {
    await assertFails(action(as(who)));
  });

  // Each case carries changes for the entry and for its question, one of them empty, so a single
  // level of the document is wrong at a time.
  it.each<[string, DocumentData, DocumentData]>([
    ['a level as text', { level: '1' }, {}],
    ['a level past 10', { level: 11 }, {}],
    ['a due day as text', { dueAt: 'tomorrow' }, {}],
    ['a question without its answer', {}, { answer: undefined }],
    ['an explanation over 20000 characters', {}, { explanation: 'x'.repeat(20_001) }],
    ['eleven options', {}, { options: Array.from({ length: 11 }, (_, i) => String(i)) }],
    ['a question field of its own', {}, { secret: 'x' }],
    ['a field of its own', { extra: true }, {}],
  ])('refuses an entry with %s', async (_what, change, questionChange) => {
    const data = mistake(change, questionChange);
    // Looks only inside the question, since the one undefined value in the table is the answer
    // there.
    for (const key of Object.keys(data.question)) if (data.question[key] === undefined) delete data.question[key];
    // The id q9 is not seeded, so the refusal concerns a new entry and not the replacement of an
    // old one.
    await assertFails(setDoc(doc(as('ada'), `${MISTAKES}/MTH%20101~q9`), data));
  });
});
