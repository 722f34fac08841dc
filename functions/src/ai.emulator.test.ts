// The AI function on the emulators, reached as the app reaches it: through
// Hosting's /ai rewrite, with an ID token of a real Auth emulator account.
// Its upstream is the fake AI service on the port the test run gave the
// function, so nothing here reaches the real one.
import { generateKeyPairSync, sign } from 'node:crypto';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { collection, deleteDoc, doc, getDoc, getDocs, setDoc, updateDoc, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readSecretKey } from '../../scripts/lib/functions.mjs';
import { readSeed, seedEmulators } from '../../scripts/lib/seed.mjs';
import { deleteAuthAccounts, startTestCloud, uniqueEmail, type TestCloud } from '../../src/repository/testing/emulator';
import { completionReply, FakeOpenAiServer, type ScriptedReply } from '../../src/testing/fake_openai_server';
import { dayOf } from './ai_proxy';
import { explanationBody, lecturerBody, type ChatMessage } from './ai_requests';

/**
 * The three values come from the environment the emulator run prepares. A missing number becomes
 * NaN, which is falsy, so the check below stops the run at once for an unset port or limit as well
 * as for an unset address.
 */
const hostingUrl = process.env.VOVOZIR_HOSTING_URL;
const fakePort = Number(process.env.VOVOZIR_FAKE_OPENAI_PORT);
const dailyLimit = Number(process.env.VOVOZIR_AI_DAILY_LIMIT);
if (!hostingUrl || !fakePort || !dailyLimit) {
  throw new Error('These tests need the emulators started for tests: npm test, or node scripts/emulators.mjs --test and the variables it prints.');
}
const endpoint = `${hostingUrl}/ai/v1/chat/completions`;
// The function's own project: where it counts requests and reads questions.
const PROJECT_ID = 'demo-vovozir';
/**
 * A project apart from the function's own, so seeding with `clear: true` and clearing afterwards
 * leave the counters and questions of the other tests alone.
 */
const SEED_PROJECT_ID = 'demo-vovozir-ai-seed';
const password = 'password1!';

/**
 * Both are set in the outer `beforeAll`. The default argument of `newStudent` reads `cloud` at
 * call time, so it may be called from hooks and tests but not while the suites are being declared.
 */
let cloud: TestCloud;
let fake: FakeOpenAiServer;
/**
 * Each address handed out by `newStudent`, kept so that `afterAll` can remove the accounts and
 * their counters.
 */
const emails: string[] = [];

interface Student {
  readonly email: string;
  readonly token: string;
  readonly db: Firestore;
}

/**
 * Creating the account also signs it in on the device's auth, which is where the ID token comes
 * from. The returned `db` belongs to the same device, for the tests that meet the Firestore rules
 * as this student.
 */
async function newStudent(name: string, on: TestCloud = cloud): Promise<Student> {
  const email = uniqueEmail(name);
  // Noted before the account exists, so a failure further down still leaves the address on the
  // clean-up list.
  emails.push(email);
  const device = on.device();
  const { user } = await createUserWithEmailAndPassword(device.auth, email, password);
  return { email, token: await user.getIdToken(), db: device.db };
}

/**
 * Sends one request through Hosting. Without `authorization` the header is left out altogether
 * rather than sent empty, which is what the missing-token case needs.
 */
async function ask(body: unknown, authorization?: string): Promise<{ status: number; text: string; json: unknown }> {
  const response = await fetch(endpoint, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(authorization === undefined ? {} : { Authorization: authorization }) },
    body: JSON.stringify(body),
  });
  // Read as text first, because a response body can be read only once and some tests look at the
  // raw text as well as the JSON.
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // Left undefined: the status and text tell what came instead.
  }
  return { status: response.status, text, json };
}

/**
 * Reads past the rules, since students may not read the counters. A document that does not exist
 * gives undefined, which is how the tests tell "never counted" from "counted and given back".
 */
