/*
 * Checks the figures drawn from the study record: streak, weekly minutes, scores, topic accuracy
 * and the summary that joins them. Most entries come from `at`, which turns a wall-clock time and
 * a UTC offset into an instant, while `dayOf` turns such a time into the day number the functions
 * take as today. Both therefore speak in local dates, and the machine's own time zone plays no
 * part. Only the last group uses the device's calendar, because `summarise` works out today from
 * it.
 */
import { describe, expect, it } from 'vitest';
import { ProgressEntry, type ProgressKind } from '../Data/models/progress_entry';
import {
  civilDay,
  clearedThisWeek,
  courseScores,
  minutesThisWeek,
  scoresSummary,
  streakDays,
  summarise,
  topicAccuracy,
  topicsSummary,
} from './progress_summary';

/**
 * Minutes east of UTC: one hour ahead for Lagos, five hours behind for New York in winter.
 */
const LAGOS = 60;
const NEW_YORK = -300;

/**
 * Shared by the whole module, so ids made by `at` stay distinct across the tests.
 */
let next = 0;
/** An entry at a local wall-clock time ("2027-01-31T20:00") of a zone `utcOffset` minutes east of UTC. */
function at(local: string, utcOffset = 0, fields: Partial<{ kind: ProgressKind; courseCode: string; topic: string; questions: number; right: number; seconds: number }> = {}) {
  // The text is read as if it were UTC and the offset is then taken off: 22:00 on 1 Feb at -300
  // becomes 03:00 UTC on 2 Feb. Adding the offset back, as `civilDay` does, returns the date as
  // written.
  const instant = new Date(Date.parse(`${local}Z`) - utcOffset * 60_000);
  return new ProgressEntry({
    id: `e${++next}`,
    kind: fields.kind ?? 'practice',
    courseCode: fields.courseCode ?? 'MTH 101',
    topic: fields.topic ?? 'Sets',
    at: instant,
    questions: fields.questions ?? 10,
    right: fields.right ?? 5,
    seconds: fields.seconds ?? 0,
    utcOffset,
  });
}

const dayOf = (local: string, utcOffset = 0) => civilDay(new Date(Date.parse(`${local}Z`) - utcOffset * 60_000), utcOffset);

describe('the streak', () => {
  it.each([
    { name: 'over a month boundary', studied: ['2027-01-30T09:00', '2027-01-31T21:00', '2027-02-01T07:00'], today: '2027-02-01T12:00', streak: 3 },
    { name: 'still on before today is studied', studied: ['2027-01-30T09:00', '2027-01-31T21:00'], today: '2027-02-01T12:00', streak: 2 },
    { name: 'broken by a day without study', studied: ['2027-01-29T09:00', '2027-01-31T21:00', '2027-02-01T07:00'], today: '2027-02-01T12:00', streak: 2 },
    { name: 'gone after a whole day missed', studied: ['2027-01-30T09:00', '2027-01-31T21:00'], today: '2027-02-02T08:00', streak: 0 },
    { name: 'over a year boundary, twice on a day', studied: ['2026-12-31T23:59', '2027-01-01T00:01', '2027-01-01T18:00'], today: '2027-01-01T20:00', streak: 2 },
  ])('$name: $streak', ({ studied, today, streak }) => {
    // `at` is wrapped in an arrow function because `map` also passes the index, which would arrive
    // as the UTC offset.
    expect(streakDays(studied.map((local) => at(local)), dayOf(today))).toBe(streak);
  });

  it.each([
    // Studied in Lagos on the evening of 31 Jan and just after midnight, flew to New York, studied on 2 Feb there.
    { name: 'days lived in Lagos stay Lagos days after the move', studied: [['2027-01-31T20:00', LAGOS], ['2027-02-01T00:30', LAGOS], ['2027-02-02T10:00', NEW_YORK]] as const, streak: 3 },
    // Late on 1 Feb in New York is already 2 Feb in Lagos: still 1 Feb for the streak.
    { name: 'a late night abroad counts for the day it was there', studied: [['2027-01-31T09:00', LAGOS], ['2027-02-01T22:00', NEW_YORK], ['2027-02-02T10:00', NEW_YORK]] as const, streak: 3 },
  ])('across a time-zone change: $name', ({ studied, streak }) => {
    // Each entry is counted by its own offset. If New York's were used for all of the first case,
    // 00:30 on 1 Feb in Lagos would fall on 31 Jan, leaving 1 Feb empty and the streak at 1
    // instead of 3.
    const entries = studied.map(([local, offset]) => at(local, offset));
    expect(streakDays(entries, dayOf('2027-02-02T12:00', NEW_YORK))).toBe(streak);
  });
});

describe('this week', () => {
  // 1 Feb 2027 is a Monday.
  const entries = [
    at('2027-01-31T20:00', 0, { kind: 'cbt', seconds: 1800 }),
    at('2027-02-01T08:00', 0, { kind: 'cbt', seconds: 1530 }),
    at('2027-02-03T08:00', 0, { seconds: 600 }),
    at('2027-02-03T08:10', 0, { kind: 'deck', questions: 1, right: 1 }),
    at('2027-02-03T08:11', 0, { kind: 'deck', questions: 1, right: 0 }),
    at('2027-01-31T08:11', 0, { kind: 'deck', questions: 1, right: 1 }),
  ];

  // On 3 Feb the week holds 1530 + 600 = 2130 seconds, 35.5 minutes, which rounds to 36; Sunday's
  // 1800 seconds belong to the week before. With 31 Jan as today, those 1800 give 30 and the later
  // entries are left out, as days after today do not count. 8 Feb is a Monday and starts from
  // nothing.
  it.each([
    { today: '2027-02-03T12:00', minutes: 36, cleared: 1 },
    { today: '2027-02-07T23:00', minutes: 36, cleared: 1 },
    { today: '2027-01-31T23:00', minutes: 30, cleared: 1 },
    { today: '2027-02-08T00:30', minutes: 0, cleared: 0 },
  ])('on $today: $minutes minutes studied, $cleared deck questions cleared', ({ today, minutes, cleared }) => {
    expect(minutesThisWeek(entries, dayOf(today))).toBe(minutes);
    // Of the two deck answers on 3 Feb only the right one counts.
    expect(clearedThisWeek(entries, dayOf(today))).toBe(cleared);
  });
});

