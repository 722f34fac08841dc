import type { Questions } from '../../../../Data/models/questions';
import type { Score } from '../../../../Data/models/Score';
import { MyUserStatus, type MyUserState } from '../../../../logic/blocs/my_user_bloc/my_user_state';

/** The most questions one test draws from its course. */
export const cbtQuestionCount = 40;

/** 39:59: the set-up announces "40 min", the countdown starts a second short of it. */
export const cbtSeconds = 2399;

/** Below this many seconds left the countdown turns red. */
export const lowTimeSeconds = 300;

/** The student's line of the set-up: the name cut at 12 characters once the profile is in. */
export function studentLine(state: MyUserState): string {
  if (state.status !== MyUserStatus.success || !state.user) return 'Loading...';
  const name = state.user.name;
  return name.length > 12 ? `${name.slice(0, 12)}...` : name;
}

/**
 * The colour of the countdown box: red once the time it shows is under five
 * minutes ("04:59"), grey before. The countdown's text runs one second behind
 * its count, so the text, not the count, decides: the box never turns red
 * while it still reads "05:00".
 */
export function countdownColour(timeText: string): string {
  const [minutes = 0, seconds = 0] = timeText.split(':').map(Number);
  return minutes * 60 + seconds < lowTimeSeconds ? 'app.errorRed' : 'app.bodyText';
}

/** The whole-number part of the share of right answers: 29 of 40 gives 72. */
export function scorePercentage(correct: number, total: number): number {
  return total > 0 ? Math.floor((correct * 100) / total) : 0;
}

/**
 * The option the radio rows show for a question: the answer recorded for it,
 * or else whatever was shown as chosen before.
 */
export function shownChoice(answers: readonly Score[], questionId: string, shownBefore: string): string {
  return answers.find((answer) => answer.questionId === questionId)?.chosenOption ?? shownBefore;
}

/** What a finished test hands to the score screen. */
export interface CbtResult {
  readonly courseTitle: string;
  /** The course the questions were loaded under. */
  readonly courseCode: string;
  readonly percentage: number;
  readonly total: number;
  readonly correct: number;
  /** The questions in the order they were sat, and the answers given, one per answered question. */
  readonly questions: readonly Questions[];
  readonly answers: readonly Score[];
  /** Ended by the clock, not by "Submit". */
  readonly timeUp: boolean;
}

/** The score of a test from its questions and the answers counted by the scorer. */
export function cbtResult(
  course: { readonly courseTitle: string; readonly courseCode: string },
  questions: readonly Questions[],
  answers: readonly Score[],
  correct: number,
  timeUp = false,
): CbtResult {
  const total = questions.length;
  const { courseTitle, courseCode } = course;
  return { courseTitle, courseCode, percentage: scorePercentage(correct, total), total, correct, questions, answers, timeUp };
}

/** The submit dialog's text: how many questions are still unanswered, when any are. */
export function submitQuestion(unanswered: number): string {
  const submit = 'Submit and view CBT score';
  if (unanswered <= 0) return submit;
  return `${unanswered} ${unanswered === 1 ? 'question is' : 'questions are'} unanswered.\n${submit}`;
}

/** The questions answered wrong, in test order; unanswered ones are not among them. */
export function wronglyAnswered(questions: readonly Questions[], answers: readonly Score[]): Questions[] {
  const wrong = new Set(answers.filter((answer) => !answer.isCorrect).map((answer) => answer.questionId));
  return questions.filter((question) => wrong.has(question.id));
}
