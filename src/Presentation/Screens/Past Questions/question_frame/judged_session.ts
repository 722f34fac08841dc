/** Where a practice stands: the question shown, the choice, and whether it was judged. */
export interface PracticeSession {
  readonly currentIndex: number;
  /** Taken once from the list the practice opened with. */
  readonly totalQuestions: number;
  /** The text of the chosen option; it stays chosen across questions. */
  readonly selectedOption: string;
  readonly showFeedback: boolean;
  readonly judged: boolean;
}

export function startSession(totalQuestions: number): PracticeSession {
  return { currentIndex: 0, totalQuestions, selectedOption: '', showFeedback: false, judged: false };
}

/** A new choice hides the verdict until it is judged again. */
export function chooseOption(session: PracticeSession, option: string): PracticeSession {
  return { ...session, selectedOption: option, showFeedback: false };
}

export function isLastQuestion(session: PracticeSession): boolean {
  return session.currentIndex >= session.totalQuestions - 1;
}

/** The first "Next" judges the choice, the second moves on; on the last question it only judges. */
export function nextQuestion(session: PracticeSession): PracticeSession {
  if (!isLastQuestion(session) && session.judged) {
    return { ...session, currentIndex: session.currentIndex + 1, judged: false, showFeedback: false };
  }
  return { ...session, showFeedback: true, judged: true };
}

export function prevQuestion(session: PracticeSession): PracticeSession {
  if (session.currentIndex <= 0) return session;
  return { ...session, currentIndex: session.currentIndex - 1, judged: false, showFeedback: false };
}

export type Verdict = 'correct' | 'wrong';

/** Shown while the verdict is on: the choice against the right answer. */
export function verdictOf(session: PracticeSession, correctAnswer: string): Verdict | undefined {
  if (!session.showFeedback) return undefined;
  return session.selectedOption === correctAnswer ? 'correct' : 'wrong';
}

/** While the verdict is on, the right option is marked correct and a different choice wrong. */
export function highlightOf(session: PracticeSession, option: string, correctAnswer: string): Verdict | undefined {
  if (!session.showFeedback) return undefined;
  if (option === correctAnswer) return 'correct';
  if (option === session.selectedOption) return 'wrong';
  return undefined;
}