describe('CBT scores', () => {
  it('are in date order whatever order they were kept in, with the best and the latest', () => {
    const entries = [
      at('2027-01-20T10:00', 0, { kind: 'cbt', questions: 40, right: 26 }),
      at('2027-01-05T10:00', 0, { kind: 'cbt', questions: 40, right: 20 }),
      at('2027-01-12T10:00', 0, { kind: 'cbt', questions: 25, right: 18 }),
      at('2027-01-25T10:00', 0, { kind: 'cbt', courseCode: 'PHY 101', questions: 40, right: 40 }),
      at('2027-01-26T10:00', 0, { kind: 'practice', questions: 10, right: 10 }),
    ];
    const scores = courseScores(entries, 'MTH 101');
    // By date the scores are 20 of 40, 18 of 25 and 26 of 40. The PHY 101 test and the practice
    // run, both at 100 %, would show up here and as the best score if course or kind were not
    // filtered.
    expect(scores?.points.map((point) => point.percent)).toEqual([50, 72, 65]);
    expect(scores && { best: scores.best, latest: scores.latest }).toEqual({ best: 72, latest: 65 });
    expect(scoresSummary(scores!)).toBe('Best score 72 %, latest 65 %, 3 tests');
    expect(courseScores(entries, 'CHM 101')).toBeUndefined();
  });
});

describe('practice accuracy per topic', () => {
  // Runs are added up before the percentage is taken: Sets has 9 + 5 right of 20, so 70. In the
  // tie, C leads with 8 answered, A precedes B by name, and D drops out because nothing was
  // answered.
  it.each([
    {
      name: 'summed over runs, weakest first',
      runs: [['Sets', 10, 9], ['Indices', 10, 3], ['Sets', 10, 5], ['Logarithms', 4, 2]] as const,
      order: [['Indices', 30], ['Logarithms', 50], ['Sets', 70]],
    },
    {
      name: 'ties: the more practised first, then by name',
      runs: [['B', 2, 1], ['A', 2, 1], ['C', 8, 4], ['D', 0, 0]] as const,
      order: [['C', 50], ['A', 50], ['B', 50]],
    },
  ])('$name', ({ runs, order }) => {
    const entries = runs.map(([topic, questions, right]) => at('2027-01-20T10:00', 0, { topic, questions, right }));
    // The same topic name in another course must stay apart: mixed in, it would pull Sets down to
    // 14 of 30 in the first case and add a row in the second.
    entries.push(at('2027-01-20T10:00', 0, { topic: 'Sets', courseCode: 'PHY 101', questions: 10, right: 0 }));
    expect(topicAccuracy(entries, 'MTH 101').map((topic) => [topic.topic, topic.percent])).toEqual(order);
  });

  it.each([
    { topics: [] as [string, number][], text: 'No practice yet' },
    { topics: [['Sets', 50]] as [string, number][], text: 'Sets 50 %, 1 topic' },
    { topics: [['Indices', 30], ['Sets', 70]] as [string, number][], text: 'Weakest topic Indices 30 %, strongest Sets 70 %, 2 topics' },
  ])('read out as "$text"', ({ topics, text }) => {
    // `topicsSummary` does not sort; it takes the first topic as weakest and the last as
    // strongest, so the lists here are already in that order.
    expect(topicsSummary(topics.map(([topic, percent]) => ({ topic, percent, answered: 10, right: percent / 10 })))).toBe(text);
  });
});

describe('the whole summary', () => {
  it('lists the courses studied last first and keeps only what each has', () => {
    // Built from local date parts, since `summarise` reads the offset of the device from this
    // date.
    const now = new Date(2027, 1, 3, 12);
    const local = (day: number, hour: number) => new Date(2027, 1, day, hour);
    const entry = (courseCode: string, kind: ProgressKind, when: Date) =>
      new ProgressEntry({ id: `${courseCode}-${when.getTime()}`, kind, courseCode, at: when, questions: 4, right: 2, seconds: 120, topic: kind === 'practice' ? 'Sets' : '' });
    // The latest entry of a course decides its place: MTH 101 was also studied first, on 1 Feb,
    // but its deck answer on 3 Feb puts it ahead of PHY 101.
    const summary = summarise([entry('MTH 101', 'cbt', local(1, 9)), entry('PHY 101', 'practice', local(2, 9)), entry('MTH 101', 'deck', local(3, 9))], now, 4);
    expect(summary.courses).toEqual(['MTH 101', 'PHY 101']);
    // A course without tests gets no key in `scores`, and one without practice none in `topics`,
    // rather than an empty value.
    expect([...summary.scores.keys()]).toEqual(['MTH 101']);
    expect([...summary.topics.keys()]).toEqual(['PHY 101']);
    // The streak runs across courses and kinds: 1, 2 and 3 Feb each have one entry. The due count
    // is passed through as given.
    expect({ streak: summary.streak, dueToday: summary.dueToday, entries: summary.entryCount }).toEqual({ streak: 3, dueToday: 4, entries: 3 });
  });
});
