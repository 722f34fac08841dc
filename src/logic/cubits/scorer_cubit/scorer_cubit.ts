import type { Score } from '../../../Data/models/Score';
import { Cubit } from '../../../platform/bloc';
import { ScorerState } from './scorer_state';

/** Records the options chosen in one CBT run and counts the right ones. */
export class ScorerCubit extends Cubit<ScorerState> {
  static readonly typeName = 'ScorerCubit';

  constructor() {
    super(new ScorerState());
  }

  /** A changed answer replaces the earlier one in its place. */
  addScore(questionId: string, score: Score, questionNumber: number): void {
    const scores = [...this.state.scores];
    const numbers = [...this.state.answeredNumbers];
    const position = scores.findIndex((entry) => entry.questionId === questionId);
    if (position === -1) {
      scores.push(score);
      numbers.push(questionNumber);
    } else {
      scores[position] = score;
      numbers[position] = questionNumber;
    }
    this.emit(new ScorerState(scores, this.state.correctCount, numbers));
  }

  computeCorrectScores(): void {
    const correct = this.state.scores.filter((score) => score.isCorrect).length;
    this.emit(new ScorerState([...this.state.scores], correct, this.state.answeredNumbers));
  }

  clearScores(): void {
    this.emit(new ScorerState());
  }
}
