/*
 * Exercises the mistakes deck against a real box store in a temporary directory, not a mock. Each
 * test gets its own directory and store, opened before it and closed and deleted after it, so no
 * entries leak between tests. The shared `store` variable always holds the open store, because a
 * restart in mid-test swaps it for a new one. The cases cover persistence, queued changes, a
 * failing change and a damaged entry.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MistakeEntry } from '../Data/models/mistake_entry';
import { Questions } from '../Data/models/questions';
import { createNodeBoxStore } from '../box_store/node';
import type { BoxStore } from '../box_store/types';
import { clearLog, loggedLines } from '../platform/log';
import { appBoxes, closeAppBoxes, openAppBoxes } from './app_boxes';
import { MistakesDeckRepository } from './mistakes_deck_repository';

const question = (id: string, answer = 'a') =>
  new Questions({ id, question: `What is ${id}?`, options: ['a', 'b', 'c', 'd'], answer, associatedTopic: 'Sets', courseCode: 'MTH 101', year: '2023' });

/**
 * Months count from 0, so 11 is December; the 250 ms would expose a store that rounds times to
 * seconds.
 */
const missedAt = new Date(2026, 11, 20, 9, 15, 30, 250);
/**
 * Level 0 is due at midnight on 20 December, level 3 on the 23rd.
 */
const entry = (id: string, level = 0): MistakeEntry => ({ question: question(id), missedAt, level, dueAt: new Date(2026, 11, 20 + level) });

let directory: string;
let store: BoxStore;

/**
 * The boxes close before their store, and the new store opens the same directory, so later reads
 * must come from disk.
 */
async function reopen(): Promise<void> {
  await closeAppBoxes();
  await store.close();
  store = createNodeBoxStore(directory);
  await openAppBoxes(store);
}

beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'mistakes-'));
  store = createNodeBoxStore(directory);
  await openAppBoxes(store);
  clearLog();
});

afterEach(async () => {
  await closeAppBoxes();
  await store.close();
  await rm(directory, { recursive: true, force: true });
});

describe('the mistakes deck on the device', () => {
  it('keeps the question, when it was missed, its level and due day across a restart, per course', async () => {
    const deck = new MistakesDeckRepository();
    await deck.storeMistakesInHive('MTH 101', [entry('q1'), entry('q2', 3)]);
    await deck.storeMistakesInHive('PHY 101', [entry('p1')]);
    await reopen();

    const entries = await new MistakesDeckRepository().getMistakesFromHive('MTH 101');
    expect(entries).toEqual([entry('q1'), entry('q2', 3)]);
    expect(new MistakesDeckRepository().mistakeCourses().sort()).toEqual(['MTH 101', 'PHY 101']);
    expect(appBoxes().mistakesBox.name).toBe('mistakesbox');
  });

  // Without the queue all three could read the empty list, and the last write would leave a single
  // entry.
  it('runs changes one at a time, each from the list the one before stored', async () => {
    const deck = new MistakesDeckRepository();
    const add = (id: string) => deck.changeMistakesInHive('MTH 101', (entries) => [...entries, entry(id)]);
    // Not awaited one by one: the second starts while the first still writes.
    await Promise.all([add('q1'), add('q2'), add('q3')]);
    expect((await deck.getMistakesFromHive('MTH 101')).map((e) => e.question.id)).toEqual(['q1', 'q2', 'q3']);
  });

  it('drops a course left with no entries, and a failed change does not stop the next', async () => {
    const deck = new MistakesDeckRepository();
    await deck.storeMistakesInHive('MTH 101', [entry('q1')]);
    const failing = deck.changeMistakesInHive('MTH 101', () => {
      throw new Error('no change');
    });
    // Queued before the failure is awaited, so it has to get its turn after a rejected one.
    const emptying = deck.changeMistakesInHive('MTH 101', () => []);
    await expect(failing).rejects.toThrow('no change');
    await emptying;
    expect(await deck.getMistakesFromHive('MTH 101')).toEqual([]);
    expect(deck.mistakeCourses()).toEqual([]);
  });

  it('reads a damaged course entry as an empty deck, with a log line', async () => {
    // Written straight to the box, past the repository; the missing dates are detected before the
    // question is parsed.
    await appBoxes().mistakesBox.put('MTH 101', [{ question: { options: 'none' }, level: 1 }]);
    clearLog();
    expect(await new MistakesDeckRepository().getMistakesFromHive('MTH 101')).toEqual([]);
    expect(loggedLines('console')).toEqual([
      'Unable to fetch MTH 101 mistakes locally: TypeError: a stored mistake lacks its dates or level',
    ]);
  });
});
