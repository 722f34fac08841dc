/*
 * Checks the answer record of a run: where a changed answer lands, when the count of right answers
 * moves and what clearing leaves. Each case drives a fresh cubit and reads its state directly,
 * since every call takes effect synchronously.
 */
import { describe, expect, it } from 'vitest';
import { Score } from '../../../Data/models/Score';
import { ScorerCubit } from './scorer_cubit';

describe('ScorerCubit', () => {
  it('a changed answer keeps its first position and number', () => {
    const cubit = new ScorerCubit();
    cubit.addScore('q1', new Score('q1', true, 'A'), 1);
    cubit.addScore('q3', new Score('q3', false, 'B'), 3);
    cubit.addScore('q2', new Score('q2', false, 'C'), 2);
    // The second answer to q3 overwrites position 1 in both lists, so the numbers stay 1, 3, 2 in
    // order of first answer.
    cubit.addScore('q3', new Score('q3', true, 'D'), 3);
    expect(cubit.state.scores.map((s) => `${s.questionId}:${s.chosenOption}:${s.isCorrect}`)).toEqual([
      'q1:A:true',
      'q3:D:true',
      'q2:C:false',
    ]);
    expect(cubit.state.answeredNumbers).toEqual([1, 3, 2]);
  });

  it('counts the correct answers, and a later count reflects changed answers', () => {
    const cubit = new ScorerCubit();
    cubit.addScore('a', new Score('a', true, 'x'), 1);
    cubit.addScore('b', new Score('b', false, 'y'), 2);
    cubit.addScore('c', new Score('c', true, 'z'), 3);
    cubit.computeCorrectScores();
    expect(cubit.state.correctCount).toBe(2);

    cubit.addScore('a', new Score('a', false, 'w'), 1);
    cubit.addScore('c', new Score('c', false, 'w'), 3);
    // Adding an answer carries the old count along. It stays 2 although only wrong answers are
    // left, until the next compute makes it 0.
    expect(cubit.state.correctCount).toBe(2);
    cubit.computeCorrectScores();
    expect(cubit.state.correctCount).toBe(0);
  });

  it('puts out a new state on every call, even with the same contents', () => {
    const cubit = new ScorerCubit();
    let deliveries = 0;
    cubit.subscribe(() => deliveries++);
    cubit.computeCorrectScores();
    cubit.computeCorrectScores();
    cubit.clearScores();
    // ScorerState has no value equality, so even the repeated count of 0 reaches listeners.
    expect(deliveries).toBe(3);
  });

  it('clear forgets everything', () => {
    const cubit = new ScorerCubit();
    cubit.addScore('a', new Score('a', true, 'x'), 1);
    cubit.computeCorrectScores();
    cubit.clearScores();
    expect(cubit.state.scores).toEqual([]);
    expect(cubit.state.answeredNumbers).toEqual([]);
    expect(cubit.state.correctCount).toBe(0);
  });
});
