/*
 * Checks against the emulator that a sign-up's counts reach the store together with its account
 * marker or not at all. One connection and one account serve all the tests, while documents and
 * log are emptied before each, so the counter document exists only where a test seeds it. The
 * batches go through the signed-in client and its rules; seeding and reading back go through
 * `withoutRules`.
 */
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { collection, doc, getDoc, setDoc, writeBatch, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clearLog, loggedLines } from '../../../platform/log';
import { deleteAuthAccounts, startTestCloud, uniqueEmail, type TestCloud } from '../../../repository/testing/emulator';
import { KeyPerformanceIndicatorRepository } from './KPI_Repo';

let cloud: TestCloud;
const student = uniqueEmail('counted');
const marker = `accounts/${student.toLowerCase()}`;
/**
 * Built on each call, with the collection fetched through a closure, because `cloud` has no value
 * until `beforeAll` has run.
 */
const counters = () => new KeyPerformanceIndicatorRepository(() => collection(cloud.cloud.db, 'viruzaru'));

async function stored(path = 'viruzaru/key_performance_indicators'): Promise<Record<string, unknown> | undefined> {
  return cloud.withoutRules(async (db: Firestore) => (await getDoc(doc(db, path))).data());
}

/** The student's new account marker with the counts of `time`, in one batch, as a sign-up writes them. */
function markerWithCounts(time: Date): Promise<void> {
  const batch = writeBatch(cloud.cloud.db);
  batch.set(doc(cloud.cloud.db, marker), {});
  counters().addSignUpCounts(batch, time);
  return batch.commit();
}

beforeAll(async () => {
  cloud = await startTestCloud('demo-vovozir-kpi');
  // Creating the account also signs this client in, so the later batches reach the rules as that
  // student.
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

describe('usage counters', () => {
  it('add one to the total and to the day of the sign-up, by the date key, in one update beside the new marker', async () => {
    await cloud.withoutRules((db: Firestore) =>
      setDoc(doc(db, 'viruzaru/key_performance_indicators'), { total_users: 2, signUpByDate: { '1-1-2020': 4 } }),
    );
    const now = new Date();
    // Months count from zero, hence the added one: 5 March 2025 gives "5-3-2025". Key and write
    // share one `now`, so a run across midnight still agrees.
    const key = `${now.getDate()}-${now.getMonth() + 1}-${now.getFullYear()}`;
    await markerWithCounts(now);
    expect(await stored()).toEqual({ total_users: 3, signUpByDate: { '1-1-2020': 4, [key]: 1 } });
    // The marker exists now: the same account is never counted twice.
    await expect(markerWithCounts(now)).rejects.toMatchObject({ code: 'permission-denied' });
    // The refused batch changed neither count, since a batch applies whole or not at all.
    expect(await stored()).toEqual({ total_users: 3, signUpByDate: { '1-1-2020': 4, [key]: 1 } });
    expect(loggedLines()).toEqual([]);
  });

  it('a missing document fails the whole batch that carries the counts', async () => {
    const failure = await markerWithCounts(new Date()).catch((error: unknown) => error);
    // A missing document makes the rules' own check fail, before the update is tried.
    expect(failure).toMatchObject({ code: expect.stringMatching(/^(permission-denied|not-found)$/) });
    expect(await stored()).toBeUndefined();
    // The marker was set first in the batch, yet it is absent too.
    expect(await stored(marker)).toBeUndefined();
  });
});
