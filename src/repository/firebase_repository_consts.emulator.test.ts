/*
 * Loads the remote constants from the Firestore emulator through FirebaseRepository and
 * ConstsCubit. One student account is created on the shared client and stays signed in for the
 * tests, because a signed-out client is refused. Documents and log are cleared before each test,
 * which then stores a constants document, lets the cubit load it and compares the state, the
 * emitted states and the log lines.
 */
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { doc, setDoc, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Consts, defaultConsts } from '../Data/models/consts';
import { ConstsCubit } from '../logic/cubits/consts_cubit/consts_cubit';
import { ConstsState, ConstsStatus } from '../logic/cubits/consts_cubit/consts_state';
import { clearLog, loggedLines } from '../platform/log';
import { FirebaseRepository } from './firebase_repository';
import { deleteAuthAccounts, startTestCloud, uniqueEmail, type TestCloud } from './testing/emulator';

let cloud: TestCloud;
const student = uniqueEmail('consts');

/**
 * With null nothing is written. The document is then missing because beforeEach has cleared the
 * store.
 */
async function storeConsts(data: Record<string, unknown> | null): Promise<void> {
  await cloud.withoutRules(async (db: Firestore) => {
    if (data !== null) await setDoc(doc(db, 'viruzaru/consts'), data);
  });
}

/**
 * The default repository reads `cloud` only when this is called, so it works once beforeAll has
 * run. The list holds emitted states only; the initial loading state is read from the cubit
 * itself.
 */
function cubit(repository = new FirebaseRepository(() => cloud.cloud)): { cubit: ConstsCubit; states: ConstsState[] } {
  const holder = new ConstsCubit(repository);
  const states: ConstsState[] = [];
  holder.subscribe((state) => states.push(state));
  return { cubit: holder, states };
}

beforeAll(async () => {
  cloud = await startTestCloud('demo-vovozir-consts');
  await createUserWithEmailAndPassword(cloud.cloud.auth, student, 'password1!');
});

afterAll(async () => {
  await cloud.close();
  await deleteAuthAccounts([student]);
});

beforeEach(async () => {
  await cloud.clearDocuments();
  clearLog();
});

describe('remote constants', () => {
  // An absent gptApiKey is read as an empty text, while a present null is a failure. Values are
  // not converted either: 42 and the text "true" both fail. A missing document is no failure and
  // yields the defaults.
  it.each<[string, Record<string, unknown> | null, ConstsState]>([
    ['no constants document', null, new ConstsState(ConstsStatus.success, defaultConsts)],
    [
      'the AI lecturer on with a key',
      { gptApiKey: 'sk-local', chatAI: true, note: 'not read' },
      new ConstsState(ConstsStatus.success, new Consts('sk-local', true)),
    ],
    ['no gptApiKey, as documents are kept now', { chatAI: true }, new ConstsState(ConstsStatus.success, new Consts('', true))],
    ['no gptApiKey, the AI lecturer off', { chatAI: false }, new ConstsState(ConstsStatus.success, new Consts('', false))],
    ['gptApiKey that is no text', { gptApiKey: 42, chatAI: true }, new ConstsState(ConstsStatus.failure)],
    ['chatAI as the text "true"', { gptApiKey: 'sk-local', chatAI: 'true' }, new ConstsState(ConstsStatus.failure)],
    ['chatAI missing', { gptApiKey: 'sk-local' }, new ConstsState(ConstsStatus.failure)],
    ['gptApiKey present but null', { gptApiKey: null, chatAI: true }, new ConstsState(ConstsStatus.failure)],
  ])('%s', async (_case, data, expected) => {
    await storeConsts(data);
    const { cubit: holder, states } = cubit();
    expect(holder.state).toEqual(new ConstsState(ConstsStatus.loading));
    await holder.getConstants();
    expect(states).toHaveLength(1);
    expect(holder.state.equals(expected)).toBe(true);
    const failed = expected.status === ConstsStatus.failure;
    // Comparing with `failed` works both ways: the two lines must appear on a failure and must be
    // absent on a success.
    expect(loggedLines().some((line) => line.startsWith('Error in getConsts function: '))).toBe(failed);
    expect(loggedLines().some((line) => line.startsWith('Error in Get Constants: '))).toBe(failed);
    if (data === null) expect(loggedLines()).toContain('Document data is null');
  });

  it('reads a document without a key as an empty key, and names a key that is no text', async () => {
    const repository = new FirebaseRepository(() => cloud.cloud);
    await storeConsts({ chatAI: true });
    expect((await repository.getConsts())?.equals(new Consts('', true))).toBe(true);
    await storeConsts({ gptApiKey: ['sk-local'], chatAI: true });
    // The message names the field and the kind of value found, not the value itself.
    await expect(repository.getConsts()).rejects.toThrow('Consts: "gptApiKey" must be text, found a list');
    const { cubit: holder } = cubit();
    await holder.getConstants();
    expect(loggedLines()).toContain('Error in Get Constants: TypeError: Consts: "gptApiKey" must be text, found a list');
  });

  it('a refused read ends in failure', async () => {
    await storeConsts({ gptApiKey: 'sk-local', chatAI: true });
    // A new device has no session, so the rules refuse its read although the document is valid.
    const { cubit: holder } = cubit(new FirebaseRepository(() => cloud.device()));
    await holder.getConstants();
    expect(holder.state.equals(new ConstsState(ConstsStatus.failure))).toBe(true);
  });

  it('a second load of the same document changes nothing', async () => {
    await storeConsts({ gptApiKey: 'sk-local', chatAI: true });
    const { cubit: holder, states } = cubit();
    await holder.getConstants();
    await holder.getConstants();
    // The second load produces a state equal to the first, and an equal state is not emitted
    // again.
    expect(states).toHaveLength(1);
  });

  it('no log line carries the key', async () => {
    // The wrong type of chatAI forces the failure path, so the error lines are searched for the
    // key as well.
    await storeConsts({ gptApiKey: 'sk-secret-key', chatAI: 'yes' });
    const { cubit: holder } = cubit();
    await holder.getConstants();
    expect(loggedLines().join('\n')).not.toContain('sk-secret-key');
  });
});
