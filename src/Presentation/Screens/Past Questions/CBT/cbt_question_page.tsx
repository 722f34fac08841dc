/*
 * Runs a timed multiple-choice test and hands its result to the score screen. Choices go to
 * ScorerCubit, whose state comes back to colour the numbered grid and mark the chosen option,
 * while TimerCubit supplies the countdown. A confirmed "Submit" and a countdown at zero meet in
 * submit(), which computes the score, opens the score screen, stops the timer and records mistakes
 * and progress. Quitting goes through leaveCBT instead and records nothing.
 */
import { styled } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import type { Questions } from '../../../../Data/models/questions';
import { Score } from '../../../../Data/models/Score';
import { MistakesDeckCubit } from '../../../../logic/cubits/mistakes_deck_cubit/mistakes_deck_cubit';
import { ProgressCubit } from '../../../../logic/cubits/progress_cubit/progress_cubit';
import { ScorerCubit } from '../../../../logic/cubits/scorer_cubit/scorer_cubit';
import { TimerCubit } from '../../../../logic/cubits/timer_cubit/timer_cubit';
import { useBlocListener, useBlocState, useRead } from '../../../../platform/bloc/react';
import { useScreenContext } from '../../../../platform/navigation/navigator_view';
import { holdUpdates } from '../../../../platform/update_hold';
import { CustomButton } from '../../../Widgets/custom_button';
import { Pressable } from '../../../Widgets/pressable';
import { FeatureRoutes } from '../../feature_routes';
import { confirmCbt, leaveCBT } from './cbt_dialogs';
import { cbtResult, countdownColour, shownChoice, submitQuestion, wronglyAnswered } from './cbt_rules';
import { QuestionCard } from '../question_frame/question_card';
import {
  CountdownBox,
  PrevNextRow,
  QuestionScreen,
  QuestionScreenTitle,
  QuestionTopBar,
} from '../question_frame/question_frame';

const Body = styled('main')({ display: 'flex', flexDirection: 'column', gap: 12, paddingTop: 8 });

// Room between the Prev/Next row and "Submit".
const SubmitGap = styled('div')({ height: 16 });

const Grid = styled('nav')({ display: 'flex', flexWrap: 'wrap', gap: 8, paddingTop: 24 });

interface CbtQuestionPageProps {
  readonly questions: readonly Questions[];
  readonly courseTitle: string;
  /** Where the questions answered wrong are kept for review. */
  readonly courseCode?: string;
}

/**
 * A test on the clock: any question in any order through the numbered grid,
 * no verdict until the end. The test runs while this screen is on the stack:
 * "Submit", the end of the time and quitting each take it off.
 */
