/*
 * Runs the repository's account operations against emulated Auth and Firestore, from sign-up
 * through profile load, session watch and CGPA save to deletion. Many tests prepare an account on
 * one device and act from another, so what the second device finds must have reached the cloud.
 * Outcomes are checked from several sides: documents read around the device under test, notices
 * collected by a recording screen, the Auth session and the logged lines. The offline tests build
 * FirebaseCgpa directly, so that the test itself decides what counts as online.
 */
import { arrayUnion, disableNetwork, doc, enableNetwork, getDoc, onSnapshot, updateDoc, type Firestore } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { Course } from '../Data/models/course';
import { Level } from '../Data/models/level';
import { MyUser } from '../Data/models/myUser';
import { Semester } from '../Data/models/semester';
import { firstSemesterFlag, setFirstSemesterFlag } from '../first_semester_flag';
import { loggedLines } from '../platform/log';
import type { AuthUser } from './auth_user';
import type { CloudHandles } from './cloud_handles';
import { FirebaseCgpa, savedLaterNotice, savedWhenOnlineNotice } from './firebase/cgpa';
import { FirebaseRepository } from './firebase_repository';
import { authErrorCode } from './repository_errors';
import type { SessionSnapshot } from './session_snapshot';
import { accountsCloud, accountExists, newUser, PASSWORD, seedDocument, storedDocument } from './testing/accounts_fixture';
import { createAuthAccount, recordingScreen, uniqueEmail } from './testing/emulator';

/**
 * Any colour string matches, so the shade can change without touching these tests. Notices of this
 * shape carry no duration, and `toEqual` would fail if one appeared.
 */
const red = { floating: true, backgroundColor: expect.any(String) as unknown };
const floating = (content: string) => ({ content, floating: true, duration: 3000 });

const { cloud, created } = accountsCloud('demo-vovozir-accounts', { total_users: 10, signUpByDate: { '1-1-2020': 4 } });

/** A new address, removed from the Auth emulator after the file. */
function address(name: string): string {
  const email = uniqueEmail(name);
  created.push(email);
  return email;
}

/** A fresh device: its own client, signed out. */
function device(): { handles: CloudHandles; repository: FirebaseRepository } {
  // The handles are returned beside the repository that uses them, so a test can read the session
  // or switch the network of that same client.
  const handles = cloud.device();
  return { handles, repository: new FirebaseRepository(() => handles) };
}

/**
 * Resolves to undefined for a missing document and to `{}` for one without fields, which is how
 * the tests tell an absent marker from a present one.
 */
function stored(path: string): Promise<Record<string, unknown> | undefined> {
  return storedDocument(cloud, path);
}

/**
 * The given data replaces the whole document. A test that wants to keep the other fields has to
 * spread the stored profile into `data` first.
 */
function seed(path: string, data: Record<string, unknown>): Promise<void> {
  return seedDocument(cloud, path, data);
}

/** An account with its profile, made through the app's own sign-up on a device of its own. */
async function signedUp(email: string): Promise<MyUser> {
  // This device is logged out and dropped, so the caller has to sign in on its own device before
  // acting for the account. The returned user carries the lower-case address, which can serve as
  // document id as it is.
  const { repository } = device();
  const user = await repository.signUp(recordingScreen().context, newUser(email), PASSWORD);
  await repository.logOut();
  return user;
}

