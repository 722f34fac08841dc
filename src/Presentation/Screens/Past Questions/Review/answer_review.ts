import type { Questions } from '../../../../Data/models/questions';
import type { Score } from '../../../../Data/models/Score';

export type AnswerMark = 'right' | 'wrong' | 'unanswered';

/** One question of a finished test as the review shows it. */
export interface ReviewedAnswer {
  readonly question: Questions;
  /** Its number in the test, from 1. */
  readonly number: number;
  /** The option chosen, absent when the question was left. */
  readonly chosen?: string;
  readonly mark: AnswerMark;
}

/** The test's questions in test order with the answer recorded for each. */
export function reviewedAnswers(questions: readonly Questions[], answers: readonly Score[]): ReviewedAnswer[] {
  const byId = new Map(answers.map((answer) => [answer.questionId, answer]));
  return questions.map((question, index) => {
    const answer = byId.get(question.id);
    if (!answer) return { question, number: index + 1, mark: 'unanswered' };
    return { question, number: index + 1, chosen: answer.chosenOption, mark: answer.isCorrect ? 'right' : 'wrong' };
  });
}

/** What the filter leaves: the wrong and the unanswered ones. */
export function needingWork(rows: readonly ReviewedAnswer[]): ReviewedAnswer[] {
  return rows.filter((row) => row.mark !== 'right');
}

/** How an option row is marked: the right option always, the choice when it is not the right one. */
export function optionMark(row: ReviewedAnswer, option: string): 'correct' | 'wrong' | undefined {
  if (option === row.question.answer) return 'correct';
  if (row.chosen !== undefined && option === row.chosen) return 'wrong';
  return undefined;
}
