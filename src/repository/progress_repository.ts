import { ProgressEntry } from '../Data/models/progress_entry';
import type { Box } from '../box_store/types';
import { debugPrint } from '../platform/log';
import { appBoxes } from './app_boxes';

// Entries are kept under their ids; the two lists of what still has to go up
// sit under keys no id can take (ids are UUIDs).
const unsentKey = '~unsent';
const deckUnsentKey = '~deckUnsent';

/** A deck question whose cloud copy is behind the device's. */
export interface DeckKey {
  readonly courseCode: string;
  readonly questionId: string;
}

/** A queued deck change; `stamp` tells a later change of the same question from the one sent. */
export interface QueuedDeckKey extends DeckKey {
  readonly stamp: string;
}

function ids(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}

function deckKeys(value: unknown): QueuedDeckKey[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item: unknown) => {
    const map: Record<string, unknown> = item instanceof Map ? Object.fromEntries(item) : typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : {};
    const { courseCode, questionId, stamp } = map;
    return typeof courseCode === 'string' && typeof questionId === 'string' && typeof stamp === 'string' ? [{ courseCode, questionId, stamp }] : [];
  });
}

// Told of every new entry, whichever instance added it, so each holder
// showing the record stays in step.
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

const sameKey = (a: DeckKey, b: DeckKey) => a.courseCode === b.courseCode && a.questionId === b.questionId;

// Every change reads a list and writes it back: one at a time.
let changes: Promise<unknown> = Promise.resolve();

function inTurn<T>(change: () => Promise<T>): Promise<T> {
  const turn = changes.then(change, change);
  changes = turn.catch(() => undefined);
  return turn;
}

/**
 * The record of study on the device (`progressBox`): the entries, which of
 * them the cloud has not confirmed yet, and which deck questions changed
 * since their last upload. It stores; summing up is the holder's business.
 */
export class ProgressRepository {
  constructor(private readonly _box: Box = appBoxes().progressBox) {}

  /** Every entry that still reads; one that does not is logged and left out. */
  entries(): ProgressEntry[] {
    const entries: ProgressEntry[] = [];
    for (const key of this._box.keys()) {
      if (typeof key !== 'string' || key.startsWith('~')) continue;
      try {
        entries.push(ProgressEntry.fromDocument(this._box.get(key) as Record<string, unknown>, key));
      } catch (error) {
        debugPrint(`Unable to read a progress entry: ${String(error)}`);
      }
    }
    return entries;
  }

  /** Calls back after entries were added; returns the unsubscribe function. */
  onChange(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** Keeps an entry and marks it for upload, in one write. */
  async add(entry: ProgressEntry): Promise<void> {
    await inTurn(() =>
      this._box.putAll([
        [entry.id, entry.toDocument()],
        [unsentKey, [...ids(this._box.get(unsentKey)), entry.id]],
      ]),
    );
    changed();
  }

  /** The entries the cloud has not confirmed. */
  unsent(): ProgressEntry[] {
    const waiting = new Set(ids(this._box.get(unsentKey)));
    return this.entries().filter((entry) => waiting.has(entry.id));
  }

  markSent(sent: readonly string[]): Promise<void> {
    const done = new Set(sent);
    return inTurn(() => this._box.put(unsentKey, ids(this._box.get(unsentKey)).filter((id) => !done.has(id))));
  }

  /** Adds the entries this device does not have yet (from the cloud); the ones it has stay as they are. */
  merge(entries: readonly ProgressEntry[]): Promise<void> {
    return inTurn(async () => {
      const fresh = entries.filter((entry) => !this._box.containsKey(entry.id));
      if (fresh.length === 0) return;
      await this._box.putAll(fresh.map((entry) => [entry.id, entry.toDocument()] as const));
      changed();
    });
  }

  deckUnsent(): QueuedDeckKey[] {
    return deckKeys(this._box.get(deckUnsentKey));
  }

  /** Marks deck questions whose change has to go up; a question queued already takes the new stamp. */
  queueDeck(changed: readonly DeckKey[]): Promise<void> {
    if (changed.length === 0) return Promise.resolve();
    return inTurn(async () => {
      const stamp = crypto.randomUUID();
      const kept = deckKeys(this._box.get(deckUnsentKey)).filter((queued) => !changed.some((key) => sameKey(key, queued)));
      const added = changed.filter((key, index) => changed.findIndex((k) => sameKey(k, key)) === index);
      await this._box.put(deckUnsentKey, [...kept, ...added.map(({ courseCode, questionId }) => ({ courseCode, questionId, stamp }))]);
    });
  }

  /** Drops what was sent; a question changed again meanwhile stays queued. */
  markDeckSent(sent: readonly QueuedDeckKey[]): Promise<void> {
    return inTurn(() =>
      this._box.put(
        deckUnsentKey,
        deckKeys(this._box.get(deckUnsentKey)).filter((key) => !sent.some((s) => sameKey(s, key) && s.stamp === key.stamp)),
      ),
    );
  }
}
