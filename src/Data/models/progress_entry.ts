import { Equatable } from '../../platform/equatable';

/** What was studied: a finished CBT test, a practice run on one topic, or one question of the deck. */
export type ProgressKind = 'cbt' | 'practice' | 'deck';

const kinds: readonly ProgressKind[] = ['cbt', 'practice', 'deck'];

/** Bounds a stored entry keeps; the cloud's rules hold writes to the same. */
export const progressBounds = {
  courseCode: 20,
  topic: 200,
  questions: 200,
  seconds: 24 * 60 * 60,
  /** Minutes east of UTC; the widest zones are 14 hours from it. */
  utcOffset: 14 * 60,
} as const;

export type ProgressEntryDocument = {
  kind: ProgressKind;
  courseCode: string;
  topic: string;
  at: Date;
  questions: number;
  right: number;
  seconds: number;
  utcOffset: number;
};

interface ProgressEntryFields {
  /** Its own id, so a second upload of the same entry never counts twice. */
  readonly id: string;
  readonly kind: ProgressKind;
  readonly courseCode: string;
  /** The practice run's topic; empty for a test and for the deck. */
  readonly topic?: string;
  /** When it ended. */
  readonly at: Date;
  /** The test's questions, the run's questions answered, 1 for a deck question. */
  readonly questions: number;
  readonly right: number;
  /** Time used; 0 where nothing was timed. */
  readonly seconds?: number;
  /** The device's offset from UTC then, in minutes east: the day it counts for stays that day after a move. */
  readonly utcOffset?: number;
}

function isTimestampLike(value: unknown): value is { toDate(): Date } {
  return typeof value === 'object' && value !== null && typeof (value as { toDate?: unknown }).toDate === 'function';
}

function count(value: unknown, name: string, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) {
    throw new TypeError(`ProgressEntry: "${name}" must be a whole number from 0 to ${max}`);
  }
  return value;
}

function text(value: unknown, name: string, max: number): string {
  if (typeof value !== 'string' || value.length > max) throw new TypeError(`ProgressEntry: "${name}" must be text of at most ${max}`);
  return value;
}

function offset(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || Math.abs(value) > progressBounds.utcOffset) {
    throw new TypeError('ProgressEntry: "utcOffset" must be whole minutes within 14 hours of UTC');
  }
  return value;
}

/** One thing a student did, as kept on the device and in their own cloud space. */
export class ProgressEntry extends Equatable {
  readonly typeName = 'ProgressEntry';
  readonly id: string;
  readonly kind: ProgressKind;
  readonly courseCode: string;
  readonly topic: string;
  readonly at: Date;
  readonly questions: number;
  readonly right: number;
  readonly seconds: number;
  readonly utcOffset: number;

  constructor(fields: ProgressEntryFields) {
    super();
    this.id = fields.id;
    this.kind = fields.kind;
    this.courseCode = fields.courseCode;
    this.topic = fields.topic ?? '';
    this.at = fields.at;
    this.questions = fields.questions;
    this.right = fields.right;
    this.seconds = fields.seconds ?? 0;
    // At UTC the offset is -0, which the cloud would store as a real, not a whole number.
    this.utcOffset = (fields.utcOffset ?? -fields.at.getTimezoneOffset()) || 0;
  }

  get props(): readonly unknown[] {
    return [this.id, this.kind, this.courseCode, this.topic, this.at.getTime(), this.questions, this.right, this.seconds, this.utcOffset];
  }

  /** Reads a stored entry, refusing one that breaks the bounds; a cloud timestamp becomes a `Date`. */
  static fromDocument(doc: Readonly<Record<string, unknown>>, id: string): ProgressEntry {
    const map = doc instanceof Map ? (Object.fromEntries(doc) as Record<string, unknown>) : doc;
    const { kind, at } = map;
    if (!kinds.includes(kind as ProgressKind)) throw new TypeError('ProgressEntry: unknown "kind"');
    const when = at instanceof Date ? at : isTimestampLike(at) ? at.toDate() : undefined;
    if (when === undefined || Number.isNaN(when.getTime())) throw new TypeError('ProgressEntry: "at" must be a date');
    const questions = count(map.questions, 'questions', progressBounds.questions);
    const right = count(map.right, 'right', questions);
    return new ProgressEntry({
      id,
      kind: kind as ProgressKind,
      courseCode: text(map.courseCode, 'courseCode', progressBounds.courseCode),
      topic: text(map.topic ?? '', 'topic', progressBounds.topic),
      at: new Date(when.getTime()),
      questions,
      right,
      seconds: count(map.seconds ?? 0, 'seconds', progressBounds.seconds),
      utcOffset: offset(map.utcOffset),
    });
  }

  toDocument(): ProgressEntryDocument {
    return {
      kind: this.kind,
      courseCode: this.courseCode,
      topic: this.topic,
      at: this.at,
      questions: this.questions,
      right: this.right,
      seconds: this.seconds,
      utcOffset: this.utcOffset,
    };
  }
}
