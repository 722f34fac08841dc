// When a missed question comes back. Each level waits its own number of
// days after the question reached it; a miss starts at level 0, due at once,
// so the deck has it the moment the test is over. A right answer on the day
// it is due moves it up, any wrong answer sends it back to level 0, and a
// right answer at the last level lets it go.
import type { MistakeEntry } from '../Data/models/mistake_entry';
import type { Questions } from '../Data/models/questions';

export type { MistakeEntry };

/** Days a question waits at levels 0 to 4. */
export const reviewDays: readonly number[] = [0, 1, 3, 7, 16];

export const lastLevel = reviewDays.length - 1;

/** Local midnight `days` days after the day of `now`. */
export function dayAfter(now: Date, days: number): Date {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  day.setDate(day.getDate() + days);
  return day;
}

function waitOf(level: number): number {
  return reviewDays[Math.min(Math.max(level, 0), lastLevel)] ?? 0;
}

export function isDue(entry: MistakeEntry, now: Date): boolean {
  return entry.dueAt.getTime() <= now.getTime();
}

/** A wrong answer, new or again: level 0, due at once. */
export function missed(question: Questions, now: Date): MistakeEntry {
  return { question, missedAt: now, level: 0, dueAt: dayAfter(now, waitOf(0)) };
}

/**
 * The entry after it was answered in the deck, or undefined once it leaves.
 * Answering ahead of the day does not count as knowing it; a wrong answer
 * always does count.
 */
export function reviewed(entry: MistakeEntry, right: boolean, now: Date): MistakeEntry | undefined {
  if (!right) return missed(entry.question, now);
  if (!isDue(entry, now)) return entry;
  if (entry.level >= lastLevel) return undefined;
  const level = entry.level + 1;
  return { ...entry, level, dueAt: dayAfter(now, waitOf(level)) };
}

/** Due ones first, then the rest; each oldest miss first. */
export function deckOrder(entries: readonly MistakeEntry[], now: Date): MistakeEntry[] {
  const rank = (entry: MistakeEntry) => (isDue(entry, now) ? 0 : 1);
  return [...entries].sort((a, b) => rank(a) - rank(b) || a.missedAt.getTime() - b.missedAt.getTime());
}

export function dueCount(entries: readonly MistakeEntry[], now: Date): number {
  return entries.filter((entry) => isDue(entry, now)).length;
}

/** Adds the misses to a course's entries, one entry per question `id`, the latest miss winning. */
export function withMisses(entries: readonly MistakeEntry[], questions: readonly Questions[], now: Date): MistakeEntry[] {
  const byId = new Map(entries.map((entry) => [entry.question.id, entry]));
  for (const question of questions) byId.set(question.id, missed(question, now));
  return [...byId.values()];
}
