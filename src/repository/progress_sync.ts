import type { MistakeEntry } from '../Data/models/mistake_entry';
import type { ProgressEntry } from '../Data/models/progress_entry';
import { getCloud } from '../platform/cloud';
import { debugPrint } from '../platform/log';
import type { ProgressCloud } from './firebase/progress_cloud';
import { MistakesDeckRepository } from './mistakes_deck_repository';
import { ProgressRepository, type DeckKey, type QueuedDeckKey } from './progress_repository';

/** What syncing needs of the cloud module; tests give a fake. */
export type ProgressCloudPort = Pick<ProgressCloud, 'sendEntries' | 'fetchEntries' | 'sendDeck' | 'fetchDeck'>;

interface ProgressSyncOptions {
  readonly cloud?: () => Promise<ProgressCloudPort>;
  /** The signed-in student's address; undefined while nobody is. */
  readonly email?: () => string | undefined;
  readonly record?: ProgressRepository;
  readonly deck?: MistakesDeckRepository;
}

// The cloud SDK comes with the first upload or download, not with the screens that record.
function loadCloud(): () => Promise<ProgressCloudPort> {
  let loaded: Promise<ProgressCloudPort> | undefined;
  return () => (loaded ??= import('./firebase/progress_cloud').then((chunk) => new chunk.ProgressCloud()));
}

function signedInEmail(): string | undefined {
  try {
    return getCloud().auth.currentUser?.email ?? undefined;
  } catch {
    // The cloud is not up (a test of the screens alone): nobody to send for.
    return undefined;
  }
}

// Uploads on their way, across every instance: an entry or a deck change is
// handed to the cloud once while its write is pending, and marked sent when
// the server has it. Offline, the write waits in Firestore's own queue.
const entriesInFlight = new Set<string>();
const deckInFlight = new Set<string>();
const deckFlightKey = (key: QueuedDeckKey) => `${key.courseCode}\n${key.questionId}\n${key.stamp}`;
const uploads = new Set<Promise<void>>();

function tracked(upload: Promise<void>): Promise<void> {
  uploads.add(upload);
  void upload.catch(() => undefined).finally(() => uploads.delete(upload));
  return upload;
}

const keyOf = (courseCode: string, entry: MistakeEntry): DeckKey => ({ courseCode, questionId: entry.question.id });

/** The questions whose entry differs between two versions of a course's deck, or is in only one. */
export function changedQuestions(courseCode: string, before: readonly MistakeEntry[], after: readonly MistakeEntry[]): DeckKey[] {
  const was = new Map(before.map((entry) => [entry.question.id, entry]));
  const now = new Map(after.map((entry) => [entry.question.id, entry]));
  const same = (a: MistakeEntry, b: MistakeEntry) =>
    a.level === b.level && a.dueAt.getTime() === b.dueAt.getTime() && a.missedAt.getTime() === b.missedAt.getTime() && a.question.equals(b.question);
  const changed = after.filter((entry) => {
    const old = was.get(entry.question.id);
    return old === undefined || !same(old, entry);
  });
  const gone = before.filter((entry) => !now.has(entry.question.id));
  return [...changed, ...gone].map((entry) => keyOf(courseCode, entry));
}

/**
 * Keeps the record of study and the mistakes deck in the student's own cloud
 * space: uploads what the device has that the cloud has not confirmed, and
 * brings back what the cloud has (a new phone, a sign-in after a sign-out).
 */
export class ProgressSync {
  private readonly _cloud: () => Promise<ProgressCloudPort>;
  private readonly _email: () => string | undefined;
  private readonly _record: ProgressRepository;
  private readonly _deck: MistakesDeckRepository;

  constructor(options: ProgressSyncOptions = {}) {
    this._cloud = options.cloud ?? loadCloud();
    this._email = options.email ?? signedInEmail;
    this._record = options.record ?? new ProgressRepository();
    this._deck = options.deck ?? new MistakesDeckRepository();
  }

  /**
   * Sends what waits and is not on its way yet; resolves when the server has
   * it and the uploads already on their way have ended (offline: once back online).
   */
  async push(): Promise<void> {
    const email = this._email();
    if (!email) return;
    const earlier = [...uploads];
    await Promise.all([tracked(this._pushEntries(email)), tracked(this._pushDeck(email))]);
    await Promise.allSettled(earlier);
  }

  /** Brings the cloud's entries and deck onto the device; changes still waiting to go up win. */
  async pull(): Promise<void> {
    const email = this._email();
    if (!email) return;
    const cloud = await this._cloud();
    const [entries, deck] = await Promise.all([cloud.fetchEntries(email), cloud.fetchDeck(email)]);
    // Signed out while the cloud answered: the boxes are the next student's now.
    if (this._email() !== email) return;
    await this._record.merge(entries);
    const waiting = this._record.deckUnsent();
    const byCourse = new Map<string, MistakeEntry[]>();
    for (const { courseCode, entry } of deck) byCourse.set(courseCode, [...(byCourse.get(courseCode) ?? []), entry]);
    for (const courseCode of new Set([...byCourse.keys(), ...this._deck.mistakeCourses()])) {
      const fromCloud = byCourse.get(courseCode) ?? [];
      const isWaiting = (id: string) => waiting.some((key) => key.courseCode === courseCode && key.questionId === id);
      await this._deck.changeMistakesInHive(courseCode, (local) => {
        const kept = local.filter((entry) => isWaiting(entry.question.id));
        const taken = fromCloud.filter((entry) => !isWaiting(entry.question.id));
        if (kept.length === local.length && taken.length === 0) return local;
        return [...taken, ...kept].sort((a, b) => a.missedAt.getTime() - b.missedAt.getTime());
      });
    }
    debugPrint(`Study record fetched: ${entries.length} entries, ${deck.length} deck questions`);
  }

  /** Marks the questions a course's deck change touches for upload; `push` sends them once the change is stored. */
  markDeckChange(courseCode: string, before: readonly MistakeEntry[], after: readonly MistakeEntry[]): Promise<void> {
    return this._record.queueDeck(changedQuestions(courseCode, before, after));
  }

  private async _pushEntries(email: string): Promise<void> {
    const waiting = this._record.unsent().filter((entry) => !entriesInFlight.has(entry.id));
    if (waiting.length === 0) return;
    for (const entry of waiting) entriesInFlight.add(entry.id);
    try {
      await (await this._cloud()).sendEntries(email, waiting);
      if (this._email() === email) await this._record.markSent(waiting.map((entry: ProgressEntry) => entry.id));
    } finally {
      for (const entry of waiting) entriesInFlight.delete(entry.id);
    }
  }

  private async _pushDeck(email: string): Promise<void> {
    const waiting = this._record.deckUnsent().filter((key) => !deckInFlight.has(deckFlightKey(key)));
    if (waiting.length === 0) return;
    for (const key of waiting) deckInFlight.add(deckFlightKey(key));
    try {
      const courses = new Map<string, MistakeEntry[]>();
      for (const courseCode of new Set(waiting.map((key) => key.courseCode))) {
        // Read after a change in progress is stored: its questions may be marked already.
        courses.set(courseCode, await this._deck.getMistakesInTurn(courseCode));
      }
      const changes = waiting.map((key) => ({ key, entry: courses.get(key.courseCode)?.find((entry) => entry.question.id === key.questionId) }));
      await (await this._cloud()).sendDeck(email, changes);
      if (this._email() === email) await this._record.markDeckSent(waiting);
    } finally {
      for (const key of waiting) deckInFlight.delete(deckFlightKey(key));
    }
  }
}
