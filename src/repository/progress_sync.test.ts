/*
 * Checks how the study record and the mistakes deck go up to a cloud and come back, using boxes in
 * memory and a cloud kept in maps. The boxes are opened before each test, then a new cloud, record
 * and sync are built. Deck tests add a repository over the same mistakes box and sync, and its
 * changes start uploads of their own. Timing is set by hand: one deferred gates the cloud's
 * writes, others hold a single box write. The sync module's sets of uploads in flight outlast a
 * test, so a test that goes offline must go online again before it ends.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MistakeEntry } from '../Data/models/mistake_entry';
import { ProgressEntry } from '../Data/models/progress_entry';
import { Questions } from '../Data/models/questions';
import { createMemoryBoxStore } from '../box_store';
import type { Box } from '../box_store/types';
import { deferred, type Deferred } from '../testing/deferred';
import { appBoxes, closeAppBoxes, openAppBoxes } from './app_boxes';
import type { DeckKey } from './progress_repository';
import { ProgressRepository } from './progress_repository';
import { ProgressSync, type ProgressCloudPort } from './progress_sync';
import { SyncedMistakesDeckRepository } from './synced_mistakes_deck_repository';

const question = (id: string) =>
  new Questions({ id, question: `Q ${id}`, options: ['a', 'b'], answer: 'a', associatedTopic: 'Sets', courseCode: 'MTH 101' });

/**
 * The entry is missed at 9:00 on the day before it falls due: `mistake('q1', 0, 5)` is missed on 4
 * January and due on 5 January. A pull sorts by `missedAt`, so a smaller `dueDay` also comes first
 * in the deck.
 */
const mistake = (id: string, level: number, dueDay: number): MistakeEntry => ({
  question: question(id),
  missedAt: new Date(2027, 0, dueDay - 1, 9),
  level,
  dueAt: new Date(2027, 0, dueDay),
});

const entry = (id: string) =>
  new ProgressEntry({ id, kind: 'cbt', courseCode: 'MTH 101', at: new Date(2027, 0, 5, 10), questions: 40, right: 30, seconds: 1500 });

/**
 * The student's cloud space in memory. While `online` is unset each write
 * waits, as one queued offline does, until `goOnline()`.
 */
class MemoryCloud implements ProgressCloudPort {
  readonly entries = new Map<string, ProgressEntry>();
  readonly deck = new Map<string, { courseCode: string; entry: MistakeEntry }>();
  /**
   * Logs the id of each write that got through, in order. A repeated upload shows here twice,
   * while the maps would hide it by overwriting the same key.
   */
  readonly writes: string[] = [];
  failNext = false;
  private _online: Deferred<void> | undefined;

  offline() {
    this._online = deferred();
  }
  goOnline() {
    // Writes already waiting hold this promise, so it is resolved before the field is cleared;
    // later writes then pass without waiting.
    this._online?.resolve();
    this._online = undefined;
  }
  private async _reach() {
    await this._online?.promise;
    // Checked after the wait and used up by one write. The throw comes before the caller records
    // anything, so a failed upload leaves `writes` and the maps untouched.
    if (this.failNext) {
      this.failNext = false;
      throw new Error('unavailable');
    }
  }
  async sendEntries(_email: string, entries: readonly ProgressEntry[]) {
    await this._reach();
    for (const e of entries) {
      this.writes.push(e.id);
      this.entries.set(e.id, e);
    }
  }
  /**
   * Fetches skip `_reach`, so a pull is answered even while uploads are held back; the tests that
   * pull while offline depend on this.
   */
  async fetchEntries() {
    return [...this.entries.values()];
  }
  async sendDeck(_email: string, changes: readonly { key: DeckKey; entry: MistakeEntry | undefined }[]) {
    await this._reach();
    for (const { key, entry: e } of changes) {
      const id = `${key.courseCode}~${key.questionId}`;
      this.writes.push(id);
      // An undefined entry means the question is no longer in the device's deck, so its cloud copy
      // goes too.
      if (e === undefined) this.deck.delete(id);
      else this.deck.set(id, { courseCode: key.courseCode, entry: e });
    }
  }
  async fetchDeck() {
    return [...this.deck.values()];
  }
}

let cloud: MemoryCloud;
let sync: ProgressSync;
let record: ProgressRepository;

beforeEach(async () => {
  await openAppBoxes(createMemoryBoxStore());
  cloud = new MemoryCloud();
  record = new ProgressRepository();
  sync = new ProgressSync({ cloud: async () => cloud, email: () => 'ada@example.com', record });
});
afterEach(() => closeAppBoxes());

/**
 * Reads through a new repository over the same box, so it shows what was stored: `mistake('q1', 3,
 * 12)` comes back as `['q1', 3, 12]`.
 */
