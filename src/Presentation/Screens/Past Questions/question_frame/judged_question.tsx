import { useState, type ReactNode } from 'react';
import type { Questions } from '../../../../Data/models/questions';
import {
  chooseOption,
  highlightOf,
  nextQuestion,
  prevQuestion,
  startSession,
  verdictOf,
  type Verdict,
} from './judged_session';
import { QuestionCard } from './question_card';
import { JudgedNavigation, QuestionBody } from './question_frame';

/** A question judged on "Next": the verdict, and the option chosen ('' for none). */
export interface Judgement {
  readonly index: number;
  readonly verdict: Verdict;
  readonly chosen: string;
}

/**
 * A judged run over `questions`, one at a time: the first "Next" judges the
 * choice (and tells `onJudged`), the second moves on.
 */
export function useJudgedSession(questions: readonly Questions[], onJudged: (judgement: Judgement) => void) {
  const [session, change] = useState(() => startSession(questions.length));
  const question = questions[session.currentIndex];
  const correctAnswer = question?.answer ?? '';
  const next = () => {
    const judged = nextQuestion(session);
    change(judged);
    const verdict = verdictOf(judged, correctAnswer);
    if (verdict && judged.currentIndex === session.currentIndex) onJudged({ index: session.currentIndex, verdict, chosen: judged.selectedOption });
  };
  return {
    session,
    question,
    verdict: verdictOf(session, correctAnswer),
    highlight: (option: string) => highlightOf(session, option, correctAnswer),
    choose: (option: string) => change(chooseOption(session, option)),
    prev: () => change(prevQuestion(session)),
    next,
    /** From the first question again, over a list of `count`. */
    restart: (count: number) => change(startSession(count)),
  };
}

export type JudgedSession = ReturnType<typeof useJudgedSession>;

interface JudgedQuestionProps {
  readonly judged: JudgedSession;
  readonly heading?: string;
  readonly note?: ReactNode;
  /** Under the options: "Ask AI", where a question can be explained. */
  readonly children?: ReactNode;
}

/** The question of a judged run (none past an empty list), and "Prev", the verdict and "Next" under it. */
export function JudgedQuestion({ judged, heading, note, children }: JudgedQuestionProps) {
  const { session, question } = judged;
  return (
    <>
      {question && (
        <QuestionBody>
          <QuestionCard
            question={question}
            number={session.currentIndex + 1}
            heading={heading}
            note={note}
            checked={(option) => session.selectedOption === option}
            highlight={judged.highlight}
            onChoose={judged.choose}
          />
          {children}
        </QuestionBody>
      )}
      <JudgedNavigation session={session} verdict={judged.verdict} onPrev={judged.prev} onNext={judged.next} />
    </>
  );
}
