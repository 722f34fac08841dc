// What the record of study says: scores over time, the weakest topics, the
// streak and the minutes of this week. Days are counted on the calendar the
// student had when they studied (each entry keeps its offset from UTC), so
// a move to another time zone does not shift the days already studied.
import type { ProgressEntry } from '../Data/models/progress_entry';

const dayMs = 24 * 60 * 60 * 1000;

/** Days since 1 Jan 1970 on the calendar of a clock `utcOffset` minutes east of UTC. */
export function civilDay(at: Date, utcOffset: number): number {
  return Math.floor((at.getTime() + utcOffset * 60_000) / dayMs);
}

/** Today's day number on the device's own calendar. */
export function today(now: Date): number {
  return civilDay(now, -now.getTimezoneOffset());
}

/** The Monday starting the week of a day number (1 Jan 1970 was a Thursday). */
export function weekStart(day: number): number {
  return day - ((day + 3) % 7);
}

export const entryDay = (entry: ProgressEntry) => civilDay(entry.at, entry.utcOffset);

/**
 * Days in a row with some study, up to today; a streak still counts through
 * yesterday until today's day is over.
 */
export function streakDays(entries: readonly ProgressEntry[], todayNumber: number): number {
  const days = new Set(entries.map(entryDay));
  let day = days.has(todayNumber) ? todayNumber : todayNumber - 1;
  let streak = 0;
  while (days.has(day)) {
    streak++;
    day--;
  }
  return streak;
}

/** Minutes of timed study (tests and practice runs) since this week's Monday, rounded. */
export function minutesThisWeek(entries: readonly ProgressEntry[], todayNumber: number): number {
  const from = weekStart(todayNumber);
  const seconds = entries.filter((entry) => entryDay(entry) >= from && entryDay(entry) <= todayNumber).reduce((sum, entry) => sum + entry.seconds, 0);
  return Math.round(seconds / 60);
}

/** Deck questions answered right since this week's Monday. */
export function clearedThisWeek(entries: readonly ProgressEntry[], todayNumber: number): number {
  const from = weekStart(todayNumber);
  return entries.filter((entry) => entry.kind === 'deck' && entry.right > 0 && entryDay(entry) >= from && entryDay(entry) <= todayNumber).length;
}

export const percentOf = (right: number, questions: number) => (questions === 0 ? 0 : Math.round((right / questions) * 100));

export interface ScorePoint {
  readonly at: Date;
  readonly percent: number;
}

export interface CourseScores {
  /** Oldest first. */
  readonly points: readonly ScorePoint[];
  readonly latest: number;
  readonly best: number;
}

/** A course's CBT scores over time; undefined when it has none. */
export function courseScores(entries: readonly ProgressEntry[], courseCode: string): CourseScores | undefined {
  const points = entries
    .filter((entry) => entry.kind === 'cbt' && entry.courseCode === courseCode)
    .sort((a, b) => a.at.getTime() - b.at.getTime())
    .map((entry) => ({ at: entry.at, percent: percentOf(entry.right, entry.questions) }));
  const last = points[points.length - 1];
  if (last === undefined) return undefined;
  return { points, latest: last.percent, best: Math.max(...points.map((point) => point.percent)) };
}

export interface TopicAccuracy {
  readonly topic: string;
  readonly answered: number;
  readonly right: number;
  readonly percent: number;
}

/** A course's practice accuracy per topic, weakest first (then the more practised, then by name). */
export function topicAccuracy(entries: readonly ProgressEntry[], courseCode: string): TopicAccuracy[] {
  const byTopic = new Map<string, { answered: number; right: number }>();
  for (const entry of entries) {
    if (entry.kind !== 'practice' || entry.courseCode !== courseCode || entry.questions === 0) continue;
    const sum = byTopic.get(entry.topic) ?? { answered: 0, right: 0 };
    byTopic.set(entry.topic, { answered: sum.answered + entry.questions, right: sum.right + entry.right });
  }
  return [...byTopic.entries()]
    .map(([topic, { answered, right }]) => ({ topic, answered, right, percent: percentOf(right, answered) }))
    .sort((a, b) => a.right / a.answered - b.right / b.answered || b.answered - a.answered || a.topic.localeCompare(b.topic));
}

/** The courses studied, the one studied last first. */
export function studiedCourses(entries: readonly ProgressEntry[]): string[] {
  const last = new Map<string, number>();
  for (const entry of entries) last.set(entry.courseCode, Math.max(last.get(entry.courseCode) ?? 0, entry.at.getTime()));
  return [...last.entries()].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])).map(([courseCode]) => courseCode);
}

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/** What a screen reader says for the score chart. */
export function scoresSummary(scores: CourseScores): string {
  return `Best score ${scores.best} %, latest ${scores.latest} %, ${plural(scores.points.length, 'test', 'tests')}`;
}

/** What a screen reader says for the topic chart. */
export function topicsSummary(topics: readonly TopicAccuracy[]): string {
  const weakest = topics[0];
  const strongest = topics[topics.length - 1];
  if (weakest === undefined || strongest === undefined) return 'No practice yet';
  if (topics.length === 1) return `${weakest.topic} ${weakest.percent} %, 1 topic`;
  return `Weakest topic ${weakest.topic} ${weakest.percent} %, strongest ${strongest.topic} ${strongest.percent} %, ${topics.length} topics`;
}

/** Everything the progress screen shows, worked out once per load. */
export interface ProgressSummary {
  readonly courses: readonly string[];
  readonly scores: ReadonlyMap<string, CourseScores>;
  readonly topics: ReadonlyMap<string, readonly TopicAccuracy[]>;
  readonly streak: number;
  readonly minutesThisWeek: number;
  readonly dueToday: number;
  readonly clearedThisWeek: number;
  readonly entryCount: number;
}

export function summarise(entries: readonly ProgressEntry[], now: Date, dueToday: number): ProgressSummary {
  const day = today(now);
  const courses = studiedCourses(entries);
  const scores = new Map<string, CourseScores>();
  const topics = new Map<string, readonly TopicAccuracy[]>();
  for (const courseCode of courses) {
    const course = courseScores(entries, courseCode);
    if (course) scores.set(courseCode, course);
    const accuracy = topicAccuracy(entries, courseCode);
    if (accuracy.length > 0) topics.set(courseCode, accuracy);
  }
  return {
    courses,
    scores,
    topics,
    streak: streakDays(entries, day),
    minutesThisWeek: minutesThisWeek(entries, day),
    dueToday,
    clearedThisWeek: clearedThisWeek(entries, day),
    entryCount: entries.length,
  };
}
