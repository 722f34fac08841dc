import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import { red } from '@mui/material/colors';
import IconButton from '@mui/material/IconButton';
import Radio from '@mui/material/Radio';
import { styled } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import type { Questions } from '../../../../Data/models/questions';
import { TimerCubit } from '../../../../logic/cubits/timer_cubit/timer_cubit';
import { useBlocState, useRead } from '../../../../platform/bloc/react';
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
  type Verdict,
} from './practice_session';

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

const OptionLabel = styled('label')(({ theme }) => ({ ...theme.typography.body, color: theme.palette.app.black, display: 'flex', alignItems: 'center', cursor: 'pointer' }));

const Options = styled('div')({ display: 'flex', flexDirection: 'column', gap: 8 });

const BottomRow = styled('footer')({ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8, paddingTop: 24 });

const VerdictText = styled('span')(({ theme }) => ({ ...theme.typography.title, textAlign: 'center' }));

const letters = ['a. ', 'b. ', 'c. ', 'd. '] as const;

const highlightColour: Record<Verdict, string> = { correct: 'primary.light', wrong: red[300] };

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

  const optionTile = (letter: string, option: string) => {
    const highlight = highlightOf(session, option, correctAnswer);
    return (
      <Box
        key={letter}
        data-highlight={highlight}
        sx={{ borderRadius: '8px', bgcolor: highlight ? highlightColour[highlight] : 'transparent', padding: '2px 8px' }}
      >
        <OptionLabel>
          <Radio
            name="options"
            value={option}
            checked={session.selectedOption === option}
            onChange={() => setSession((now) => chooseOption(now, option))}
            sx={{ color: 'primary.main', '&.Mui-checked': { color: 'primary.main' } }}
          />
          <span>{letter + option}</span>
        </OptionLabel>
      </Box>
    );
  };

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
            {question.options.slice(0, letters.length).map((option, index) => optionTile(letters[index] ?? '', option))}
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
        {verdict && (
          <VerdictText role="status" sx={{ color: verdict === 'correct' ? 'primary.main' : 'app.errorRed' }}>
            {verdict === 'correct' ? 'Correct!' : 'Wrong!'}
          </VerdictText>
        )}
        <CustomButton
          width={96}
          height={40}
          color={isLastQuestion(session) ? 'primary.light' : 'primary.main'}
          textColor="app.white"
          text="Next"
          onTap={() => setSession(nextQuestion)}
        />
      </BottomRow>
    </Page>
  );
}