const levels = async (courseCode = 'MTH 101') =>
  (await new SyncedMistakesDeckRepository(appBoxes().mistakesBox, sync).getMistakesFromHive(courseCode)).map((e) => [e.question.id, e.level, e.dueAt.getDate()]);

describe('the record of study going up', () => {
  it('sends each entry once, however often it is asked while offline, and keeps it waiting until the cloud has it', async () => {
    cloud.offline();
    await record.add(entry('e1'));
    const first = sync.push();
    await record.add(entry('e2'));
    // `e1` is already in flight, so this push takes `e2` alone. The third finds nothing left to
    // send and just waits for the two uploads before it.
    const second = sync.push();
    const third = sync.push();
    // Both are still unsent because `markSent` runs after the cloud's write resolves, not when the
    // upload starts.
    expect(record.unsent().map((e) => e.id)).toEqual(['e1', 'e2']);

    cloud.goOnline();
    await Promise.all([first, second, third]);
    await sync.push();
    expect(cloud.writes).toEqual(['e1', 'e2']);
    expect(record.unsent()).toEqual([]);
  });

  it('keeps an entry whose upload failed, and sends it with the next push', async () => {
    await record.add(entry('e1'));
    cloud.failNext = true;
    await expect(sync.push()).rejects.toThrow('unavailable');
    expect(record.unsent().map((e) => e.id)).toEqual(['e1']);
    // The failed push took `e1` out of the in-flight set in its `finally`; otherwise this push
    // would skip it.
    await sync.push();
    expect(cloud.writes).toEqual(['e1']);
    expect(record.unsent()).toEqual([]);
  });

  it('sends nothing while nobody is signed in', async () => {
    await record.add(entry('e1'));
    await new ProgressSync({ cloud: async () => cloud, email: () => undefined, record }).push();
    expect(cloud.writes).toEqual([]);
  });
});

describe('the deck in the cloud', () => {
  it('follows each change of the device deck, a question that leaves included', async () => {
    const deck = new SyncedMistakesDeckRepository(appBoxes().mistakesBox, sync);
    await deck.changeMistakesInHive('MTH 101', () => [mistake('q1', 0, 5), mistake('q2', 0, 5)]);
    // The change has already started its own upload, so this push mainly serves to wait for it.
    await sync.push();
    // `q2` differs in level and `q1` is in the old deck alone, so both are marked. The upload
    // finds no entry for `q1` and sends undefined, which deletes it.
    await deck.changeMistakesInHive('MTH 101', (entries) => entries.filter((e) => e.question.id !== 'q1').map((e) => ({ ...e, level: 2 })));
    await sync.push();
    expect([...cloud.deck.values()].map(({ entry: e }) => [e.question.id, e.level])).toEqual([['q2', 2]]);
    expect(record.deckUnsent()).toEqual([]);
  });

  it('sends a question again when it changes while its last upload is still on its way', async () => {
    const deck = new SyncedMistakesDeckRepository(appBoxes().mistakesBox, sync);
    cloud.offline();
    await deck.changeMistakesInHive('MTH 101', () => [mistake('q1', 0, 5)]);
    const first = sync.push();
    // The in-flight key includes the mark's stamp, so a mark with a new stamp is not mistaken for
    // the upload still on its way.
    await deck.changeMistakesInHive('MTH 101', () => [mistake('q1', 1, 6)]);
    cloud.goOnline();
    await first;
    await sync.push();
    expect([...cloud.deck.values()].map(({ entry: e }) => [e.question.id, e.level])).toEqual([['q1', 1]]);
    expect(record.deckUnsent()).toEqual([]);
  });
});

/** Holds the box's next write until `release` is resolved; `reached` resolves when the write comes. */
function holdNextPut(box: Box): { reached: Promise<void>; release: Deferred<void> } {
  const reached = deferred<void>();
  const release = deferred<void>();
  const put = box.put.bind(box);
  box.put = async (key, value) => {
    // Put back before waiting, so one write is held and later ones go straight through. Until the
    // release, the box still gives its old value.
    box.put = put;
    reached.resolve();
    await release.promise;
    return put(key, value);
  };
  return { reached: reached.promise, release };
}

