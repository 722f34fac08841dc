import { Questions } from '../Data/models/questions';
import { withMisses, type MistakeEntry } from '../logic/mistake_schedule';
import { debugPrint } from '../platform/log';
import { HiveRepository } from './hiveRepository';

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

// Changes read the stored list and write it back; one at a time, so a
// change never starts from a list another is about to replace.
let changes: Promise<unknown> = Promise.resolve();

function inTurn<T>(change: () => Promise<T>): Promise<T> {
  const turn = changes.then(change, change);
  changes = turn.catch(() => undefined);
  return turn;
}

/**
 * The mistakes deck on the device: per course code, a list of
 * { question, missedAt, level, dueAt } maps, one per question `id`.
 */
export class MistakesDeckRepository extends HiveRepository {
  /** The course's entries; an empty list when there are none or they no longer read. */
  async getMistakesFromHive(courseCode: string): Promise<MistakeEntry[]> {
    try {
      const stored: unknown = this._mistakesBox.get(courseCode) ?? [];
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
        await this._mistakesBox.delete(courseCode);
      } else {
        await this._mistakesBox.put(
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

  /** Puts questions answered wrong into the course's deck, back at level 1 when already there. */
  recordMistakesInHive(courseCode: string, questions: readonly Questions[], now = new Date()): Promise<void> {
    if (questions.length === 0) return Promise.resolve();
    return inTurn(async () => {
      const entries = await this.getMistakesFromHive(courseCode);
      await this.storeMistakesInHive(courseCode, withMisses(entries, questions, now));
    });
  }

  /** Replaces one question's entry by what the review made of it; undefined takes it out. */
  updateMistakeInHive(courseCode: string, questionId: string, next: MistakeEntry | undefined): Promise<void> {
    return inTurn(async () => {
      const entries = await this.getMistakesFromHive(courseCode);
      const kept = entries.filter((entry) => entry.question.id !== questionId);
      const index = entries.findIndex((entry) => entry.question.id === questionId);
      if (next !== undefined) kept.splice(index === -1 ? kept.length : index, 0, next);
      await this.storeMistakesInHive(courseCode, kept);
    });
  }

  /** Keeps a question's newer record (an explanation saved since) in its entry, if it is still in the deck. */
  keepQuestionInHive(courseCode: string, question: Questions): Promise<void> {
    return inTurn(async () => {
      const entries = await this.getMistakesFromHive(courseCode);
      if (!entries.some((entry) => entry.question.id === question.id)) return;
      await this.storeMistakesInHive(
        courseCode,
        entries.map((entry) => (entry.question.id === question.id ? { ...entry, question } : entry)),
      );
    });
  }

  /** The course codes that have entries. */
  mistakeCourses(): string[] {
    return this._mistakesBox.keys().map(String);
  }
}
