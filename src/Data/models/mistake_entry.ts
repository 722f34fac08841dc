import type { Questions } from './questions';

/** One question of the mistakes deck. */
export interface MistakeEntry {
  readonly question: Questions;
  /** When it was last answered wrong. */
  readonly missedAt: Date;
  /** 0 (just missed) to the schedule's last level. */
  readonly level: number;
  /** Local midnight of the day it is due. */
  readonly dueAt: Date;
}