describe('a deck change and its mark to go up', () => {
  it('are written mark first, so a phone cut off between the two never keeps a change the cloud would overwrite', async () => {
    const deck = new SyncedMistakesDeckRepository(appBoxes().mistakesBox, sync);
    cloud.offline();
    const marking = holdNextPut(appBoxes().progressBox);
    const change = deck.changeMistakesInHive('MTH 101', () => [mistake('q1', 0, 5)]);
    await marking.reached;
    // Cut here: neither is written.
    expect(appBoxes().mistakesBox.get('MTH 101')).toBeUndefined();
    // Set up before the mark is released, or the deck's write could slip past unheld.
    const storing = holdNextPut(appBoxes().mistakesBox);
    marking.release.resolve();
    await storing.reached;
    // Cut here: the mark is written, the deck is not; the next fetch from the cloud leaves the question to the device.
    expect(record.deckUnsent().map((key) => key.questionId)).toEqual(['q1']);
    storing.release.resolve();
    await change;
    // The cloud knows `q9` but not `q1`. Without its mark, `q1` would be dropped by the pull as a
    // question the cloud no longer has.
    cloud.deck.set('MTH 101~q9', { courseCode: 'MTH 101', entry: mistake('q9', 3, 12) });
    await sync.pull();
    expect((await levels()).sort()).toEqual([
      ['q1', 0, 5],
      ['q9', 3, 12],
    ]);
    cloud.goOnline();
  });

  it('sends what the change stored when an upload starts between the mark and the store', async () => {
    const deck = new SyncedMistakesDeckRepository(appBoxes().mistakesBox, sync);
    const storing = holdNextPut(appBoxes().mistakesBox);
    const change = deck.changeMistakesInHive('MTH 101', () => [mistake('q1', 0, 5)]);
    await storing.reached;
    // The mark is written but the deck is not. The upload reads the deck in turn, after the
    // change; an immediate read would find no `q1` and send a deletion.
    const pushed = sync.push();
    storing.release.resolve();
    await Promise.all([change, pushed]);
    await sync.push();
    expect([...cloud.deck.values()].map(({ entry: e }) => [e.question.id, e.level])).toEqual([['q1', 0]]);
    expect(record.deckUnsent()).toEqual([]);
  });
});

describe('coming back from the cloud', () => {
  it('brings the history and the deck, levels and due days included, onto an empty device once', async () => {
    cloud.entries.set('e1', entry('e1'));
    cloud.entries.set('e2', entry('e2'));
    cloud.deck.set('MTH 101~q1', { courseCode: 'MTH 101', entry: mistake('q1', 3, 12) });
    cloud.deck.set('PHY 101~p1', { courseCode: 'PHY 101', entry: mistake('p1', 1, 7) });
    await sync.pull();
    // The second pull must neither double the history nor queue for upload what came from the
    // cloud.
    await sync.pull();
    expect(record.entries().map((e) => e.id).sort()).toEqual(['e1', 'e2']);
    expect(record.unsent()).toEqual([]);
    expect(await levels('MTH 101')).toEqual([['q1', 3, 12]]);
    expect(await levels('PHY 101')).toEqual([['p1', 1, 7]]);
  });

  it('brings nothing onto the device, and marks nothing, once the student signed out while the cloud answered', async () => {
    let email: string | undefined = 'ada@example.com';
    const leaving = new ProgressSync({ cloud: async () => cloud, email: () => email, record });
    cloud.entries.set('e1', entry('e1'));
    cloud.deck.set('MTH 101~q1', { courseCode: 'MTH 101', entry: mistake('q1', 3, 12) });
    cloud.offline();
    await record.add(entry('e2'));
    const pulled = leaving.pull();
    const pushed = leaving.push();
    // One turn lets both calls get past their first email check and ask for the cloud, yet ends
    // before the pull compares the email again.
    await Promise.resolve();
    email = undefined;
    // Empties the box as a sign-out would. A late `merge` or `markSent` would write into it again,
    // which the length check below would catch.
    await appBoxes().progressBox.clear();
    cloud.goOnline();
    await Promise.all([pulled, pushed]);
    expect(appBoxes().progressBox.length).toBe(0);
    expect(appBoxes().mistakesBox.length).toBe(0);
  });

  it('lets a change still waiting to go up win over the cloud, and the cloud win over the rest', async () => {
    const deck = new SyncedMistakesDeckRepository(appBoxes().mistakesBox, sync);
    cloud.offline();
    await deck.changeMistakesInHive('MTH 101', () => [mistake('q1', 2, 9)]);
    // Written straight to the box, so `gone` has no mark. The pull drops it, since it is neither
    // waiting nor in the cloud, while the marked `q1` keeps level 2 over the cloud's 0.
    await appBoxes().mistakesBox.put('MTH 101', [
      ...(appBoxes().mistakesBox.get('MTH 101') as unknown[]),
      { question: question('gone').toDocument(), missedAt: new Date(2027, 0, 1), level: 0, dueAt: new Date(2027, 0, 1) },
    ]);
    cloud.deck.set('MTH 101~q1', { courseCode: 'MTH 101', entry: mistake('q1', 0, 5) });
    cloud.deck.set('MTH 101~q3', { courseCode: 'MTH 101', entry: mistake('q3', 4, 20) });
    await sync.pull();
    expect((await levels()).sort()).toEqual([
      ['q1', 2, 9],
      ['q3', 4, 20],
    ]);
    // Releases the upload the change started. Left pending, it would stay among the module's
    // uploads, and a later push would wait for it without end.
    cloud.goOnline();
  });
});