export default function CbtQuestionPage({ questions, courseTitle, courseCode = '' }: CbtQuestionPageProps) {
  const context = useScreenContext();
  const timer = useRead(TimerCubit);
  const countdown = useBlocState(timer);
  const scorer = useRead(ScorerCubit);
  const { scores, answeredNumbers } = useBlocState(scorer);
  const deck = useRead(MistakesDeckCubit);
  const progress = useRead(ProgressCubit);
  // The initialiser runs on the first render alone, so redraws on every tick do not move the
  // start. submit() derives the time taken from it: 90,500 ms gives 90.5 seconds.
  const [startedAt] = useState(() => Date.now());
  const [totalQuestions] = useState(() => questions.length);
  // A new version never reloads the app in the middle of a test.
  useEffect(() => holdUpdates(), []);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [selectedOption, setSelectedOption] = useState('');
  // Undefined for an empty list. The card is then left out and choose() returns early, so the rest
  // of the screen still draws.
  const question = questions[currentIndex];
  const correctAnswer = question?.answer ?? '';
  // A recorded answer shows as chosen; an unanswered question keeps what was shown before.
  const shown = question ? shownChoice(scores, question.id, selectedOption) : selectedOption;

  // Stores what is on show before moving, because `shown` may come from a recorded score and not
  // from `selectedOption`. Both updates land in one render, so the new question is not drawn with
  // the old selection.
  const showQuestion = (index: number) => {
    setSelectedOption(shown);
    setCurrentIndex(index);
  };
  // With three questions the last index is 2, so a tap there does nothing; the pale button is a
  // hint and this check is the guard.
  const _nextQuestion = () => {
    if (currentIndex < totalQuestions - 1) showQuestion(currentIndex + 1);
  };
  const _prevQuestion = () => {
    if (currentIndex > 0) showQuestion(currentIndex - 1);
  };

  // Positions count from 0 and the grid from 1: answering at index 2 records number 3, which
  // `answeredNumbers` then hands back to the buttons.
  const addScore = (questionId: string, option: string, isRight: boolean, position: number) => {
    scorer.addScore(questionId, new Score(questionId, isRight, option), position + 1);
  };

  // Once the screen has left the stack the test is over, and nothing ends it twice.
  const submit = (timeUp: boolean) => {
    if (!context.mounted) return;
    // Has to run before the state is read on the next line, or `correctCount` would not include
    // this computation.
    scorer.computeCorrectScores();
    const { scores: answers, correctCount } = scorer.state;
    void FeatureRoutes.seeScore(context, cbtResult({ courseTitle, courseCode }, questions, answers, correctCount, timeUp));
    timer.stopTimer();
    // Without a course code there is nothing to file the results under, so the score is shown but
    // neither mistakes nor progress are recorded.
    if (courseCode !== '') {
      void deck.recordMisses(context, courseCode, wronglyAnswered(questions, answers));
      void progress.recordCbt(courseCode, totalQuestions, correctCount, (Date.now() - startedAt) / 1000);
    }
  };

  // Zero is the signal that time is up. The scores are cleared after submit(), which reads them
  // from the scorer; the other way round, the result would come out empty.
  useBlocListener(timer, (state) => {
    if (state.remainingSeconds !== 0 || !context.mounted) return;
    submit(true);
    scorer.clearScores();
    timer.stopTimer();
  });

  // An answer is right when its text equals the question's answer exactly. It is recorded at once,
  // so an answer given just before time runs out still counts.
  const choose = (option: string) => {
    if (!question) return;
    setSelectedOption(option);
    addScore(question.id, option, option === correctAnswer, currentIndex);
  };

  // The question shown is ringed, and named as such to a screen reader.
  const numberButton = (number: number) => {
    // `answeredNumbers` and `number` both count from 1, while `currentIndex` counts from 0 and
    // needs the 1 added before comparing.
    const answered = answeredNumbers.includes(number);
    const current = number === currentIndex + 1;
    return (
      <Pressable
        key={number}
        aria-label={`Question ${number}${answered ? ', answered' : ''}`}
        aria-current={current ? 'step' : undefined}
        onClick={() => showQuestion(number - 1)}
        sx={{
          typography: 'buttonLabel',
          width: '48px',
          height: '48px',
          borderRadius: '8px',
          bgcolor: answered ? 'primary.main' : 'app.unselected',
          color: answered ? 'app.white' : 'app.black',
          boxShadow: current ? (theme) => `inset 0 0 0 3px ${theme.palette.app.black}, inset 0 0 0 5px ${theme.palette.app.white}` : 'none',
        }}
      >
        {number}
      </Pressable>
    );
  };

  // The count is taken when the button is tapped: 40 questions with 38 answered asks about 2. The
  // scores themselves are read on "Yes", inside submit().
  const askSubmit = () =>
    confirmCbt(context, 'Submit practice?', submitQuestion(totalQuestions - answeredNumbers.length), () => submit(false));

  return (
    <QuestionScreen>
      <QuestionTopBar onBack={() => leaveCBT(context)}>
        <QuestionScreenTitle>{`${courseTitle}\npractice CBT`}</QuestionScreenTitle>
        <CountdownBox data-testid="countdown" sx={{ bgcolor: countdownColour(countdown.timeText) }}>
          {countdown.timeText}
        </CountdownBox>
      </QuestionTopBar>
      {question && (
        <Body>
          <QuestionCard question={question} number={currentIndex + 1} checked={(option) => shown === option} onChoose={choose} />
        </Body>
      )}
      <PrevNextRow prevPale={currentIndex === 0} nextPale={currentIndex >= totalQuestions - 1} onPrev={_prevQuestion} onNext={_nextQuestion} />
      <SubmitGap />
      <CustomButton width="100%" height={48} color="primary.main" textColor="app.white" text="Submit" onTap={askSubmit} />
      <Grid aria-label="Questions">{Array.from({ length: totalQuestions }, (_, index) => numberButton(index + 1))}</Grid>
    </QuestionScreen>
  );
}
