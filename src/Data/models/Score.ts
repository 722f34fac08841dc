import { Equatable } from '../../platform/equatable';

/** One answered question of a CBT run. */
export class Score extends Equatable {
  readonly typeName = 'Score';

  constructor(
    /** The `id` of the question answered. */
    readonly questionId: string,
    /** Whether the chosen option equals the question's answer. */
    readonly isCorrect: boolean,
    readonly chosenOption: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.questionId, this.isCorrect, this.chosenOption];
  }
}
