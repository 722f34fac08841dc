import type { MistakeEntry } from '../Data/models/mistake_entry';
import { Questions } from '../Data/models/questions';
import type { Box } from '../box_store/types';
import { debugPrint } from '../platform/log';
import { appBoxes } from './app_boxes';

// Kept out of HiveRepository's own file, which loads with the first screen:
// only the signed-in screens that record or review mistakes need these.

function textKeyed(value: unknown): Record<string, unknown> {
  const entries = value instanceof Map ? [...value.entries()] : typeof value === 'object' && value !== null ? Object.entries(value) : [];
  return Object.fromEntries(entries.map(([key, item]) => [String(key), item]));
}

function entryOf(stored: unknown): MistakeEntry {
  const map = textKeyed(stored);
  const { missedAt, dueAt, level } = map;
  if (!(missedAt instanceof Date) || !(dueAt instanceof Date) || typeof level !== 'number') {
    throw new TypeError('a stored mistake lacks its dates or level');
  }
  const question = Questions.fromDocument(textKeyed(map.question));
  return { question, missedAt: new Date(missedAt.getTime()), dueAt: new Date(dueAt.getTime()), level: Math.trunc(level) };
}

// Changes read the stored list and write it back; one at a time across every
// instance, so a change never starts from a list another is about to replace.
let changes: Promise<unknown> = Promise.resolve();

function inTurn<T>(change: () => Promise<T>): Promise<T> {
  const turn = changes.then(change, change);
  changes = turn.catch(() => undefined);
  return turn;
}

/**
 * The mistakes deck on the device: per course code, a list of
 * { question, missedAt, level, dueAt } maps. It stores what it is given;
 * when a question comes back is the deck holder's business.
 */
export class MistakesDeckRepository {
  constructor(private readonly _box: Box = appBoxes().mistakesBox) {}

  /** The course's entries; an empty list when there are none or they no longer read. */
  async getMistakesFromHive(courseCode: string): Promise<MistakeEntry[]> {
    try {
      const stored: unknown = this._box.get(courseCode) ?? [];
      if (!Array.isArray(stored)) throw new TypeError(`the entry of ${courseCode} is not a list`);
      const entries = stored.map(entryOf);
      debugPrint(`Successfully fetched ${courseCode} mistakes from local storage`);
      return entries;
    } catch (error) {
      debugPrint(`Unable to fetch ${courseCode} mistakes locally: ${String(error)}`);
      return [];
    }
  }

  /** Replaces the course's entries; a course left with none loses its key. */
  async storeMistakesInHive(courseCode: string, entries: readonly MistakeEntry[]): Promise<void> {
    try {
      if (entries.length === 0) {
        await this._box.delete(courseCode);
      } else {
        await this._box.put(
          courseCode,
          entries.map((entry) => ({
            question: entry.question.toDocument(),
            missedAt: entry.missedAt,
            level: entry.level,
            dueAt: entry.dueAt,
          })),
        );
      }
      debugPrint(`Successfully saved ${courseCode} mistakes to local storage`);
    } catch (error) {
      debugPrint(`Unable to store ${courseCode} mistakes locally: ${String(error)}`);
      throw error;
    }
  }

  /**
   * Reads the course's entries, hands them to `change` and stores what it
   * returns, one change at a time; the very list handed back stores nothing.
   * `beforeStore` runs in the same turn, after the change and before it is stored.
   */
  changeMistakesInHive(
    courseCode: string,
    change: (entries: MistakeEntry[]) => readonly MistakeEntry[],
    beforeStore?: (before: readonly MistakeEntry[], after: readonly MistakeEntry[]) => Promise<void>,
  ): Promise<void> {
    return inTurn(async () => {
      const entries = await this.getMistakesFromHive(courseCode);
      const next = change(entries);
      if (next === entries) return;
      await beforeStore?.(entries, next);
      await this.storeMistakesInHive(courseCode, next);
    });
  }

  /** The course's entries once the changes already begun are stored. */
  getMistakesInTurn(courseCode: string): Promise<MistakeEntry[]> {
    return inTurn(() => this.getMistakesFromHive(courseCode));
  }

  /** The course codes that have entries. */
  mistakeCourses(): string[] {
    return this._box.keys().map(String);
  }
}