const stored = (path: string) => cloud.withoutRules(async (db) => (await getDoc(doc(db, path))).data());

// ---- tokens a caller could make up

const base64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * A JWT is header, claims and signature joined by dots; the middle part is decoded without
 * checking the signature.
 */
function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8')) as Record<string, unknown>;
}

/** The emulator's unsigned form, with some claims changed. */
function unsigned(token: string, changes: Record<string, unknown>): string {
  // The trailing dot leaves the signature part empty. `changes` is spread last, so it wins over
  // the token's own claims, and an empty object keeps them all.
  return `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url({ ...claimsOf(token), ...changes })}.`;
}

/** The token's claims, signed as Google signs them but with a key of the caller's own. */
function selfSigned(token: string): string {
  // A new key pair on each call, so no verifier can know its public half; the `kid` below names no
  // published key either.
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  // RS256 signs the encoded header and claims together with the dot between them, so this exact
  // string is both signed and sent.
  const data = `${base64url({ alg: 'RS256', kid: 'made-up', typ: 'JWT' })}.${base64url(claimsOf(token))}`;
  return `${data}.${sign('sha256', Buffer.from(data), privateKey).toString('base64url')}`;
}

/**
 * Seven days back, in seconds as JWT times are. The expired token adds 3600 to it for `exp`, so it
 * ran out six days and 23 hours ago.
 */
const longAgo = Math.floor(Date.now() / 1000) - 7 * 24 * 3600;

beforeAll(async () => {
  // The function was started with this port as its upstream, so the fake has to listen on exactly
  // this one.
  fake = await FakeOpenAiServer.start({ port: fakePort });
  cloud = await startTestCloud(PROJECT_ID);
});

// The counters go first, while the cloud connection is still open, and without rules because the
// rules refuse students this deletion. The optional calls let the clean-up run even when
// `beforeAll` failed halfway.
afterAll(async () => {
  await cloud?.withoutRules(async (db) => {
    for (const email of emails) await deleteDoc(doc(db, 'aiUsage', email.toLowerCase()));
  });
  await cloud?.close();
  await fake?.close();
  await deleteAuthAccounts(emails);
});

// The tests count `fake.requests` from zero and script their own replies, so nothing may carry
// over from the test before.
beforeEach(() => fake.reset());

