/*
 * Checks the semester choice against the real repository over an in-memory box store. Each case
 * builds a cubit, whose constructor starts reading the stored choice, and lets pending work settle
 * before looking at states or storage. Boxes are opened anew for each test and closed after it, so
 * no stored choice carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryBoxStore } from '../../../box_store';
import { clearLog, loggedLines } from '../../../platform/log';
import { appBoxes, closeAppBoxes, openAppBoxes } from '../../../repository/app_boxes';
import { HiveRepository } from '../../../repository/hiveRepository';
import { SemesterCubit } from './semester_cubit';
import type { SemesterState } from './semester_state';

/**
 * Three timer turns let chained promises of the repository and the boxes finish, since the cubit
 * offers nothing to await for its own first read or for a write.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The state at the time of the call is added by hand as the first entry; later ones come from the
 * subscription.
 */
function record(cubit: SemesterCubit): string[] {
  const states: string[] = [String(cubit.state)];
  cubit.subscribe((s: SemesterState) => states.push(String(s)));
  return states;
}

beforeEach(async () => {
  await openAppBoxes(createMemoryBoxStore());
  clearLog();
});
afterEach(() => closeAppBoxes());

describe('SemesterCubit', () => {
  // Only a stored false reads as second semester; a missing value and the string 'yes' both read
  // as first.
  it.each([
    { stored: undefined, expected: 'FirstSemester' },
    { stored: true, expected: 'FirstSemester' },
    { stored: false, expected: 'SecondSemester' },
    { stored: 'yes', expected: 'FirstSemester' },
  ])('starts in SemesterInitial and reads the stored choice $stored as $expected', async ({ stored, expected }) => {
    if (stored !== undefined) await appBoxes().semesterBox.put('isFirstSemester', stored);
    const cubit = new SemesterCubit();
    const states = record(cubit);
    await settle();
    expect(states).toEqual(['SemesterInitial', expected]);
  });

  it.each([
    { choose: (c: SemesterCubit) => c.selectFirstSemester(), state: 'FirstSemester', stored: true, line: 'Successfully saved first semester to Hive Storage' },
    { choose: (c: SemesterCubit) => c.selectSecondSemester(), state: 'SecondSemester', stored: false, line: 'Successfully saved second semester to Hive Storage' },
  ])('a choice puts out SemesterLoading and $state at once and stores it', async ({ choose, state, stored, line }) => {
    // Stores the opposite choice first, so the final read can match only if the cubit wrote.
    await appBoxes().semesterBox.put('isFirstSemester', !stored);
    const cubit = new SemesterCubit();
    await settle();
    const states = record(cubit);
    choose(cubit);
    // Checked before settling, which proves both states come out without waiting for the write.
    // The slice drops the state loaded at the start.
    expect(states.slice(1)).toEqual(['SemesterLoading', state]);
    await settle();
    expect(appBoxes().semesterBox.get('isFirstSemester')).toBe(stored);
    expect(loggedLines('console')).toContain(line);
  });

  it('keeps the choice when the device write fails', async () => {
    // Only the write fails; reading still uses the empty box and gives FirstSemester.
    class FailingStore extends HiveRepository {
      override async storeSemesterLocally(): Promise<void> {
        throw new Error('disk full');
      }
    }
    const cubit = new SemesterCubit(new FailingStore());
    await settle();
    const states = record(cubit);
    cubit.selectSecondSemester();
    await settle();
    expect(states).toEqual(['FirstSemester', 'SemesterLoading', 'SecondSemester']);
  });
});
