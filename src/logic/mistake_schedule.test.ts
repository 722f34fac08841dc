/*
 * Checks the spacing of missed questions against one fixed afternoon, so no result depends on the
 * day the tests run. Entries are built from a level and a day of December 2026, and expected due
 * dates are local midnights built the same way, so the checks hold in whatever time zone the
 * machine has. The first group answers single entries through `reviewed`; the second makes,
 * orders, counts and merges whole decks.
 */
import { describe, expect, it } from 'vitest';
import { Questions } from '../Data/models/questions';
import { dayAfter, deckOrder, dueCount, missed, reviewed, withMisses, type MistakeEntry } from './mistake_schedule';

const question = (id: string) =>
  new Questions({ id, question: `Q ${id}`, options: ['a', 'b', 'c', 'd'], answer: 'a', associatedTopic: 't', courseCode: 'MTH 101' });

// 20 Dec, mid-afternoon local time; entries due that midnight are due now.
const today = new Date(2026, 11, 20, 15, 30);
/**
 * Days past 31 roll over into January, so 36 is 5 January 2027 and a table row can write a due day
 * as the start day plus the wait.
 */
const midnight = (day: number) => new Date(2026, 11, day);
const entry = (level: number, dueDay: number, id = 'q1', missedAt = new Date(2026, 11, 1)): MistakeEntry => ({
  question: question(id),
  missedAt,
  level,
  dueAt: midnight(dueDay),
});

describe('reviewed', () => {
  // The wait counts from the day of the answer, not from the day it was due: level 3, due on the
  // 19th and answered on the 20th, waits 16 days to day 36, not 35.
  it.each([
    // level, right, due day → next level, next due day (undefined: leaves the deck)
    // just missed, due at once: right moves it to the one-day level, wrong keeps it due today
    [0, true, 20, 1, 21],
    [0, false, 20, 0, 20],
    [1, true, 20, 2, 23],
    [2, true, 20, 3, 27],
    [3, true, 19, 4, 36],
    [4, true, 20, undefined, undefined],
    [1, false, 20, 0, 20],
    [3, false, 20, 0, 20],
    [4, false, 10, 0, 20],
    // answered ahead of its day: a right answer changes nothing, a wrong one still counts
    [2, true, 21, 2, 21],
    [4, true, 30, 4, 30],
    [3, false, 25, 0, 20],
  ])('level %i answered %s, due on the %ith → level %s, due on the %sth', (level, right, dueDay, nextLevel, nextDay) => {
    const next = reviewed(entry(level, dueDay), right, today);
    if (nextLevel === undefined) {
      expect(next).toBeUndefined();
      return;
    }
    expect(next?.level).toBe(nextLevel);
    expect(next?.dueAt).toEqual(midnight(nextDay as number));
    expect(next?.question.id).toBe('q1');
  });

  it('records a wrong answer as the latest miss', () => {
    // The date of the miss has to survive a right answer, because `deckOrder` sorts by it.
    expect(reviewed(entry(3, 20), false, today)?.missedAt).toEqual(today);
    expect(reviewed(entry(1, 20), true, today)?.missedAt).toEqual(new Date(2026, 11, 1));
  });
});

describe('the deck', () => {
  it('has a miss due at once at level 0, also late in the evening, and counts days across a month end', () => {
    expect(missed(question('q'), today)).toMatchObject({ level: 0, dueAt: midnight(20), missedAt: today });
    // A miss at 23:59 is due at the midnight that began that same day, so it is already past.
    const lateMiss = missed(question('q'), new Date(2026, 11, 20, 23, 59));
    expect(dueCount([lateMiss], new Date(2026, 11, 20, 23, 59))).toBe(1);
    expect(dayAfter(new Date(2026, 11, 31, 23, 59), 1)).toEqual(new Date(2027, 0, 1));
    expect(dayAfter(new Date(2026, 11, 20, 0, 0), 16)).toEqual(midnight(36));
  });

  it('orders due questions first, each group oldest miss first, and counts the due ones', () => {
    const entries = [
      entry(1, 25, 'later-old', new Date(2026, 10, 1)),
      entry(2, 20, 'due-new', new Date(2026, 11, 5)),
      entry(1, 21, 'later-new', new Date(2026, 11, 6)),
      entry(3, 2, 'due-old', new Date(2026, 11, 2)),
    ];
    // `later-old` has the oldest miss of the four and still comes third: being due ranks before
    // age.
    expect(deckOrder(entries, today).map((e) => e.question.id)).toEqual(['due-old', 'due-new', 'later-old', 'later-new']);
    expect(dueCount(entries, today)).toBe(2);
    // The entry due on the 25th counts at exactly that midnight, since the comparison includes
    // equality.
    expect(dueCount(entries, midnight(25))).toBe(4);
  });

  it('keeps one entry per question id when a question is missed again', () => {
    const before = [entry(3, 30, 'q1'), entry(2, 20, 'q2')];
    // `q1` keeps its place because setting an existing key of a Map does not move it; the doubled
    // `q3` ends as one entry.
    const after = withMisses(before, [question('q1'), question('q3'), question('q3')], today);
    expect(after.map((e) => [e.question.id, e.level])).toEqual([
      ['q1', 0],
      ['q2', 2],
      ['q3', 0],
    ]);
  });
});
