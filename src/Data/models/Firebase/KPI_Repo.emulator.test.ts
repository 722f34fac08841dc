import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { collection, doc, getDoc, setDoc, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clearLog, loggedLines } from '../../../platform/log';
import { deleteAuthAccounts, startTestCloud, uniqueEmail, type TestCloud } from '../../../repository/testing/emulator';
import { KeyPerformanceIndicatorRepository } from './KPI_Repo';

let cloud: TestCloud;
const student = uniqueEmail('counted');
const counters = () => new KeyPerformanceIndicatorRepository(() => collection(cloud.cloud.db, 'viruzaru'));

async function stored(): Promise<Record<string, unknown> | undefined> {
  return cloud.withoutRules(async (db: Firestore) => (await getDoc(doc(db, 'viruzaru/key_performance_indicators'))).data());
}

beforeAll(async () => {
  cloud = await startTestCloud('demo-vovozir-kpi');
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
  it('add one to the total and to the day of the sign-up, by the date key', async () => {
    await cloud.withoutRules((db: Firestore) =>
      setDoc(doc(db, 'viruzaru/key_performance_indicators'), { total_users: 2 }),
    );
    const now = new Date();
    const key = `${now.getDate()}-${now.getMonth() + 1}-${now.getFullYear()}`;
    const repository = counters();
    await repository.incrementUserCounts();
    await repository.incrementSignUpByDate(now);
    await repository.incrementSignUpByDate(now);
    expect(await stored()).toEqual({ total_users: 3, signUpByDate: { [key]: 2 } });
    expect(loggedLines()).toEqual([]);
  });

  it('never fail: a missing document or a refused write costs a debug line', async () => {
    const repository = counters();
    await expect(repository.incrementUserCounts()).resolves.toBeUndefined();
    await cloud.withoutRules((db: Firestore) => setDoc(doc(db, 'viruzaru/key_performance_indicators'), {}));
    await signOut(cloud.cloud.auth);
    await expect(repository.incrementSignUpByDate(new Date(2025, 2, 5))).resolves.toBeUndefined();
    expect(loggedLines('console')).toEqual([
      // A missing document makes the rules' own check fail, before the update is tried.
      expect.stringMatching(/^Error updating total_users: .*(permission|not-found)/i),
      expect.stringMatching(/^Error updating signUpByDate\.5-3-2025: .*permission/i),
    ]);
    expect(await stored()).toEqual({});
  });
});
