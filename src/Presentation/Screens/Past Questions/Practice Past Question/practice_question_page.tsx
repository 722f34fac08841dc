import { styled } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import type { Questions } from '../../../../Data/models/questions';
import { MistakesDeckCubit } from '../../../../logic/cubits/mistakes_deck_cubit/mistakes_deck_cubit';
import { ProgressCubit } from '../../../../logic/cubits/progress_cubit/progress_cubit';
import { TimerCubit } from '../../../../logic/cubits/timer_cubit/timer_cubit';
import { useBlocState, useRead } from '../../../../platform/bloc/react';
import { useScreenContext } from '../../../../platform/navigation/navigator_view';
import { holdUpdates } from '../../../../platform/update_hold';
import { leavePractice } from './leave_practice';
import { usePracticeRecord } from './use_practice_record';
import {
  chooseOption,
  highlightOf,
  nextQuestion,
  prevQuestion,
  startSession,
  verdictOf,
} from '../question_frame/judged_session';
import { QuestionCard } from '../question_frame/question_card';
import {
  CountdownBox,
  JudgedNavigation,
  QuestionBackButton,
  QuestionBody,
  QuestionScreen,
  QuestionScreenTitle,
  QuestionTopBar,
} from '../question_frame/question_frame';

const Countdown = styled(CountdownBox)(({ theme }) => ({ background: theme.palette.app.unselected }));

interface PracticeQuestionPageProps {
  readonly questions: readonly Questions[];
  readonly courseCode: string;
}

/** A practice on the clock: one question at a time, judged on "Next", the countdown at the top. */
export default function PracticeQuestionPage({ questions, courseCode }: PracticeQuestionPageProps) {
  const context = useScreenContext();
  // No new version is offered in the middle of a run.
  useEffect(() => holdUpdates(), []);
  const timer = useBlocState(useRead(TimerCubit));
  const deck = useRead(MistakesDeckCubit);
  const judged = usePracticeRecord(useRead(ProgressCubit), courseCode);
  const [session, setSession] = useState(() => startSession(questions.length));
  const question = questions[session.currentIndex];
  const correctAnswer = question?.answer ?? '';
  const verdict = verdictOf(session, correctAnswer);

  const _nextQuestion = () => {
    const next = nextQuestion(session);
    setSession(next);
    // A judged wrong choice of one of this question's options goes into the deck.
    const judgedNow = next.currentIndex === session.currentIndex && next.showFeedback;
    if (question && judgedNow && question.options.includes(next.selectedOption)) judged(question, verdictOf(next, correctAnswer) === 'correct');
    if (question && judgedNow && verdictOf(next, correctAnswer) === 'wrong' && question.options.includes(next.selectedOption)) {
      void deck.recordMisses(context, courseCode, [question]);
    }
  };

  return (
    <QuestionScreen>
      <QuestionTopBar>
        <QuestionBackButton onClick={() => leavePractice(context)} />
        <QuestionScreenTitle>{`${courseCode}\npractice past questions`}</QuestionScreenTitle>
        <Countdown data-testid="countdown">{timer.timeText}</Countdown>
      </QuestionTopBar>
      {question && (
        <QuestionBody>
          <QuestionCard
            question={question}
            number={session.currentIndex + 1}
            checked={(option) => session.selectedOption === option}
            highlight={(option) => highlightOf(session, option, correctAnswer)}
            onChoose={(option) => setSession((now) => chooseOption(now, option))}
          />
        </QuestionBody>
      )}
      <JudgedNavigation
        session={session}
        verdict={verdict}
        onPrev={() => setSession(prevQuestion)}
        onNext={_nextQuestion}
      />
    </QuestionScreen>
  );
}

