import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { styled } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import type { Questions } from '../../../../Data/models/questions';
import { TimerCubit } from '../../../../logic/cubits/timer_cubit/timer_cubit';
import { useBlocState, useRead } from '../../../../platform/bloc/react';
import { MistakesDeckRepository } from '../../../../repository/mistakes_deck_repository';
import { useScreenContext } from '../../../../platform/navigation/navigator_view';
import { holdUpdates } from '../../../../platform/update_hold';
import { CustomButton } from '../../../Widgets/custom_button';
import { NetworkImage } from '../../../Widgets/network_image';
import { leavePractice } from './leave_practice';
import {
  chooseOption,
  highlightOf,
  isLastQuestion,
  nextQuestion,
  prevQuestion,
  startSession,
  verdictOf,
} from './practice_session';
import { OptionRow, optionLetters, VerdictLine } from './practice_option_row';

const Page = styled('div')(({ theme }) => ({
  minHeight: '100%',
  background: theme.palette.app.white,
  display: 'flex',
  flexDirection: 'column',
  padding: '0 16px 24px',
}));

const TopBar = styled('header')({ display: 'flex', alignItems: 'center', gap: 8, minHeight: 64, marginLeft: -12 });

const Title = styled('h1')(({ theme }) => ({ ...theme.typography.title, flex: 1, margin: 0, whiteSpace: 'pre-line' }));

const Countdown = styled('span')(({ theme }) => ({
  ...theme.typography.title,
  color: theme.palette.app.white,
  background: theme.palette.app.unselected,
  borderRadius: 8,
  padding: '6px 12px',
  fontVariantNumeric: 'tabular-nums',
}));

const Body = styled('main')({ flex: 1, display: 'flex', flexDirection: 'column', gap: 12, paddingTop: 8 });

const QuestionNumber = styled('h2')(({ theme }) => ({ ...theme.typography.title, color: theme.palette.primary.main, margin: 0 }));

const Text = styled('p')(({ theme }) => ({ ...theme.typography.body, color: theme.palette.app.black, margin: 0, whiteSpace: 'pre-line' }));

const Options = styled('div')({ display: 'flex', flexDirection: 'column', gap: 8 });

const BottomRow = styled('footer')({ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8, paddingTop: 24 });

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
    <Page>
      <TopBar>
        <IconButton aria-label="Back" onClick={() => leavePractice(context)}>
          <ArrowBack />
        </IconButton>
        <Title>{`${courseCode}\npractice past questions`}</Title>
        <Countdown data-testid="countdown">{timer.timeText}</Countdown>
      </TopBar>
      {question && (
        <Body>
          <QuestionNumber>{`Question ${session.currentIndex + 1}`}</QuestionNumber>
          <Text>{question.question}</Text>
          {question.image !== '' && (
            <Box data-testid="question-picture">
              <NetworkImage
                key={question.image}
                src={question.image}
                alt={`Picture of question ${session.currentIndex + 1}`}
                width={`${context.screenSize().width * 0.6}px`}
                height="120px"
              />
            </Box>
          )}
          <Options role="radiogroup" aria-label="Options">
            {question.options.slice(0, optionLetters.length).map((option, index) => optionTile(optionLetters[index] ?? '', option))}
          </Options>
        </Body>
      )}
      <BottomRow>
        <CustomButton
          width={96}
          height={40}
          color={session.currentIndex === 0 ? 'primary.light' : 'primary.main'}
          textColor="app.white"
          text="Prev"
          onTap={() => setSession(prevQuestion)}
        />
        {verdict && <VerdictLine verdict={verdict} />}
        <CustomButton
          width={96}
          height={40}
          color={isLastQuestion(session) ? 'primary.light' : 'primary.main'}
          textColor="app.white"
          text="Next"
          onTap={_nextQuestion}
        />
      </BottomRow>
    </Page>
  );
}

