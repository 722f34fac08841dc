/*
 * Signs out against filled in-memory boxes, once with a logOut that works and once with one that
 * throws. The fake logOut measures the boxes at the moment it is called, which is how the test
 * proves that clearing comes before signing out. Both cases must leave the boxes empty and log the
 * same lines, and differ only in the final state and the error.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryBoxStore } from '../../../box_store';
import { clearLog, loggedLines } from '../../../platform/log';
import { appBoxes, closeAppBoxes, openAppBoxes } from '../../../repository/app_boxes';
import { SignOutBloc } from './sign_out_bloc';
import { SignOutRequested } from './sign_out_event';
import { SignOutFailure, SignOutInitial, type SignOutState } from './sign_out_state';

function boxSizes(): number[] {
  const { userBox, questionsBox, topicsBox, semesterBox, mistakesBox, courseVersionsBox, progressBox } = appBoxes();
  return [userBox, questionsBox, topicsBox, semesterBox, mistakesBox, courseVersionsBox, progressBox].map((box) => box.length);
}

beforeEach(async () => {
  // The boxes must be open before appBoxes can hand them out. Each then gets one entry, so a size
  // of zero later means it was emptied, not that it was never filled.
  await openAppBoxes(createMemoryBoxStore());
  const { userBox, questionsBox, topicsBox, semesterBox, mistakesBox, courseVersionsBox, progressBox } = appBoxes();
  await userBox.put('user', { name: 'Ada' });
  await mistakesBox.put('MTH 101', [{ level: 1 }]);
  await progressBox.put('e1', { kind: 'cbt' });
  await questionsBox.put('MTH 101', [{ id: 'q1' }]);
  await courseVersionsBox.put('MTH 101', 'v1');
  await topicsBox.put('MTH 101', ['Sets']);
  await semesterBox.put('isFirstSemester', false);
  // Clearing comes last, so the exact comparison of log lines sees only what the sign-out itself
  // writes.
  clearLog();
});
afterEach(() => closeAppBoxes());

describe('SignOutBloc', () => {
  it.each([
    { outcome: 'succeeds', failure: undefined, last: 'SignOutSuccess' },
    { outcome: 'fails', failure: new Error('network-request-failed'), last: 'SignOutFailure' },
  ])('a sign-out that $outcome empties every box first, then signs out', async ({ failure, last }) => {
    const seenAtLogOut: number[][] = [];
    const bloc = new SignOutBloc({
      logOut: async () => {
        // Measured before the throw, so the failing case leaves its sizes behind as well.
        seenAtLogOut.push(boxSizes());
        if (failure) throw failure;
      },
    });
    expect(bloc.state).toEqual(new SignOutInitial());
    const states: SignOutState[] = [];
    bloc.subscribe((s) => states.push(s));

    bloc.add(new SignOutRequested());
    await bloc.settled();

    expect(states.map(String)).toEqual(['SignOutInProgress', last]);
    // The single inner list also shows that logOut was called exactly once.
    expect(seenAtLogOut).toEqual([[0, 0, 0, 0, 0, 0, 0]]);
    expect(boxSizes()).toEqual([0, 0, 0, 0, 0, 0, 0]);
    // The order is part of the check. There are eight lines against seven sizes, because the one
    // about downloads matches no box that boxSizes counts.
    expect(loggedLines('console')).toEqual([
      'Successfully cleared user data from Hive Storage',
      'Successfully cleared all questions from Hive Storage',
      'Successfully cleared all course versions from Hive Storage',
      'Successfully cleared all topics from Hive Storage',
      'Successfully cleared semester from Hive Storage',
      'Successfully cleared all mistakes from Hive Storage',
      'Successfully cleared all downloads from Hive Storage',
      'Successfully cleared the study record from Hive Storage',
    ]);
    if (failure) {
      // The error reaches the state as its string form, with the "Error: " prefix.
      expect((states[1] as SignOutFailure).message).toBe('Error: network-request-failed');
      expect(loggedLines('developer')).toEqual(['Error: network-request-failed']);
    }
  });
});
