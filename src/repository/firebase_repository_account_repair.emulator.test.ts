/*
 * Exercises how FirebaseRepository treats an account that exists in Auth while its `users` and
 * `accounts` documents are missing. The tests build that state first and then act through a fresh
 * device: signing up again with the right password, or signing in and loading the profile, fills
 * in both documents. A wrong password, or a profile that already exists, turns the repeated
 * sign-up into a refusal. Results are read back through the shared cloud rather than the device
 * under test, and the counters are compared with their earlier values because these flows must
 * leave them alone.
 */
import { doc, writeBatch, type Firestore } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { MyUser } from '../Data/models/myUser';
import { loggedLines } from '../platform/log';
import type { CloudHandles } from './cloud_handles';
import { FirebaseRepository } from './firebase_repository';
import { accountsCloud, dateKey, newUser, PASSWORD, seedDocument, storedDocument } from './testing/accounts_fixture';
import { createAuthAccount, recordingScreen, uniqueEmail } from './testing/emulator';

// Accounts whose profile is missing: the reply to the account creation was
// lost, or a deletion stopped between the profile and the account.

const red = { floating: true, backgroundColor: expect.any(String) as unknown };
const KPI = 'viruzaru/key_performance_indicators';

const { cloud, created } = accountsCloud('demo-vovozir-account-repair', { total_users: 10, signUpByDate: { '1-1-2020': 4 } });

/**
 * The address is recorded before any account exists for it, so a test that fails midway still
 * leaves it listed for the fixture.
 */
function address(name: string): string {
  const email = uniqueEmail(name);
  created.push(email);
  return email;
}

/**
 * The repository reaches its handles through a closure over the same object that is returned, so a
 * test can inspect the very Auth session the repository uses.
 */
function device(): { handles: CloudHandles; repository: FirebaseRepository } {
  const handles = cloud.device();
  return { handles, repository: new FirebaseRepository(() => handles) };
}

/**
 * A missing document reads as undefined and a marker as `{}`. The assertions depend on that
 * difference, because a marker has no fields and its presence is all it says.
 */
const stored = (path: string) => storedDocument(cloud, path);

/** The total and today's count, which only the server adds to. */
async function counted(): Promise<{ total: number; today: number }> {
  const counters = await stored(KPI);
  const byDate = counters?.signUpByDate as Record<string, number>;
  // A day without sign-ups has no key, so it reads as 0. The map itself has to exist: without the
  // counters document, indexing `byDate` would throw.
  return { total: counters?.total_users as number, today: byDate[dateKey(new Date())] ?? 0 };
}

/** An account left without profile and marker, in one of the two ways it happens. */
async function accountWithoutProfile(how: 'lost reply' | 'stopped deletion', email: string): Promise<string> {
  // The account is made directly in Auth, with no repository involved, so neither document gets
  // written.
  if (how === 'lost reply') return createAuthAccount(email, PASSWORD);
  const { repository } = device();
  const user = await repository.signUp(recordingScreen().context, newUser(email), PASSWORD);
  await repository.logOut();
  // Both documents go in one batch while the Auth account stays, so no test sees a profile without
  // a marker or the reverse. `user.email` is the lower-case form that serves as document id.
  await cloud.withoutRules(async (db: Firestore) => {
    const batch = writeBatch(db);
    batch.delete(doc(db, `users/${user.email}`));
    batch.delete(doc(db, `accounts/${user.email}`));
    await batch.commit();
  });
  return user.uid;
}

describe('signing up again', () => {
  it.each(['lost reply', 'stopped deletion'] as const)(
    'after a %s, with the right password, completes the profile and the marker, leaving counts and invites to the server',
    async (how) => {
      // The referrer has to be signed up first, since a sign-up naming an unknown referrer is
      // refused.
      const referrerDevice = device();
      const referrer = await referrerDevice.repository.signUp(recordingScreen().context, newUser(address('referrer')), PASSWORD);
      await referrerDevice.repository.logOut();
      const email = address('again');
      const key = email.toLowerCase();
      const uid = await accountWithoutProfile(how, email);
      // Taken after the setup sign-ups, so the comparison covers the repeated sign-up alone.
      const before = await counted();
      const { repository, handles } = device();
      const { context, notices } = recordingScreen();

      const user = await repository.signUp(context, newUser(email, referrer.email), PASSWORD);

      expect(notices).toEqual([]);
      // The same uid shows that the existing account was picked up again and not replaced by a new
      // one.
      expect(user.uid).toBe(uid);
      expect(handles.auth.currentUser?.uid).toBe(uid);
      expect(await stored(`users/${key}`)).toMatchObject({ uid, email: key, name: 'Ada Obi', phoneNumber: '08012345678', referrer: referrer.email });
      expect(await stored(`accounts/${key}`)).toEqual({});
      // The new profile names this referrer, yet the referrer's own list stays empty.
      expect((await stored(`users/${referrer.email}`))?.invites).toEqual([]);
      expect(await counted()).toEqual(before);
      expect((await repository.getMyUser(context, key)).equals(user)).toBe(true);

      // Completed now: a further sign-up is refused and counts nothing.
      await repository.logOut();
      const again = recordingScreen();
      await expect(device().repository.signUp(again.context, newUser(email), PASSWORD)).rejects.toThrow('email-already-in-use');
      expect(again.notices).toEqual([{ content: 'An account already exists with this email', ...red }]);
      expect(await counted()).toEqual(before);
    },
  );

  // Both rows end in the same message for different reasons. In the second the password is right,
  // and the existing profile is enough for the refusal although no marker stands beside it.
  it.each([
    ['a wrong password', 'not my password', false],
    ['the right password for a profile written before the account markers', PASSWORD, true],
  ])('with %s is refused as an address in use', async (_case, password, profileExists) => {
    const email = address('taken');
    const key = email.toLowerCase();
    await createAuthAccount(email, PASSWORD);
    // The name differs from the 'Ada Obi' of a new sign-up, so an overwritten profile would show
    // in the name check below.
    const older = { ...newUser(key).toDocument(), name: 'Older' };
    if (profileExists) await seedDocument(cloud, `users/${key}`, older);
    const { repository, handles } = device();
    const { context, notices } = recordingScreen();

    await expect(repository.signUp(context, newUser(email), password)).rejects.toThrow('email-already-in-use');

    expect(notices).toEqual([{ content: 'An account already exists with this email', ...red }]);
    // No session may stay behind, even in the row where the password fits the account.
    expect(handles.auth.currentUser).toBeNull();
    expect((await stored(`users/${key}`))?.name).toBe(profileExists ? 'Older' : undefined);
    expect(await stored(`accounts/${key}`)).toBeUndefined();
    expect((await stored(KPI))?.total_users).toBe(10);
  });
});