describe('the AI function behind Hosting', () => {
  let student: Student;
  beforeAll(async () => {
    student = await newStudent('caller');
  });

  // Runs before the other tests that use the shared student: the last check expects no counter
  // document at all, and the first accepted request would create one. Each row builds its header
  // from a genuine token, which exists only once `beforeAll` has run.
  it.each<[string, (token: string) => string | undefined]>([
    ['no ID token', () => undefined],
    ['text that is no token', () => 'Bearer not-a-token'],
    ['a token signed with a key of its own', (token) => `Bearer ${selfSigned(token)}`],
    ['a token of another project', (token) => `Bearer ${unsigned(token, { aud: 'demo-elsewhere', iss: 'https://securetoken.google.com/demo-elsewhere' })}`],
    ['an expired token', (token) => `Bearer ${unsigned(token, { iat: longAgo, auth_time: longAgo, exp: longAgo + 3600 })}`],
  ])('refuses %s with 401, asking and counting nothing', async (_, authorization) => {
    const response = await ask({ messages: [{ role: 'user', content: 'Hi' }] }, authorization(student.token));
    expect(response).toMatchObject({ status: 401, json: { error: { code: 'unauthenticated' } } });
    expect(fake.requests).toEqual([]);
    expect(await stored(`aiUsage/${student.email}`)).toBeUndefined();
  });

  it('accepts the same token rebuilt without changes, so the refusals above are about what was changed', async () => {
    fake.reply(completionReply('Hello.'));
    // The Auth emulator's tokens are unsigned, so this rebuilt form is a valid one here. Were it
    // refused, the 401s for the other project and the expired token would prove nothing about
    // their claims.
    const response = await ask({ messages: [{ role: 'user', content: 'Hi' }] }, `Bearer ${unsigned(student.token, {})}`);
    expect(response.status).toBe(200);
    expect(fake.requests).toHaveLength(1);
  });

  it('sends the conversation unchanged with the lecturer members fixed, and the key from functions/.secret.local', async () => {
    // A student of its own, so this request does not use up the shared student's daily count.
    const caller = await newStudent('lecturer');
    const messages: ChatMessage[] = [
      { role: 'user', content: 'Describe a cell.' },
      { role: 'assistant', content: 'A cell is the smallest unit of life.' },
      { role: 'user', content: 'And a plant cell? “Quotes”, émoji 🌱' },
    ];
    const reply = completionReply('It has a wall.');
    fake.reply(reply);

    // The model, token limit and streaming flag are the caller's wishes; the comparison of the raw
    // body below fails if one of them gets through.
    const response = await ask({ model: 'o1', max_tokens: 99_999, stream: true, messages }, `Bearer ${caller.token}`);

    expect(response).toMatchObject({ status: 200, json: reply.body });
    expect(fake.requests).toHaveLength(1);
    const [sent] = fake.requests;
    expect(sent).toMatchObject({ method: 'POST', path: '/v1/chat/completions' });
    // The members in the order the service receives them.
    expect(sent!.rawBody).toBe(JSON.stringify(lecturerBody(messages)));
    // Compared without printing it: the file may hold a developer's real key.
    expect(sent!.headers.authorization === `Bearer ${readSecretKey()}`, 'the bearer is the key in functions/.secret.local').toBe(true);
  });

  it("passes on the service's refusal as 502 without its text, which may quote the key", async () => {
    const caller = await newStudent('refused');
    const key = readSecretKey();
    // The refusal quotes the very key the function sent, so passing the service's text on would
    // show up in the reply.
    fake.reply({ status: 401, body: { error: { message: `Incorrect API key provided: ${key}`, code: 'invalid_api_key' } } });
    const response = await ask({ messages: [{ role: 'user', content: 'Hi' }] }, `Bearer ${caller.token}`);
    expect(response).toMatchObject({ status: 502, json: { error: { code: 'upstream_401' } } });
    expect(response.text.includes(key), 'the reply quotes the key').toBe(false);
  });

  it('answers no other origin: the app reaches it on its own, through Hosting', async () => {
    const origin = 'https://elsewhere.example';
    // Node's fetch does not enforce CORS, so the test reads the header a browser would go by:
    // without it, a page of another origin may not read the answer.
    const preflight = await fetch(endpoint, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    fake.reply(completionReply('Hello.'));
    // A simple check of the preflight is not enough, as the actual answer could carry the header
    // by itself.
    const posted = await fetch(endpoint, {
      method: 'POST',
      headers: { Origin: origin, 'Content-Type': 'application/json', Authorization: `Bearer ${student.token}` },
      body: JSON.stringify({ messages: [{ role: 'user', content: 'Hi' }] }),
    });
    expect(posted.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('passes on a reply that is not JSON as 502, not counted against the day', async () => {
    const caller = await newStudent('garbled');
    // Status 200 with a body that does not parse, so the status alone cannot mark it as a failure.
    fake.reply({ status: 200, body: '<html>Bad gateway</html>' });
    const response = await ask({ messages: [{ role: 'user', content: 'Hi' }] }, `Bearer ${caller.token}`);
    expect(response).toMatchObject({ status: 502, json: { error: { code: 'upstream_invalid' } } });
    // Count 0 rather than no document: the request was counted before the service was asked, then
    // given back.
    expect(await stored(`aiUsage/${caller.email}`)).toEqual({ day: dayOf(new Date()), count: 0 });
  });

  it('refuses past the daily limit with daily_limit_reached, for that student only', async () => {
    const [heavy, other] = await Promise.all([newStudent('heavy'), newStudent('other')]);
    // One reply for each allowed request of the first student and one for the other student. The
    // refused request must not take any, or the other student would go without.
    const replies: ScriptedReply[] = Array.from({ length: dailyLimit + 1 }, (_, i) => completionReply(`Answer ${i}`));
    fake.reply(...replies);
    const question = { messages: [{ role: 'user', content: 'One more?' }] };

    // One after another, so the request after the loop is certainly the one past the limit.
    for (let i = 0; i < dailyLimit; i++) expect((await ask(question, `Bearer ${heavy.token}`)).status).toBe(200);
    const refused = await ask(question, `Bearer ${heavy.token}`);
    expect(refused).toMatchObject({ status: 429, json: { error: { code: 'daily_limit_reached' } } });
    // The refusal came before the service was asked, and the count below stays at the limit
    // instead of going past it.
    expect(fake.requests).toHaveLength(dailyLimit);
    expect(await stored(`aiUsage/${heavy.email}`)).toEqual({ day: dayOf(new Date()), count: dailyLimit });

    expect((await ask(question, `Bearer ${other.token}`)).status).toBe(200);
    expect(fake.requests).toHaveLength(dailyLimit + 1);
  });
});

describe('explanations of stored questions', () => {
  // The first seeded question that has no explanation yet, since one with an explanation would be
  // answered from the store. If the seed held none, reading `seeded.path` in the set-up would
  // fail.
  const seeded = readSeed().find((d) => d.path.startsWith('Questions/') && d.path.includes('/questions/') && d.fields.explanation === '')!;

  beforeAll(async () => {
    await cloud.withoutRules((db) => setDoc(doc(db, seeded.path), seeded.fields));
  });

  afterAll(async () => {
    await cloud.withoutRules((db) => deleteDoc(doc(db, seeded.path)));
  });

  it('asks once, writes the explanation into the question, and answers the next student from it', async () => {
    const [first, second] = await Promise.all([newStudent('first'), newStudent('second')]);
    // The second reply is there to be left unused: if the service were asked again, its different
    // text would reach the second student.
    fake.reply(completionReply('Because the set has no elements.'), completionReply('A second, different answer.'));
    // The first two path segments name the course document: `Questions/X/questions/q` gives
    // `Questions/X`.
    const course = seeded.path.split('/').slice(0, 2).join('/');
    // The course document may not exist yet, in which case this is undefined and the later check
    // still asks for a string.
    const versionBefore = (await stored(course))?.contentVersion as unknown;

    const asked = await ask({ question: seeded.path }, `Bearer ${first.token}`);
    expect(asked).toMatchObject({ status: 200, json: { choices: [{ message: { content: 'Because the set has no elements.' } }] } });
    // Only the question's path was sent, so the text in this body can only have been read from the
    // store.
    expect(fake.requests.map((r) => r.body)).toEqual([explanationBody(seeded.fields.question as string)]);
    // Compares the whole document, so a write that dropped or changed another field would fail
    // here too.
    expect(await stored(seeded.path)).toEqual({ ...seeded.fields, explanation: 'Because the set has no elements.' });
    // Phones holding the course learn from its version that it changed.
    const versionAfter = (await stored(course))?.contentVersion as unknown;
    expect(typeof versionAfter === 'string' && versionAfter !== versionBefore).toBe(true);

    const again = await ask({ question: seeded.path }, `Bearer ${second.token}`);
    expect(again).toMatchObject({ status: 200, json: { choices: [{ message: { content: 'Because the set has no elements.' } }] } });
    expect(fake.requests).toHaveLength(1);
    // Answered from the store, so not counted against the day's limit.
    expect(await stored(`aiUsage/${second.email}`)).toBeUndefined();
  });
});

describe('one question asked about by many at once', () => {
  const path = 'Questions/LSE 101/questions/asked-at-once';

  beforeAll(async () => {
    await cloud.withoutRules((db) => setDoc(doc(db, path), { question: 'Why at once?', options: ['a', 'b'], answer: 'a', explanation: '' }));
  });

  afterAll(async () => {
    await cloud.withoutRules((db) => deleteDoc(doc(db, path)));
  });

  it('asks the AI once for ten students and gives all ten the one answer', async () => {
    const students = await Promise.all(Array.from({ length: 10 }, (_, i) => newStudent(`together${i}`)));
    // The delay holds the first call open for 1.5 seconds so the other nine requests arrive while
    // it is unanswered. A second call would get the second text and break the comparison below.
    fake.reply({ ...completionReply('Because it is one question.'), delayMs: 1_500 }, completionReply('A second call.'));

    const responses = await Promise.all(students.map((s) => ask({ question: path }, `Bearer ${s.token}`)));

    expect(fake.requests).toHaveLength(1);
    expect(responses.map((r) => r.status)).toEqual(Array(10).fill(200));
    const contents = responses.map((r) => (r.json as { choices: { message: { content: string } }[] }).choices[0]!.message.content);
    expect(contents).toEqual(Array(10).fill('Because it is one question.'));
    expect(await stored(path)).toEqual({ question: 'Why at once?', options: ['a', 'b'], answer: 'a', explanation: 'Because it is one question.' });
  });
});

describe('what a signed-in student reaches through Firestore', () => {
  it('finds no key in the seeded constants, only the switch that offers the lecturer', async () => {
    const seedCloud = await startTestCloud(SEED_PROJECT_ID);
    try {
      await seedEmulators({ projectId: SEED_PROJECT_ID, firestoreHost: process.env.FIRESTORE_EMULATOR_HOST, hostingUrl, clear: true });
      const reader = await newStudent('consts', seedCloud);
      const consts = await getDoc(doc(reader.db, 'viruzaru/consts'));
      // An exact comparison, so any further field in this document, a key included, fails the
      // test. It is read through the student's own `db`, under the rules.
      expect(consts.data()).toEqual({ chatAI: true });
    } finally {
      // Documents are cleared while the connection is open, and in `finally`, so a failed check
      // leaves nothing for the next run.
      await seedCloud.clearDocuments();
      await seedCloud.close();
    }
  });

  describe('the request counters', () => {
    let student: Student;
    // A function, because the table below is built while the suite is declared, before `beforeAll`
    // has set `student`.
    const usage = () => `aiUsage/${student.email}`;
    beforeAll(async () => {
      student = await newStudent('counted');
      // This hook runs before the outer `beforeEach`, so the reset does not take this reply away
      // before the request uses it.
      fake.reply(completionReply('Counted.'));
      // One answered request creates the counter at 1, the value each row then tries to read or
      // change.
      expect((await ask({ messages: [{ role: 'user', content: 'Hi' }] }, `Bearer ${student.token}`)).status).toBe(200);
    });

    it.each<[string, (db: Firestore) => Promise<unknown>]>([
      ['read', (db) => getDoc(doc(db, usage()))],
      ['listed', (db) => getDocs(collection(db, 'aiUsage'))],
      ['reset', (db) => setDoc(doc(db, usage()), { day: dayOf(new Date()), count: 0 })],
      ['lowered', (db) => updateDoc(doc(db, usage()), { count: 0 })],
      ['deleted', (db) => deleteDoc(doc(db, usage()))],
      ['created for another address', (db) => setDoc(doc(db, 'aiUsage', uniqueEmail('nobody')), { day: dayOf(new Date()), count: 0 })],
    ])('are refused when a student has them %s', async (_, operation) => {
      await expect(operation(student.db)).rejects.toMatchObject({ code: 'permission-denied' });
      // Looks past the rules to see that the refused operation changed nothing: 1 means neither
      // lowered, reset nor deleted.
      expect(await stored(usage())).toEqual({ day: dayOf(new Date()), count: 1 });
    });
  });
});
