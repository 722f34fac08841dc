/*
 * Checks when FirebaseRepository empties the cached documents of a device, and that a failure to
 * do so stays without consequences for the user. Each test acts through a repository whose
 * clearCache notes the signed-in address in `clears`. An expected [null] therefore means exactly
 * one call, made when nobody was signed in any more.
 */
import { describe, expect, it } from 'vitest';
import { loggedLines } from '../platform/log';
import { FirebaseRepository } from './firebase_repository';
import { accountsCloud, accountExists, newUser, PASSWORD } from './testing/accounts_fixture';
import { recordingScreen, uniqueEmail } from './testing/emulator';

// Emptying the device's copy of the documents after a sign-out or a
// deletion. The emptying itself runs in the browser; here it is a stand-in
// that records who was signed in when it ran.

const { cloud, created } = accountsCloud('demo-vovozir-cache', { total_users: 0 });

/** A device whose cache emptying records the signed-in address at the time, or fails. */
function clearingDevice(fails = false): { repository: FirebaseRepository; clears: (string | null)[] } {
  const handles = cloud.device();
  const clears: (string | null)[] = [];
  const clearCache = async () => {
    // Recorded before the throw, so a failing attempt is counted as well. An address here instead
    // of null would mean that the emptying ran before the session had ended.
    clears.push(handles.auth.currentUser?.email ?? null);
    if (fails) throw new Error('failed-precondition: another tab holds the cache');
  };
  // The spread keeps the real emulator handles and replaces only clearCache.
  return { repository: new FirebaseRepository(() => ({ ...handles, clearCache })), clears };
}

async function signedUpOn(repository: FirebaseRepository): Promise<string> {
  const email = uniqueEmail('cached');
  created.push(email);
  await repository.signUp(recordingScreen().context, newUser(email), PASSWORD);
  return email.toLowerCase();
}

describe('the device cache', () => {
  it.each([
    ['empties it once signed out', false],
    ['signs out all the same when it cannot be emptied, and logs why', true],
  ])('logOut %s', async (_case, fails) => {
    const { repository, clears } = clearingDevice(fails);
    await signedUpOn(repository);
    await expect(repository.logOut()).resolves.toBeUndefined();
    expect(repository.currentUser()).toBeNull();
    expect(clears).toEqual([null]);
    expect(loggedLines('console')).toContain('Successfully signed out');
    // The whole list is compared: exactly one line when the emptying fails, and none when it
    // succeeds.
    expect(loggedLines('developer').filter((line) => line.startsWith('Error clearing the cloud cache: '))).toEqual(
      fails ? ['Error clearing the cloud cache: Error: failed-precondition: another tab holds the cache'] : [],
    );
  });

  it('is emptied after a deletion, once the account is gone, and not when the password is wrong', async () => {
    const { repository, clears } = clearingDevice();
    const email = await signedUpOn(repository);
    await expect(repository.deleteAccount(email, 'not my password')).rejects.toThrow();
    // Nothing may be emptied while the account remains. The same list is used for the second
    // attempt, so the single null below belongs to that one alone.
    expect(clears).toEqual([]);
    await repository.deleteAccount(email, PASSWORD);
    expect(await accountExists(email)).toBe(false);
    expect(clears).toEqual([null]);
  });

  it('a failure to empty it never fails the deletion', async () => {
    const { repository, clears } = clearingDevice(true);
    const email = await signedUpOn(repository);
    await expect(repository.deleteAccount(email, PASSWORD)).resolves.toBeUndefined();
    expect(await accountExists(email)).toBe(false);
    expect(clears).toEqual([null]);
    expect(loggedLines('developer').some((line) => line.startsWith('Error clearing the cloud cache: '))).toBe(true);
  });
});
