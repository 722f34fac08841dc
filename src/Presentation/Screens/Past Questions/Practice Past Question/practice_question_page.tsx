import { styled } from '@mui/material/styles';
import { useEffect } from 'react';
import type { Questions } from '../../../../Data/models/questions';
import { MistakesDeckCubit } from '../../../../logic/cubits/mistakes_deck_cubit/mistakes_deck_cubit';
import { ProgressCubit } from '../../../../logic/cubits/progress_cubit/progress_cubit';
import { TimerCubit } from '../../../../logic/cubits/timer_cubit/timer_cubit';
import { useBlocState, useRead } from '../../../../platform/bloc/react';
import { useScreenContext } from '../../../../platform/navigation/navigator_view';
import { holdUpdates } from '../../../../platform/update_hold';
import { leavePractice } from './leave_practice';
import { usePracticeRecord } from './use_practice_record';
import { JudgedQuestion, useJudgedSession } from '../question_frame/judged_question';
import { CountdownBox, QuestionScreen, QuestionScreenTitle, QuestionTopBar } from '../question_frame/question_frame';

const Countdown = styled(CountdownBox)(({ theme }) => ({ background: theme.palette.app.bodyText }));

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
  const record = usePracticeRecord(useRead(ProgressCubit), courseCode);
  // A judged wrong choice of one of the question's options goes into the deck;
  // every judged choice goes into the run's record.
  const judged = useJudgedSession(questions, ({ index, verdict, chosen }) => {
    const question = questions[index];
    if (!question || !question.options.includes(chosen)) return;
    record(question, verdict === 'correct');
    if (verdict === 'wrong') void deck.recordMisses(context, courseCode, [question]);
  });

  return (
    <QuestionScreen>
      <QuestionTopBar onBack={() => leavePractice(context)}>
        <QuestionScreenTitle>{`${courseCode}\npractice past questions`}</QuestionScreenTitle>
        <Countdown data-testid="countdown">{timer.timeText}</Countdown>
      </QuestionTopBar>
      <JudgedQuestion judged={judged} />
    </QuestionScreen>
  );
}

