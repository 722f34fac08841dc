import { styled } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import type { Questions } from '../../../../Data/models/questions';
import { TimerCubit } from '../../../../logic/cubits/timer_cubit/timer_cubit';
import { useBlocState, useRead } from '../../../../platform/bloc/react';
import { MistakesDeckRepository } from '../../../../repository/mistakes_deck_repository';
import { useScreenContext } from '../../../../platform/navigation/navigator_view';
import { holdUpdates } from '../../../../platform/update_hold';
import { NetworkImage } from '../../../Widgets/network_image';
import { leavePractice } from './leave_practice';
import {
  chooseOption,
  highlightOf,
  nextQuestion,
  prevQuestion,
  startSession,
  verdictOf,
} from './practice_session';
import { OptionRow, optionLetters } from './practice_option_row';
import {
  CountdownBox,
  JudgedNavigation,
  OptionList,
  QuestionBackButton,
  QuestionBody,
  QuestionNumber,
  QuestionScreen,
  QuestionScreenTitle,
  QuestionText,
  QuestionTopBar,
} from '../question_screen_parts';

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
  const [session, setSession] = useState(() => startSession(questions.length));
  const question = questions[session.currentIndex];
  const correctAnswer = question?.answer ?? '';
  const verdict = verdictOf(session, correctAnswer);

  const _nextQuestion = () => {
    const next = nextQuestion(session);
    setSession(next);
    // A judged wrong choice of one of this question's options goes into the deck.
    const judgedNow = next.currentIndex === session.currentIndex && next.showFeedback;
    if (question && judgedNow && verdictOf(next, correctAnswer) === 'wrong' && question.options.includes(next.selectedOption)) {
      void new MistakesDeckRepository().recordMistakesInHive(courseCode, [question]).catch(() => undefined);
    }
  };

  const optionTile = (letter: string, option: string) => (
    <OptionRow
      key={letter}
      letter={letter}
      option={option}
      checked={session.selectedOption === option}
      highlight={highlightOf(session, option, correctAnswer)}
      onChoose={() => setSession((now) => chooseOption(now, option))}
    />
  );

  return (
    <QuestionScreen>
      <QuestionTopBar>
        <QuestionBackButton onClick={() => leavePractice(context)} />
        <QuestionScreenTitle>{`${courseCode}\npractice past questions`}</QuestionScreenTitle>
        <Countdown data-testid="countdown">{timer.timeText}</Countdown>
      </QuestionTopBar>
      {question && (
        <QuestionBody>
          <QuestionNumber>{`Question ${session.currentIndex + 1}`}</QuestionNumber>
          <QuestionText>{question.question}</QuestionText>
          {question.image !== '' && (
            <div data-testid="question-picture">
              <NetworkImage
                key={question.image}
                src={question.image}
                alt={`Picture of question ${session.currentIndex + 1}`}
                width={`${context.screenSize().width * 0.6}px`}
                height="120px"
              />
            </div>
          )}
          <OptionList role="radiogroup" aria-label="Options">
            {question.options.slice(0, optionLetters.length).map((option, index) => optionTile(optionLetters[index] ?? '', option))}
          </OptionList>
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

