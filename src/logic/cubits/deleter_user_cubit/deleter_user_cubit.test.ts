/*
 * Runs account deletion against a fake account service and filled in-memory boxes. Each test
 * records the states from before the call, then compares them with what is left of the account
 * and, where it matters, of the boxes. Together they fix the order of the work: a signed-in user
 * is needed before the service is called, and the boxes keep their entries when the password is
 * refused. The remaining cases pin the message shown for each kind of error.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryBoxStore } from '../../../box_store';
import { clearLog, loggedLines } from '../../../platform/log';
import type { AuthUser } from '../../../repository/auth_user';
import { appBoxes, closeAppBoxes, openAppBoxes } from '../../../repository/app_boxes';
import { DeleteUserCubit, type AccountDeletionRepository } from './deleter_user_cubit';
import { DeleteUserError, DeleteUserInitial, DeleteUserLoading, DeleteUserSuccess, type DeleteUserState } from './deleter_user_state';

/**
 * Builds an error with the name, code and message form of Firebase Auth. The code gets its "auth/"
 * prefix here, so callers pass only the last part, and the message can be replaced to test an
 * empty one.
 */
function authError(code: string, message = `Firebase: Error (auth/${code}).`): Error {
  return Object.assign(new Error(message), { name: 'FirebaseError', code: `auth/${code}` });
}

/** One account with its profile; deletion checks the password first, as the service does. */
class FakeAccounts implements AccountDeletionRepository {
  /**
   * Open to change, so that a test can take the user away before it asks for the deletion.
   */
  signedIn: AuthUser | null = { uid: 'u1', email: 'ada@uni.edu' };
  profileExists = true;
  calls = 0;
  /**
   * The second value is an error thrown only once the password has been accepted, for failures
   * that are not about the password.
   */
  constructor(
    private readonly _password = 'right',
    private readonly _afterProof?: Error,
  ) {}
  currentUser() {
    return this.signedIn;
  }
  async deleteAccount(_email: string, password: string): Promise<void> {
    // Counted before any check, so zero calls means the service was not reached at all, not that
    // it refused.
    this.calls++;
    if (password !== this._password) throw authError('wrong-password');
    if (this._afterProof) throw this._afterProof;
    // The account changes only after both checks have passed, so a rejected call leaves the
    // profile and the user as they were.
    this.profileExists = false;
    this.signedIn = null;
  }
}

/**
 * One count per box in a fixed order. As each box starts with one entry, six ones mean untouched
 * and six zeros mean emptied.
 */
function boxSizes(): number[] {
  const { userBox, questionsBox, topicsBox, semesterBox, mistakesBox, courseVersionsBox } = appBoxes();
  return [userBox, questionsBox, topicsBox, semesterBox, mistakesBox, courseVersionsBox].map((box) => box.length);
}

/**
 * Has to be called before deleteUser to catch the loading state. The returned array keeps growing
 * as further states arrive.
 */
function record(cubit: DeleteUserCubit): DeleteUserState[] {
  const states: DeleteUserState[] = [];
  cubit.subscribe((s) => states.push(s));
  return states;
}

beforeEach(async () => {
  await openAppBoxes(createMemoryBoxStore());
  const { userBox, questionsBox, topicsBox, semesterBox, mistakesBox, courseVersionsBox } = appBoxes();
  await userBox.put('user', { name: 'Ada' });
  await mistakesBox.put('MTH 101', [{ level: 1 }]);
  await questionsBox.put('MTH 101', [{ id: 'q1' }]);
  await courseVersionsBox.put('MTH 101', 'v1');
  await topicsBox.put('MTH 101', ['Sets']);
  await semesterBox.put('isFirstSemester', false);
  // Done after the boxes are filled, so a test that compares the whole log sees only the cubit's
  // own lines.
  clearLog();
});
afterEach(() => closeAppBoxes());