describe('signUp', () => {
  it('creates the account and a profile keyed by the address as the service reports it', async () => {
    // Puts a capital into the address, so that `key` differs from what is typed and the test can
    // tell which of the two was used.
    const typed = address('Ada.Obi').replace('ada', 'Ada');
    const key = typed.toLowerCase();
    const { repository, handles } = device();
    const { context, notices } = recordingScreen();

    // Two spaces before and one after: both the padding and the capital must be gone from the
    // profile's id and from its email field.
    const user = await repository.signUp(context, newUser(`  ${typed} `), PASSWORD);

    expect(user.uid).toBe(handles.auth.currentUser?.uid);
    expect(user.email).toBe(key);
    expect(handles.auth.currentUser?.email).toBe(key);
    const profile = await stored(`users/${key}`);
    expect(profile).toMatchObject({ uid: user.uid, email: key, name: 'Ada Obi', referrer: '', invites: [], levels: [] });
    expect(await stored(`accounts/${key}`)).toEqual({});
    expect(notices).toEqual([]);
    // The next load, under the address the service reports, finds it.
    expect((await repository.getMyUser(context, handles.auth.currentUser!.email!)).equals(user)).toBe(true);

    // Counted by the server, never by the device.
    expect(await stored('viruzaru/key_performance_indicators')).toEqual({ total_users: 10, signUpByDate: { '1-1-2020': 4 } });
  });

  it("names the referrer in the profile and leaves the referrer's invites to the server", async () => {
    const referrer = await signedUp(address('referrer'));
    // The whole profile is kept for comparison, so a change to any field of the referrer would
    // show, not just one to the invites.
    const before = await stored(`users/${referrer.email}`);
    const email = address('invitee');
    const { repository } = device();
    const { context, notices } = recordingScreen();

    // Upper case and a leading space must still lead to the referrer's marker, which is stored
    // under the lower-case address.
    const user = await repository.signUp(context, newUser(email, ` ${referrer.email.toUpperCase()}`), PASSWORD);

    expect(user.referrer).toBe(referrer.email);
    expect(notices).toEqual([]);
    expect(await stored(`users/${referrer.email}`)).toEqual(before);
    expect((await stored(`users/${email.toLowerCase()}`))?.referrer).toBe(referrer.email);
  });

  it('refuses an unknown referrer before anything is created', async () => {
    const email = address('orphan');
    const { repository, handles } = device();
    const { context, notices } = recordingScreen();
    // Not added to the list of created addresses, because no account is ever made for it.
    const nobody = uniqueEmail('nobody');

    await expect(repository.signUp(context, newUser(email, nobody), PASSWORD)).rejects.toThrow(
      `Referrer document does not exist for email: ${nobody}`,
    );

    expect(notices).toEqual([
      { content: 'Referrer email not found. \nPlease verify the referrer email or skip this process', ...red },
    ]);
    // The referrer is checked before the account is made. In the other order a refused sign-up
    // would leave a session and an Auth account behind, which these checks would catch.
    expect(handles.auth.currentUser).toBeNull();
    expect(await accountExists(email)).toBe(false);
    expect(await stored(`users/${email.toLowerCase()}`)).toBeUndefined();
    expect((await stored('viruzaru/key_performance_indicators'))?.total_users).toBe(10);
  });

  it('a signed-out device learns only whether a referrer exists, never the profile', async () => {
    const referrer = await signedUp(address('private'));
    // This device never signs in. The rules let it read the marker, which holds no fields and so
    // tells nothing but that the account exists, while reading the profile is denied.
    const { handles } = device();
    await expect(getDoc(doc(handles.db, 'accounts', referrer.email))).resolves.toMatchObject({});
    expect((await getDoc(doc(handles.db, 'accounts', referrer.email))).data()).toEqual({});
    await expect(getDoc(doc(handles.db, 'users', referrer.email))).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('an address already in use leaves the referrer as it was', async () => {
    const referrer = await signedUp(address('referrer'));
    const taken = address('taken');
    await signedUp(taken);
    const before = await stored(`users/${referrer.email}`);
    const { repository } = device();
    const { context, notices } = recordingScreen();

    // The referrer is valid here, so the sign-up gets past that check and fails on the address
    // itself.
    await expect(repository.signUp(context, newUser(taken, referrer.email), PASSWORD)).rejects.toThrow(
      'email-already-in-use',
    );

    expect(notices).toEqual([{ content: 'An account already exists with this email', ...red }]);
    expect(await stored(`users/${referrer.email}`)).toEqual(before);
  });

  it.each([
    ['the counters document is missing', 'missing'],
    ['the rules refuse the counts: a marker of the address exists already', 'marked'],
  ])('creates the account, writing no counts, when %s', async (_case, state) => {
    const email = address('early');
    const key = email.toLowerCase();
    // Clearing removes the counters along with everything else. The other row puts a marker in
    // place before its account exists, and the sign-up has to cope with finding it.
    if (state === 'missing') await cloud.clearDocuments();
    else await seed(`accounts/${key}`, {});
    // Undefined in the 'missing' row, so the later comparison also proves that the sign-up does
    // not create the counters document.
    const before = await stored('viruzaru/key_performance_indicators');
    const { repository } = device();
    const { context, notices } = recordingScreen();
    const user = await repository.signUp(context, newUser(email), PASSWORD);
    expect(notices).toEqual([]);
    expect(await stored(`users/${key}`)).toMatchObject({ uid: user.uid, email: key, name: 'Ada Obi' });
    expect(await stored(`accounts/${key}`)).toEqual({});
    expect(await stored('viruzaru/key_performance_indicators')).toEqual(before);
    // A failure that was caught without a notice could still leave a log line, so the console is
    // checked as well.
    expect(loggedLines('console').filter((line) => line.startsWith('Error '))).toEqual([]);
  });

  it('a referrer whose profile is missing never fails the sign-up', async () => {
    const referrer = address('vanished');
    // A marker without a profile: the referrer passes the existence check, though there is no
    // document in `users` to go with it.
    await seed(`accounts/${referrer.toLowerCase()}`, {});
    const email = address('invitee');
    const { repository } = device();
    const { context, notices } = recordingScreen();
    await repository.signUp(context, newUser(email, referrer), PASSWORD);
    expect(notices).toEqual([]);
    expect((await stored(`users/${email.toLowerCase()}`))?.referrer).toBe(referrer.toLowerCase());
    // The sign-up must not bring the missing referrer profile into being either.
    expect(await stored(`users/${referrer.toLowerCase()}`)).toBeUndefined();
    expect(loggedLines('console').filter((line) => line.startsWith('Error '))).toEqual([]);
  });

  it.each([
    ['weak-password', '123', 'Please choose a stronger password'],
    ['invalid-email', 'password1!', 'Please enter a valid email address'],
  ])('%s shows its message', async (code, password, message) => {
    // Each row has a single fault. The weak password comes with a proper address, and the
    // malformed address with a password that is long enough.
    const email = code === 'invalid-email' ? 'not an address' : address('weak');
    const { repository } = device();
    const { context, notices } = recordingScreen();
    // `toThrow` with a string looks for a part of the message, so a code with a prefix such as
    // `auth/weak-password` matches too.
    await expect(repository.signUp(context, newUser(email), password)).rejects.toThrow(code);
    expect(notices).toEqual([{ content: message, ...red }]);
  });
});

describe('signIn, logOut, sendPasswordResetLink', () => {
  it('signs in and reports the user on the stream', async () => {
    const user = await signedUp(address('returning'));
    const { repository } = device();
    const seen: (AuthUser | null)[] = [];
    // Subscribed before the sign-in, so the first value is the signed-out null that is checked
    // below.
    const stop = repository.user((current) => seen.push(current));
    await repository.signIn(recordingScreen().context, user.email, PASSWORD);
    // Polled because the stream may deliver the user after signIn has already resolved.
    await expect.poll(() => seen.at(-1)).toEqual({ uid: user.uid, email: user.email });
    expect(seen[0]).toBeNull();
    expect(loggedLines('console')).toContain('Signed in successfully!');

    // False is a real value, distinct from the null of an unset flag, so the check below can see
    // that logging out cleared it.
    setFirstSemesterFlag(false);
    await repository.logOut();
    await expect.poll(() => seen.at(-1)).toBeNull();
    expect(firstSemesterFlag()).toBeNull();
    expect(loggedLines('console')).toContain('Successfully signed out');
    stop();
  });

  // Auth may answer a wrong password or an unknown address with its own code or with one general
  // code for bad credentials, depending on how it is set up. Those two rows therefore accept
  // either message.
  it.each([
    ['a wrong password', 'known', 'wrong password', /^(Incorrect password|Invalid email or password)$/],
    ['an unknown address', 'unknown', PASSWORD, /^(No account found with this email address|Invalid email or password)$/],
    ['a malformed address', 'malformed', PASSWORD, /^Please enter a valid email address$/],
  ])('%s shows the readable message', async (_case, who, password, message) => {
    const email = who === 'malformed' ? 'nobody-at-all' : address('signin');
    // In the 'unknown' row the address is well formed but has no account, so the failure comes
    // from the lookup and not from the format.
    if (who === 'known') await createAuthAccount(email, PASSWORD);
    const { repository } = device();
    const { context, notices } = recordingScreen();
    // The rejection keeps the `auth/` code for the caller, while the screen gets a readable
    // sentence.
    await expect(repository.signIn(context, email, password)).rejects.toThrow(/auth\//);
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatchObject({ floating: true, duration: 3000 });
    expect(String(notices[0]!.content)).toMatch(message);
    expect(loggedLines('developer').some((line) => line.startsWith('Error signing in: '))).toBe(true);
  });

  it('sends a reset link, or shows why not', async () => {
    const email = address('forgetful');
    await createAuthAccount(email, PASSWORD);
    const { repository } = device();
    const sent = recordingScreen();
    await repository.sendPasswordResetLink(sent.context, email);
    expect(sent.notices).toEqual([floating('Password reset link sent to your email')]);

    // A second screen keeps the notice of the successful request out of this comparison.
    const refused = recordingScreen();
    await expect(repository.sendPasswordResetLink(refused.context, uniqueEmail('stranger'))).rejects.toThrow(
      'user-not-found',
    );
    expect(refused.notices).toEqual([floating('No account found with this email address')]);
    expect(loggedLines('developer').some((line) => line.startsWith('Error sending password reset: '))).toBe(true);
  });
});

describe('getMyUser', () => {
  // The last column says how the stored profile is damaged: emptied, or robbed of the one key it
  // names. The error code then repeats that key, as in `missing_field_uid`.
  it.each([
    ['empty_data', 'User profile data is empty. Please contact support', 'no fields'],
    ['missing_field_sessionId', 'User profile is incomplete. Please contact support', 'sessionId'],
    ['missing_field_uid', 'User profile is incomplete. Please contact support', 'uid'],
  ])('fails with %s: "%s"', async (code, message, change) => {
    const email = address('profile');
    const { repository, handles } = device();
    // The same device signs up and loads, so it is still signed in and may read its own profile.
    await repository.signUp(recordingScreen().context, newUser(email), PASSWORD);
    const key = email.toLowerCase();
    if (change === 'no fields') await seed(`users/${key}`, {});
    else {
      // The key is taken out of a copy, which then replaces the document. The field ends up
      // absent, not empty, and an empty value would be accepted, as the next test shows.
      const profile = { ...(await stored(`users/${key}`)) };
      delete profile[change];
      await seed(`users/${key}`, profile);
    }
    const { context, notices } = recordingScreen();
    await expect(repository.getMyUser(context, handles.auth.currentUser!.email!)).rejects.toThrow(code);
    expect(notices).toEqual([floating(message)]);
    expect(loggedLines('developer')).toContain(`Error in getMyUser: Exception: ${code}`);
  });

  it('accepts keys present with empty values', async () => {
    const email = address('sparse');
    const { repository } = device();
    const user = await repository.signUp(recordingScreen().context, newUser(email), PASSWORD);
    // What counts is that the key is present. A test for non-empty values would reject ordinary
    // profiles, since someone who signs up without a referrer has an empty string there.
    await seed(`users/${user.email}`, { ...(await stored(`users/${user.email}`)), name: '', referrer: '', sessionId: '' });
    const { context, notices } = recordingScreen();
    const loaded = await repository.getMyUser(context, user.email);
    expect([loaded.name, loaded.referrer, loaded.sessionId]).toEqual(['', '', '']);
    expect(notices).toEqual([]);
  });
});

describe('updateLastLogin', () => {
  it('writes only the session and the last login, keeping what landed meanwhile', async () => {
    const referrer = await signedUp(address('busy'));
    const { repository } = device();
    await repository.signIn(recordingScreen().context, referrer.email, PASSWORD);
    // This copy is out of date by the time it is written back: the invite and the levels below
    // land after it was read. Writing the whole user would wipe both out.
    const loaded = await repository.getMyUser(recordingScreen().context, referrer.email);

    // Between the read and the write: an invite and a CGPA save.
    await cloud.withoutRules((db: Firestore) =>
      updateDoc(doc(db, `users/${referrer.email}`), { invites: arrayUnion('late@example.com') }),
    );
    const levels = [new Level({ number: 100, semesters: [new Semester({ index: 0, courses: [new Course({ name: 'MTH 101', units: 3, grade: 'A' })] }), new Semester({ index: 1 })] })];
    await repository.saveCGPA(recordingScreen().context, referrer.email, levels);

    // Months count from 0 in `Date.UTC`, so 5 is June and this is noon UTC on 1 June 2026.
    const lastLogin = new Date(Date.UTC(2026, 5, 1, 12, 0, 0));
    await repository.updateLastLogin(referrer.email, loaded.copyWith({ sessionId: 'session-b', lastLogin }));

    const after = await repository.getMyUser(recordingScreen().context, referrer.email);
    expect(after.sessionId).toBe('session-b');
    expect(after.lastLogin.getTime()).toBe(lastLogin.getTime());
    expect(after.invites).toEqual(['late@example.com']);
    expect(after.levels).toEqual(levels);
    expect(after.name).toBe('Ada Obi');
  });

  it.each([
    ['', 'session-a', 'invalid_email'],
    ['someone@example.com', '', 'empty_session'],
  ])('("%s", session "%s") fails with %s', async (email, sessionId, code) => {
    // The device is signed out, yet the failure names the bad argument and not a denied
    // permission, so the arguments are checked before the write.
    const { repository } = device();
    await expect(repository.updateLastLogin(email, newUser('someone@example.com').copyWith({ sessionId }))).rejects.toThrow(code);
    expect(loggedLines('developer')).toContain(`Error in updateLastLogin: Exception: ${code}`);
  });

  it('fails when the profile document does not exist', async () => {
    const email = address('ghost');
    await createAuthAccount(email, PASSWORD);
    const { repository } = device();
    // Signing in alone leaves the profile missing. A call to getMyUser at this point would
    // complete it and defeat the test.
    await repository.signIn(recordingScreen().context, email, PASSWORD);
    // The rules judge an update of a missing profile before the service finds it missing.
    await expect(repository.updateLastLogin(email, newUser(email).copyWith({ sessionId: 's' }))).rejects.toMatchObject({
      code: expect.stringMatching(/^(not-found|permission-denied)$/),
    });
    // The session write is an update, so it must not create a profile holding nothing but session
    // fields.
    expect(await stored(`users/${email.toLowerCase()}`)).toBeUndefined();
  });
});

describe('validateSessionContinously', () => {
  it('reports the session id with the snapshot metadata, and stops when asked', async () => {
    const email = address('watched');
    const { repository } = device();
    const snapshots: SessionSnapshot[] = [];
    // Made directly in Auth, so there is no profile yet and the first confirmed snapshot has a
    // null session id.
    await createAuthAccount(email, PASSWORD);
    await repository.signIn(recordingScreen().context, email, PASSWORD);
    const stop = repository.validateSessionContinously(email, (snapshot) => snapshots.push(snapshot));
    // Asking for `fromCache` false waits for the server's word that the profile is missing, as an
    // empty cache alone would prove nothing.
    await expect.poll(() => snapshots.some((s) => s.sessionId === null && !s.fromCache)).toBe(true);

    // Another device writes the profile: a confirmed snapshot carries its id.
    await seed(`users/${email.toLowerCase()}`, { ...newUser(email.toLowerCase()).toDocument(), sessionId: 'other-device' });
    await expect
      .poll(() => snapshots.at(-1))
      .toEqual({ sessionId: 'other-device', fromCache: false, hasPendingWrites: false });

    // This device's own write shows first as a pending one.
    await repository.updateLastLogin(email, newUser(email).copyWith({ sessionId: 'this-device' }));
    // No polling is needed: Firestore shows a local write to its listeners before the server
    // confirms it, so this snapshot has arrived by the time the update resolves. `fromCache` stays
    // false because the listener was already in step with the server.
    expect(snapshots).toContainEqual({ sessionId: 'this-device', fromCache: false, hasPendingWrites: true });
    await expect
      .poll(() => snapshots.at(-1))
      .toEqual({ sessionId: 'this-device', fromCache: false, hasPendingWrites: false });

    stop();
    const count = snapshots.length;
    await seed(`users/${email.toLowerCase()}`, { ...newUser(email).toDocument(), sessionId: 'later' });
    // That nothing arrives cannot be polled for, so the test gives a stray snapshot 300 ms to show
    // up before it compares the count.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(snapshots).toHaveLength(count);
  });

  it('passes errors of the stream to the listener', async () => {
    const { repository } = device();
    const errors: unknown[] = [];
    // Signed out, the device may not read the profile, so the listener is refused. Firestore ends
    // a listener after an error, which is why one error is expected.
    const stop = repository.validateSessionContinously('someone@example.com', () => {}, (error) => errors.push(error));
    await expect.poll(() => errors.length).toBe(1);
    expect(errors[0]).toMatchObject({ code: 'permission-denied' });
    stop();
  });
});

describe('saveCGPA', () => {
  // Two semesters without courses still count as data to save. It is the empty list of levels that
  // is refused below.
  const levels = [new Level({ number: 100, semesters: [new Semester({ index: 0 }), new Semester({ index: 1 })] })];

  it('writes only the levels', async () => {
    const user = await signedUp(address('cgpa'));
    const { repository } = device();
    await repository.signIn(recordingScreen().context, user.email, PASSWORD);
    const before = await stored(`users/${user.email}`);
    const { context, notices } = recordingScreen();
    await repository.saveCGPA(context, user.email, levels);
    expect(notices).toEqual([floating('CGPA saved successfully')]);
    // Everything but `levels` has to equal the profile read before, so a write that touched
    // another field would fail here.
    expect(await stored(`users/${user.email}`)).toEqual({ ...before, levels: levels.map((level) => level.toDocument()) });
  });

  // The first two rows run signed out, because their arguments are refused before the account
  // matters. 'profile-less' is a placeholder that the test swaps for the address of a real account
  // without a profile.
  it.each([
    ['invalid_email', 'Please enter a valid email address', '', levels],
    ['empty_levels_data', 'No CGPA data provided. Please fill in your courses', 'someone@example.com', []],
    ['user_not_found', 'No account found with this email address', 'profile-less', levels],
  ])('fails with %s: "%s"', async (code, message, given, levelsGiven) => {
    const { repository } = device();
    let email = given;
    if (given === 'profile-less') {
      email = address('nocgpa');
      await createAuthAccount(email, PASSWORD);
      await repository.signIn(recordingScreen().context, email, PASSWORD);
    }
    const { context, notices } = recordingScreen();
    await expect(repository.saveCGPA(context, email, levelsGiven)).rejects.toThrow(code);
    expect(notices).toEqual([floating(message)]);
  });

  it('offline, queues the write at once, says it will be saved when back online, then says "Saved" when the cloud has it', async () => {
    const user = await signedUp(address('offline'));
    const { repository, handles } = device();
    await repository.signIn(recordingScreen().context, user.email, PASSWORD);
    // The app watches its profile while signed in, so the device holds a copy of it.
    let watching!: () => void;
    // A promise runs its executor at once, so `watching` is assigned before the listener below can
    // call it. That is what the `!` on its declaration relies on.
    const seen = new Promise<void>((resolve) => (watching = resolve));
    const stop = onSnapshot(doc(handles.db, `users/${user.email}`), () => watching());
    // The copy must be on the device before the network goes off. Without it the save would fail,
    // as in the next test.
    await seen;
    let online = false;
    // The second function is what this class takes for the state of the connection, and it reads
    // the variable afresh at each call. The Firestore client does not look at it, so the test has
    // to switch the flag and the network together.
    const cgpa = new FirebaseCgpa(() => handles, () => online);
    const graded = [new Level({ number: 100, semesters: [new Semester({ index: 0, courses: [new Course({ name: 'PHY 101', units: 2, grade: 'B' })] }), new Semester({ index: 1 })] })];
    try {
      await disableNetwork(handles.db);
      const { context, notices } = recordingScreen();
      // A Firestore write settles when the server confirms it, so a save that waited for its own
      // write would hang here until the test timed out.
      await cgpa.saveCGPA(context, user.email, graded);
      expect(notices).toEqual([floating(savedWhenOnlineNotice)]);
      // Read around the offline device, so this is the cloud's state: the new levels have not
      // arrived there yet.
      expect((await stored(`users/${user.email}`))?.levels).not.toEqual(graded.map((level) => level.toDocument()));

      // The queued write needs no listener: it goes out when the network comes back.
      stop();
      online = true;
      await enableNetwork(handles.db);
      // The second notice follows the server's confirmation, so the levels can be read from the
      // cloud right after it. The long timeout leaves room for the client to reconnect.
      await expect.poll(() => notices.length, { timeout: 10_000 }).toBe(2);
      expect(notices[1]).toEqual(floating(savedLaterNotice));
      expect((await stored(`users/${user.email}`))?.levels).toEqual(graded.map((level) => level.toDocument()));
    } finally {
      // Brings the network back when a check above failed while it was off. After a successful run
      // it is on already and the call changes nothing.
      await enableNetwork(handles.db);
    }
  });

  it('offline, a profile the device holds no copy of fails with a notice and writes nothing', async () => {
    const user = await signedUp(address('offline-uncached'));
    const { repository, handles } = device();
    await repository.signIn(recordingScreen().context, user.email, PASSWORD);
    const before = await stored(`users/${user.email}`);
    // Taken for offline: only the device's copy is asked, and it has none.
    const cgpa = new FirebaseCgpa(() => handles, () => false);
    const { context, notices } = recordingScreen();
    await expect(cgpa.saveCGPA(context, user.email, levels)).rejects.toThrow();
    expect(notices).toHaveLength(1);
    // Nothing was queued, so the notice must not promise a later save.
    expect(notices[0]?.content).not.toBe(savedWhenOnlineNotice);
    // The network is in fact on here, so a write queued by mistake would have a way to the cloud.
    expect(await stored(`users/${user.email}`)).toEqual(before);
  });
});

describe('deleteAccount', () => {
  it('a wrong password removes nothing', async () => {
    const user = await signedUp(address('keeper'));
    const { repository } = device();
    await repository.signIn(recordingScreen().context, user.email, PASSWORD);
    // Catching turns the rejection into a value whose code can be read below.
    const failure = await repository.deleteAccount(user.email, 'not my password').catch((error: unknown) => error);
    // Auth may report a wrong password under either code.
    expect(['wrong-password', 'invalid-credential']).toContain(authErrorCode(failure));
    // The password has to be checked before anything is removed. In the other order a typing
    // mistake would cost the profile and leave an account without one.
    expect(await stored(`users/${user.email}`)).toBeDefined();
    expect(await accountExists(user.email)).toBe(true);
  });

  it('removes the profile, the account marker and the account', async () => {
    const user = await signedUp(address('leaver'));
    const { repository, handles } = device();
    await repository.signIn(recordingScreen().context, user.email, PASSWORD);
    expect(repository.currentUser()).toEqual({ uid: user.uid, email: user.email });
    await repository.deleteAccount(user.email, PASSWORD);
    expect(await stored(`users/${user.email}`)).toBeUndefined();
    expect(await stored(`accounts/${user.email}`)).toBeUndefined();
    expect(await accountExists(user.email)).toBe(false);
    // Deleting the signed-in account also ends its session on this device.
    expect(handles.auth.currentUser).toBeNull();
  });
});
