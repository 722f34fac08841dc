/*
 * Runs the mistakes deck repository against a real box store in a temporary directory, so stored
 * entries go through actual files. Each test gets its own directory and store, shared through
 * `directory` and `store`, and the app boxes must be open on that store before a repository is
 * used. The tests follow entries from being recorded, through review and a saved explanation, to
 * removal, and also cover overlapping writes and an entry that no longer reads.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Questions } from '../Data/models/questions';
import { createNodeBoxStore } from '../box_store/node';
import type { BoxStore } from '../box_store/types';
import { reviewed } from '../logic/mistake_schedule';
import { clearLog, loggedLines } from '../platform/log';
import { appBoxes, closeAppBoxes, openAppBoxes } from './app_boxes';
import { MistakesDeckRepository } from './mistakes_deck_repository';

const question = (id: string, answer = 'a') =>
  new Questions({ id, question: `What is ${id}?`, options: ['a', 'b', 'c', 'd'], answer, associatedTopic: 'Sets', courseCode: 'MTH 101', year: '2023' });

let directory: string;
let store: BoxStore;

/**
 * Acts as an app restart: the boxes close before the store under them, then a new store opens on
 * the same directory. What a test reads afterwards has to come from disk, not from objects the old
 * store held.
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
  // Months count from 0, so this is 20 December 2026. The 250 ms make the restart test fail if
  // storage rounds times to seconds.
  const missedAt = new Date(2026, 11, 20, 9, 15, 30, 250);

  it('keeps the question, when it was missed and its level across a restart, per course', async () => {
    const deck = new MistakesDeckRepository();
    await deck.recordMistakesInHive('MTH 101', [question('q1'), question('q2')], missedAt);
    await deck.recordMistakesInHive('PHY 101', [question('p1')], missedAt);
    await reopen();

    const entries = await new MistakesDeckRepository().getMistakesFromHive('MTH 101');
    expect(entries.map((e) => e.question)).toEqual([question('q1'), question('q2')]);
    // The due date is midnight of the next calendar day, not 24 hours after the miss at 09:15.
    expect(entries[0]).toMatchObject({ level: 1, missedAt, dueAt: new Date(2026, 11, 21) });
    expect(new MistakesDeckRepository().mistakeCourses().sort()).toEqual(['MTH 101', 'PHY 101']);
    expect(appBoxes().mistakesBox.name).toBe('mistakesbox');
  });

  it('holds one entry per question id when a question is missed twice', async () => {
    const deck = new MistakesDeckRepository();
    // Not awaited one by one: the second starts while the first still writes.
    await Promise.all([
      deck.recordMistakesInHive('MTH 101', [question('q1')], missedAt),
      deck.recordMistakesInHive('MTH 101', [question('q2'), question('q1')], missedAt),
    ]);
    // The second change waits its turn, reads [q1] and adds q2 behind it. Had both read the empty
    // deck, the later write would have replaced the earlier one.
    expect((await deck.getMistakesFromHive('MTH 101')).map((e) => e.question.id)).toEqual(['q1', 'q2']);
  });

  it('moves an answered entry on in place and drops it, and the course, once it leaves', async () => {
    const deck = new MistakesDeckRepository();
    await deck.recordMistakesInHive('MTH 101', [question('q1'), question('q2')], missedAt);
    const [first] = await deck.getMistakesFromHive('MTH 101');
    const tomorrow = new Date(2026, 11, 21, 8);
    // The right answer lifts q1 from level 1 to 2. The entry goes back in at its old index 0, so
    // q1 still comes before q2.
    await deck.updateMistakeInHive('MTH 101', 'q1', reviewed(first!, true, tomorrow));
    expect((await deck.getMistakesFromHive('MTH 101')).map((e) => [e.question.id, e.level])).toEqual([
      ['q1', 2],
      ['q2', 1],
    ]);
    // Passing undefined removes an entry. Taking out q2 as well leaves an empty list, which
    // deletes the course's key, so the course also disappears from mistakeCourses().
    await deck.updateMistakeInHive('MTH 101', 'q1', undefined);
    await deck.updateMistakeInHive('MTH 101', 'q2', undefined);
    expect(await deck.getMistakesFromHive('MTH 101')).toEqual([]);
    expect(deck.mistakeCourses()).toEqual([]);
  });

  it('keeps an explanation in the entry without touching its level, and not for a question gone', async () => {
    const deck = new MistakesDeckRepository();
    await deck.recordMistakesInHive('MTH 101', [question('q1')], missedAt);
    const [first] = await deck.getMistakesFromHive('MTH 101');
    // Raised to level 2 first, since a reset to level 1 would not show on a fresh entry.
    await deck.updateMistakeInHive('MTH 101', 'q1', reviewed(first!, true, new Date(2026, 11, 21, 8)));
    const explained = new Questions({ ...question('q1').toDocument(), explanation: 'Because.' });
    await deck.keepQuestionInHive('MTH 101', explained);
    // q9 was never recorded, so this call must return without adding it.
    await deck.keepQuestionInHive('MTH 101', new Questions({ ...question('q9').toDocument(), explanation: 'No.' }));
    const entries = await deck.getMistakesFromHive('MTH 101');
    expect(entries.map((e) => [e.question.id, e.question.explanation, e.level])).toEqual([['q1', 'Because.', 2]]);
  });

  it('reads a damaged course entry as an empty deck, with a log line', async () => {
    // Written straight to the box, past the repository. The dates are checked before the question
    // is parsed, so the error names them and not the bad options.
    await appBoxes().mistakesBox.put('MTH 101', [{ question: { options: 'none' }, level: 1 }]);
    clearLog();
    expect(await new MistakesDeckRepository().getMistakesFromHive('MTH 101')).toEqual([]);
    expect(loggedLines('console')).toEqual([
      'Unable to fetch MTH 101 mistakes locally: TypeError: a stored mistake lacks its dates or level',
    ]);
  });
});