describe('signing in and loading the profile', () => {
  it.each(['lost reply', 'stopped deletion'] as const)(
    'after a %s completes a profile without name, phone or referrer, and its marker, writing no counts',
    async (how) => {
      const email = address('returning');
      const key = email.toLowerCase();
      const uid = await accountWithoutProfile(how, email);
      const before = await counted();
      const { repository } = device();
      const { context, notices } = recordingScreen();
      await repository.signIn(context, email, PASSWORD);
      const startedAt = Date.now();

      const user = await repository.getMyUser(context, key);

      expect(notices).toEqual([]);
      // A sign-in brings no form data, so the fields a person would have typed stay empty, unlike
      // after a repeated sign-up.
      expect(user.toDocument()).toMatchObject({ uid, email: key, name: '', phoneNumber: '', referrer: '', sessionId: '', invites: [], levels: [] });
      // One second of slack: with `startedAt` at 5000, a `createdAt` of 4000 passes and 3999
      // fails.
      expect(user.createdAt.getTime()).toBeGreaterThanOrEqual(startedAt - 1000);
      expect(MyUser.fromDocument((await stored(`users/${key}`))!).equals(user)).toBe(true);
      expect(await stored(`accounts/${key}`)).toEqual({});
      expect(await counted()).toEqual(before);
      expect(loggedLines('console')).toContain(`Completed the missing profile of ${key}`);

      // Another device, and the next load, find it and count nothing more.
      const other = device();
      await other.repository.signIn(recordingScreen().context, email, PASSWORD);
      expect((await other.repository.getMyUser(recordingScreen().context, key)).equals(user)).toBe(true);
      expect((await repository.getMyUser(context, key)).equals(user)).toBe(true);
      expect(await counted()).toEqual(before);
    },
  );

  it('completes nothing after a sign-up of this device that failed: the load that waited for it fails', async () => {
    const email = address('refused');
    const key = email.toLowerCase();
    const { repository } = device();
    const { context, notices } = recordingScreen();
    let load: Promise<MyUser> | undefined;
    // The stream reports the new account while signUp is still at work, so the load starts in the
    // middle of it. The undefined check keeps a later event from starting a second load.
    const stop = repository.user((user) => {
      if (user?.email && load === undefined) load = repository.getMyUser(context, user.email);
    });
    // A name longer than the rules take: the account is made, its profile refused.
    await expect(repository.signUp(context, newUser(email).copyWith({ name: 'A'.repeat(21) }), PASSWORD)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    stop();
    // Without this the test could not claim that a load was under way during the failed sign-up.
    expect(load).toBeDefined();
    await expect(load).rejects.toThrow('user_not_found');
    // Sign-up and load share one context, so an earlier notice may belong to the sign-up; the last
    // one is compared.
    expect(notices.at(-1)).toEqual({ content: 'No account found with this email address', floating: true, duration: 3000 });
    expect(await stored(`users/${key}`)).toBeUndefined();
    expect(await stored(`accounts/${key}`)).toBeUndefined();
    expect((await stored(KPI))?.total_users).toBe(10);
  });

  it('the completed profile takes the session write of the first load', async () => {
    const email = address('session');
    const key = email.toLowerCase();
    await accountWithoutProfile('lost reply', email);
    const { repository } = device();
    await repository.signIn(recordingScreen().context, email, PASSWORD);
    const user = await repository.getMyUser(recordingScreen().context, key);
    // An update needs an existing document that the rules accept, so this shows the completed
    // profile works like one made by a normal sign-up.
    await repository.updateLastLogin(key, user.copyWith({ sessionId: 'first-session', lastLogin: new Date() }));
    expect((await stored(`users/${key}`))?.sessionId).toBe('first-session');
  });
});