describe('DeleteUserCubit', () => {
  it('with the right password removes the account and empties every box', async () => {
    const accounts = new FakeAccounts();
    const cubit = new DeleteUserCubit(accounts);
    expect(cubit.state).toEqual(new DeleteUserInitial());
    const states = record(cubit);

    await cubit.deleteUser('ada@uni.edu', 'right');

    expect(states).toEqual([new DeleteUserLoading(), new DeleteUserSuccess()]);
    expect([accounts.profileExists, accounts.signedIn]).toEqual([false, null]);
    expect(boxSizes()).toEqual([0, 0, 0, 0, 0, 0]);
    // Only the last line is compared, so lines logged earlier during the deletion do not matter
    // here.
    expect(loggedLines('console').at(-1)).toBe('Successfully deleted the account');
  });

  it('with a wrong password changes nothing', async () => {
    const accounts = new FakeAccounts();
    const cubit = new DeleteUserCubit(accounts);
    const states = record(cubit);

    await cubit.deleteUser('ada@uni.edu', 'wrong');

    expect(states).toEqual([
      new DeleteUserLoading(),
      new DeleteUserError('Incorrect password. Please enter the correct password and try again.'),
    ]);
    expect([accounts.profileExists, accounts.signedIn]).toEqual([true, { uid: 'u1', email: 'ada@uni.edu' }]);
    // The entries are all still there, so a mistyped password does not cost the user the data on
    // the device.
    expect(boxSizes()).toEqual([1, 1, 1, 1, 1, 1]);
  });

  it('without a signed-in user stops before any call to the cloud', async () => {
    const accounts = new FakeAccounts();
    accounts.signedIn = null;
    const cubit = new DeleteUserCubit(accounts);
    const states = record(cubit);

    await cubit.deleteUser('ada@uni.edu', 'right');

    // Loading is put out even here, before the missing user is noticed, so a screen sees the same
    // first state in every case.
    expect(states).toEqual([new DeleteUserLoading(), new DeleteUserError('No user is currently signed in.')]);
    expect(accounts.calls).toBe(0);
    expect(loggedLines('console')).toEqual(['Encountered an error: No current user']);
    expect(boxSizes()).toEqual([1, 1, 1, 1, 1, 1]);
  });

  // The first two codes have fixed sentences. Another auth error shows its own message, or a
  // general one if that is empty. The permission error has the same name but no "auth/" in its
  // code, and like a plain Error it is shown in string form, with its name in front.
  it.each([
    { error: authError('user-mismatch'), message: 'The provided credentials do not match the current user.' },
    { error: authError('invalid-credential'), message: 'Invalid credentials. Please input correct password.' },
    { error: authError('network-request-failed'), message: 'Firebase: Error (auth/network-request-failed).' },
    { error: authError('internal-error', ''), message: 'An error occurred, check internet connection and try again.' },
    { error: Object.assign(new Error('Missing or insufficient permissions.'), { name: 'FirebaseError', code: 'permission-denied' }), message: 'FirebaseError: Missing or insufficient permissions.' },
    { error: new Error('boom'), message: 'Error: boom' },
  ])('an error ($message) ends in one DeleteUserError with its own message', async ({ error, message }) => {
    // The password has to be the right one, or the fake would throw wrong-password before it
    // reached the error under test.
    const cubit = new DeleteUserCubit(new FakeAccounts('right', error));
    const states = record(cubit);
    await cubit.deleteUser('ada@uni.edu', 'right');
    expect(states).toEqual([new DeleteUserLoading(), new DeleteUserError(message)]);
  });

  it('can be asked again after an error', async () => {
    const cubit = new DeleteUserCubit(new FakeAccounts());
    const states = record(cubit);
    // The same cubit is used for both calls, so the error state must not block the second one,
    // which starts again from loading.
    await cubit.deleteUser('ada@uni.edu', 'wrong');
    await cubit.deleteUser('ada@uni.edu', 'right');
    expect(states.map(String)).toEqual(['DeleteUserLoading', 'DeleteUserError', 'DeleteUserLoading', 'DeleteUserSuccess']);
  });
});
