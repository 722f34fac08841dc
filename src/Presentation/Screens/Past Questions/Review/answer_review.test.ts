/*
 * Runs one sitting of four questions through the review functions: answers are joined to questions
 * by id, filtered to those needing work, and turned into marks for single options. The shared
 * fixture covers a right answer, two wrong ones and a question left unanswered, with the answers
 * out of order so that sorting by answer would fail.
 */
import { describe, expect, it } from 'vitest';
import { Questions } from '../../../../Data/models/questions';
import { Score } from '../../../../Data/models/Score';
import { needingWork, optionMark, reviewedAnswers } from './answer_review';

const question = (id: string, answer: string) =>
  new Questions({ id, question: `${id}?`, options: ['Watt', 'Joule', 'Volt', 'Ohm'], answer, associatedTopic: 'Heat', courseCode: 'PHY 101' });

const sat = [question('q1', 'Joule'), question('q2', 'Volt'), question('q3', 'Ohm'), question('q4', 'Watt')];
// Answered out of order, q2 changed once (the scorer keeps the last), q4 left.
const answers = [new Score('q3', false, 'Watt'), new Score('q1', true, 'Joule'), new Score('q2', false, 'Ohm')];

describe('the review of a test', () => {
  it('lists the questions in test order with the recorded choice and its mark', () => {
    expect(reviewedAnswers(sat, answers).map((row) => [row.number, row.question.id, row.chosen, row.mark])).toEqual([
      [1, 'q1', 'Joule', 'right'],
      [2, 'q2', 'Ohm', 'wrong'],
      [3, 'q3', 'Watt', 'wrong'],
      [4, 'q4', undefined, 'unanswered'],
    ]);
  });

  // The numbers stay 2, 3 and 4 because they are given before filtering; renumbering the filtered
  // rows would give 1, 2 and 3.
  it('filters to the wrong and unanswered ones, keeping their numbers', () => {
    expect(needingWork(reviewedAnswers(sat, answers)).map((row) => row.number)).toEqual([2, 3, 4]);
  });

  it.each([
    // question, option → mark
    ['q2', 'Volt', 'correct'],
    ['q2', 'Ohm', 'wrong'],
    ['q2', 'Watt', undefined],
    ['q1', 'Joule', 'correct'],
    ['q4', 'Watt', 'correct'],
    ['q4', 'Joule', undefined],
  ])('marks option %s / %s as %s', (id, option, mark) => {
    const row = reviewedAnswers(sat, answers).find((r) => r.question.id === id)!;
    expect(optionMark(row, option)).toBe(mark);
  });
});
