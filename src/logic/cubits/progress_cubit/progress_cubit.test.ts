/*
 * Checks what `ProgressCubit` stores, sends and sums up, using an in-memory record, a cloud copy
 * that only logs its calls and can be made to fail, and two fixed decks. A recorded entry goes
 * into the store, whose listeners make an already loaded cubit sum up again, and is then pushed.
 * Clock and ids are fixed, so whole entries can be compared.
 */
import { describe, expect, it } from 'vitest';
import type { MistakeEntry } from '../../../Data/models/mistake_entry';
import type { ProgressEntry } from '../../../Data/models/progress_entry';
import { Questions } from '../../../Data/models/questions';
import { ProgressCubit, type DeckCounts, type ProgressCloudSync, type ProgressStore } from './progress_cubit';
import { ProgressStatus } from './progress_state';

/**
 * Months count from 0, so this is 3 February.
 */
const now = new Date(2027, 1, 3, 15, 0);

function setUp({ pullFails = false, pushFails = false } = {}) {
  const kept: ProgressEntry[] = [];
  const listeners = new Set<() => void>();
  const store: ProgressStore = {
    entries: () => [...kept],
    add: async (entry) => {
      kept.push(entry);
      // Told after the entry is in `kept`, because the cubit's listener starts a load that reads
      // `entries()` straight away.
      for (const listener of listeners) listener();
    },
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const calls: string[] = [];
  const sync: ProgressCloudSync = {
    pull: async () => {
      // Logged before the throw, so a failed call still shows in `calls`.
      calls.push('pull');
      if (pullFails) throw new Error('offline');
    },
    push: async () => {
      calls.push('push');
      if (pushFails) throw new Error('offline');
    },
  };
  const question = (id: string) => new Questions({ id, question: id, options: ['a'], answer: 'a', associatedTopic: 't', courseCode: 'MTH 101' });
  const due = (id: string, day: number): MistakeEntry => ({ question: question(id), missedAt: new Date(2027, 1, 1), level: 1, dueAt: new Date(2027, 1, day) });
  // Against 3 February, `q1` and `p1` are due and `q2`, due on the 4th, is not: 2 in all.
  const decks = new Map([
    ['MTH 101', [due('q1', 3), due('q2', 4)]],
    ['PHY 101', [due('p1', 1)]],
  ]);
  const deck: DeckCounts = { mistakeCourses: () => [...decks.keys()], getMistakesFromHive: async (courseCode) => decks.get(courseCode) ?? [] };
  let id = 0;
  const cubit = new ProgressCubit({ store, sync, deck, now: () => now, newId: () => `id${++id}` });
  return { cubit, kept, calls };
}

describe('ProgressCubit', () => {
  it('keeps each test, run and deck question with its own id and sends it up', async () => {
    const { cubit, kept, calls } = setUp();
    await cubit.recordCbt('MTH 101', 40, 29, 1530.4);
    await cubit.recordPractice('MTH 101', 'Sets', 10, 7, 300);
    await cubit.recordDeckReview('MTH 101', true);
    expect(kept.map((e) => [e.id, e.kind, e.courseCode, e.topic, e.questions, e.right, e.seconds])).toEqual([
      ['id1', 'cbt', 'MTH 101', '', 40, 29, 1530],
      ['id2', 'practice', 'MTH 101', 'Sets', 10, 7, 300],
      ['id3', 'deck', 'MTH 101', '', 1, 1, 0],
    ]);
    expect(kept.every((e) => e.at.getTime() === now.getTime())).toBe(true);
    // One push for each entry and no pull; fetching belongs to `signedIn`.
    expect(calls).toEqual(['push', 'push', 'push']);
  });

  it.each([
    { what: 'a run with nothing answered', record: (c: ProgressCubit) => c.recordPractice('MTH 101', 'Sets', 0, 0, 60), kept: [] as number[][] },
    { what: 'a test without a course', record: (c: ProgressCubit) => c.recordCbt('', 40, 20, 60), kept: [] as number[][] },
    { what: 'counts out of bounds', record: (c: ProgressCubit) => c.recordCbt('MTH 101', 500, 900, -5), kept: [[200, 200, 0]] },
  ])('keeps $what within what the cloud takes', async ({ record, kept: expected }) => {
    const { cubit, kept } = setUp();
    await record(cubit);
    // 500 questions are cut to 200, and the 900 right ones are then held to that cut count, not to
    // their own limit; -5 seconds become 0.
    expect(kept.map((e) => [e.questions, e.right, e.seconds])).toEqual(expected);
  });

  it('sums up the record with the deck questions due today, and again after each new entry', async () => {
    // The upload fails here to show that the entry still counts on the device.
    const { cubit } = setUp({ pushFails: true });
    const statuses: ProgressStatus[] = [];
    cubit.subscribe((state) => statuses.push(state.status));
    // The cubit ignores store changes until it has been loaded once, so this has to come before
    // the recording.
    await cubit.load();
    expect(cubit.state.summary).toMatchObject({ entryCount: 0, dueToday: 2, streak: 0 });
    await cubit.recordCbt('MTH 101', 40, 29, 1530);
    // `recordCbt` does not wait for the load its entry sets off; this gives that load a further
    // turn to finish.
    await Promise.resolve();
    // 1530 seconds are 25.5 minutes, rounded to 26; below, 29 of 40 is 72.5 percent, rounded to
    // 73.
    expect(cubit.state.summary).toMatchObject({ entryCount: 1, dueToday: 2, streak: 1, minutesThisWeek: 26 });
    expect(cubit.state.summary?.scores.get('MTH 101')).toMatchObject({ best: 73, latest: 73 });
    // The second load goes from ready to ready, so the summary on screen is not replaced by a
    // loading state.
    expect(statuses).toEqual([ProgressStatus.loading, ProgressStatus.ready, ProgressStatus.ready]);
  });

  it('after a sign-in fetches, sends and sums up; offline it still shows what the device has', async () => {
    const { cubit, calls } = setUp({ pullFails: true });
    await cubit.signedIn();
    // The push is still tried after the failed pull, whose error is caught.
    expect(calls).toEqual(['pull', 'push']);
    expect(cubit.state.status).toBe(ProgressStatus.ready);
  });
});
