// Sign-ups counted and referrals credited by the server: the trigger as the
// Functions emulator runs it on the app's own project, the roll-up run on
// demand as the scheduler would run it, and the same code called directly
// where an event must be delivered twice.
import { deleteDoc, doc, setDoc, writeBatch } from 'firebase/firestore';
import { beforeAll, describe, expect, it } from 'vitest';
import { rollUpSignUps } from '../../scripts/lib/roll_up.mjs';
import { FirebaseRepository } from '../../src/repository/firebase_repository';
import { newUser, PASSWORD } from '../../src/repository/testing/accounts_fixture';
import { recordingScreen, uniqueEmail } from '../../src/repository/testing/emulator';
import { firestoreSignUpStore, rollUpSignUpCounts } from './sign_up_store';
import { countNewProfile, invitesBound, signUpDayKey, type CountingSettings } from './sign_ups';
import { openTriggerProject } from './testing/trigger_project';

const KPI = 'viruzaru/key_performance_indicators';
const TIME_ZONE = 'Africa/Lagos';

const project = openTriggerProject('sign-ups-test');
const { functionsUrl } = project;

// Whatever earlier runs left in the shards is carried over first.
beforeAll(async () => {
  await rollUpSignUps(functionsUrl);
});

const stored = async (path: string) => (await project.db.doc(path).get()).data();

async function counts(): Promise<{ total: number; today: number }> {
  const kpi = await stored(KPI);
  const byDate = (kpi?.signUpByDate ?? {}) as Record<string, number>;
  return { total: Number(kpi?.total_users ?? 0), today: byDate[signUpDayKey(new Date(), TIME_ZONE)] ?? 0 };
}

/** A new account through the app's own sign-up, on a device of its own; signed in. */
async function signUp(name: string, referrer = '') {
  const email = uniqueEmail(name);
  project.emails.push(email);
  const handles = project.cloud.device();
  const repository = new FirebaseRepository(() => handles);
  const user = await repository.signUp(recordingScreen().context, newUser(email, referrer), PASSWORD);
  return { user, handles, repository };
}

async function recorded(uid: string): Promise<Record<string, unknown>> {
  for (let i = 0; i < 100; i++) {
    const record = await stored(`signUps/${uid}`);
    if (record) return record;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`No sign-up record of ${uid}`);
}

describe('sign-ups counted by the server', () => {
  it('counts a sign-up once and credits its referrer once, however its marker and profile are made again', async () => {
    const before = await counts();
    const referrer = await signUp('referrer');
    const other = await signUp('other');
    const invitee = await signUp('invitee', referrer.user.email);
    await Promise.all([referrer, other, invitee].map(({ user }) => recorded(user.uid)));
    await rollUpSignUps(functionsUrl);
    expect(await counts()).toEqual({ total: before.total + 3, today: before.today + 3 });
    expect((await stored(`users/${referrer.user.email}`))?.invites).toEqual([invitee.user.email]);
    expect(await stored(`signUps/${invitee.user.uid}`)).toMatchObject({ email: invitee.user.email, referrer: referrer.user.email });

    // The attack rows: the marker and the profile deleted and made again, the second time naming another referrer.
    const { db: device } = invitee.handles;
    const key = invitee.user.email;
    for (const referrerKey of [referrer.user.email, other.user.email]) {
      const remove = writeBatch(device);
      remove.delete(doc(device, `users/${key}`));
      remove.delete(doc(device, `accounts/${key}`));
      await remove.commit();
      // The app makes them again for an account without them, under the same uid.
      const again = await invitee.repository.signUp(recordingScreen().context, newUser(key, referrerKey), PASSWORD);
      expect(again.uid).toBe(invitee.user.uid);
    }
    // A sign-up after them, as a fence: once it is counted the ones before have run too.
    const fence = await signUp('fence');
    await recorded(fence.user.uid);
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    await rollUpSignUps(functionsUrl);
    expect(await counts()).toEqual({ total: before.total + 4, today: before.today + 4 });
    expect((await stored(`users/${referrer.user.email}`))?.invites).toEqual([invitee.user.email]);
    expect((await stored(`users/${other.user.email}`))?.invites).toEqual([]);
  });

  it('leaves the operators’ document alone when a student writes to it, and the roll-up run twice adds nothing twice', async () => {
    const student = await signUp('writer');
    await recorded(student.user.uid);
    await rollUpSignUps(functionsUrl);
    const before = await stored(KPI);
    await expect(setDoc(doc(student.handles.db, KPI), { total_users: 1_000_000 })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(deleteDoc(doc(student.handles.db, `signUps/${student.user.uid}`))).rejects.toMatchObject({ code: 'permission-denied' });
    await Promise.all([rollUpSignUps(functionsUrl), rollUpSignUps(functionsUrl)]);
    expect(await stored(KPI)).toEqual(before);
  });
});

describe('one profile event delivered more than once', () => {
  const settings: CountingSettings = { timeZone: TIME_ZONE, pickShard: () => Math.floor(Math.random() * 20) };

  /** A referrer's profile without uid, which the trigger on it counts as no account. */
  async function seedReferrer(name: string, invites: string[] = []) {
    const email = uniqueEmail(name).toLowerCase();
    await project.db.doc(`users/${email}`).set({ email, referrer: '', invites });
    return email;
  }

  /** The event of a new profile, which is never written, so only these calls see it. */
  const eventOf = (name: string, referrer: string) => {
    const email = uniqueEmail(name).toLowerCase();
    return { email, data: { uid: `${email}-uid`, email, referrer }, time: new Date() };
  };

  it('counts and credits once when the same event arrives twice at once', async () => {
    const referrer = await seedReferrer('referrer-direct');
    await rollUpSignUpCounts(project.db);
    const before = await counts();
    const event = eventOf('invitee-direct', ` ${referrer.toUpperCase()}`);

    const outcomes = await Promise.all([1, 2].map(() => countNewProfile(event, firestoreSignUpStore(project.db), settings)));
    expect(outcomes.sort()).toEqual(['counted', 'counted before']);
    expect(await countNewProfile(event, firestoreSignUpStore(project.db), settings)).toBe('counted before');
    await rollUpSignUpCounts(project.db);
    expect(await counts()).toEqual({ total: before.total + 1, today: before.today + 1 });
    expect((await stored(`users/${referrer}`))?.invites).toEqual([event.email]);
  });

  it('keeps counting a referrer past the bound in the records while its invites stop growing', async () => {
    const referrer = await seedReferrer('popular', Array.from({ length: invitesBound }, (_, i) => `student${i}@example.com`));
    const event = eventOf('late', referrer);
    expect(await countNewProfile(event, firestoreSignUpStore(project.db), settings)).toBe('counted');
    expect(((await stored(`users/${referrer}`))?.invites as string[]).length).toBe(invitesBound);
    expect(await stored(`signUps/${event.data.uid}`)).toMatchObject({ email: event.email, referrer });
  });
});
