import type { Score } from '../../../Data/models/Score';

/** Not a value record: every state put out is new, even with the same contents. */
export class ScorerState {
  constructor(
    /** One entry per question answered, in the order of first answer. */
    readonly scores: readonly Score[] = [],
    readonly correctCount: number = 0,
    /** The 1-based question number of each entry of `scores`, at the same position. */
    readonly answeredNumbers: readonly number[] = [],
  ) {}

  toString(): string {
    return 'ScorerState';
  }
}
