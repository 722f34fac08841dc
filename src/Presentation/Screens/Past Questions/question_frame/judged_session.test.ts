/*
 * Checks the rules of a judged practice run on its state functions alone, without drawing a
 * screen. `play` runs a list of steps from a fresh session, and `at` turns the session it ends in
 * into one short line, so a table row can state a whole run and its outcome. The second block
 * compares sessions with a right answer and reads the verdict and the mark on each option.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseOption,
  highlightOf,
  isLastQuestion,
  nextQuestion,
  prevQuestion,
  startSession,
  verdictOf,
  type PracticeSession,
} from './judged_session';

type Step = 'next' | 'prev' | { choose: string };

/**
 * Each step works on the session the step before it returned, so the order of `steps` is the order
 * of the student's taps.
 */
function play(total: number, steps: readonly Step[]): PracticeSession {
  return steps.reduce<PracticeSession>((session, step) => {
    if (step === 'next') return nextQuestion(session);
    if (step === 'prev') return prevQuestion(session);
    return chooseOption(session, step.choose);
  }, startSession(total));
}

/**
 * The index counts from 0, so "q1" is the second question. Feedback and judged are printed apart
 * because they can differ: a new choice after the verdict hides the feedback but leaves the
 * question judged.
 */
const at = (s: PracticeSession) => `q${s.currentIndex} ${s.showFeedback ? 'shown' : 'hidden'} ${s.judged ? 'judged' : 'open'} "${s.selectedOption}"`;

describe('a practice session', () => {
  it('starts on the first question with nothing chosen or judged', () => {
    expect(at(startSession(3))).toBe('q0 hidden open ""');
  });

  // In the row with two questions and five "Next" steps, the first judges q0, the second moves to
  // q1, the third judges q1, and the last two change nothing.
  it.each<{ name: string; total: number; steps: Step[]; expected: string }>([
    { name: 'the first "Next" judges the choice', total: 3, steps: [{ choose: 'B' }, 'next'], expected: 'q0 shown judged "B"' },
    { name: 'the second "Next" moves on, the choice kept', total: 3, steps: [{ choose: 'B' }, 'next', 'next'], expected: 'q1 hidden open "B"' },
    { name: '"Next" with nothing chosen judges the empty choice', total: 3, steps: ['next'], expected: 'q0 shown judged ""' },
    { name: 'a new choice hides the verdict but stays judged', total: 3, steps: [{ choose: 'B' }, 'next', { choose: 'C' }], expected: 'q0 hidden judged "C"' },
    { name: 'so the next "Next" after a new choice moves on', total: 3, steps: [{ choose: 'B' }, 'next', { choose: 'C' }, 'next'], expected: 'q1 hidden open "C"' },
    { name: 'the last question only judges', total: 2, steps: ['next', 'next', 'next', 'next', 'next'], expected: 'q1 shown judged ""' },
    { name: 'a single question only judges', total: 1, steps: ['next', 'next'], expected: 'q0 shown judged ""' },
    { name: '"Prev" on the first question does nothing', total: 3, steps: [{ choose: 'A' }, 'next', 'prev'], expected: 'q0 shown judged "A"' },
    { name: '"Prev" goes back and clears the verdict', total: 3, steps: ['next', 'next', 'next', 'prev'], expected: 'q0 hidden open ""' },
  ])('$name', ({ total, steps, expected }) => {
    expect(at(play(total, steps))).toBe(expected);
  });

  it('knows the last question by the count it started with', () => {
    // Two steps judge q0 and reach q1 of three; four reach q2, the last.
    expect(isLastQuestion(play(3, ['next', 'next']))).toBe(false);
    expect(isLastQuestion(play(3, ['next', 'next', 'next', 'next']))).toBe(true);
    expect(isLastQuestion(startSession(1))).toBe(true);
  });
});

describe('the verdict and the marked options', () => {
  const options = ['Heat', 'Light', 'Sound', 'Work'];
  // A dash stands for an option without a mark, which keeps the expected rows easy to read.
  const marks = (session: PracticeSession, answer: string) => options.map((option) => highlightOf(session, option, answer) ?? '-');

  it('shows nothing before "Next"', () => {
    const session = chooseOption(startSession(2), 'Light');
    expect(verdictOf(session, 'Heat')).toBeUndefined();
    expect(marks(session, 'Heat')).toEqual(['-', '-', '-', '-']);
  });

  it.each([
    { chosen: 'Heat', verdict: 'correct', marked: ['correct', '-', '-', '-'] },
    { chosen: 'Sound', verdict: 'wrong', marked: ['correct', '-', 'wrong', '-'] },
    { chosen: '', verdict: 'wrong', marked: ['correct', '-', '-', '-'] },
    // A choice kept from another question that none of these options is.
    { chosen: 'Mass', verdict: 'wrong', marked: ['correct', '-', '-', '-'] },
  ])('choosing "$chosen" when "Heat" is right reads $verdict', ({ chosen, verdict, marked }) => {
    // One "Next" judges the choice and stays on the question. The right option is marked whatever
    // was chosen, while "wrong" appears only on a chosen option that is in the list.
    const session = nextQuestion(chooseOption(startSession(2), chosen));
    expect(verdictOf(session, 'Heat')).toBe(verdict);
    expect(marks(session, 'Heat')).toEqual(marked);
  });
});
