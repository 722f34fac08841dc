import CircularProgress from '@mui/material/CircularProgress';
import { styled } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import type { CourseChoice } from '../../../../Data/course_catalogue';
import { MistakesDeckCubit } from '../../../../logic/cubits/mistakes_deck_cubit/mistakes_deck_cubit';
import { MistakesDeckStatus } from '../../../../logic/cubits/mistakes_deck_cubit/mistakes_deck_state';
import { isDue } from '../../../../logic/mistake_schedule';
import { useBlocListener, useBlocState, useRead } from '../../../../platform/bloc/react';
import { useScreenContext } from '../../../../platform/navigation/navigator_view';
import { NetworkImage } from '../../../Widgets/network_image';
import { Pressable } from '../../../Widgets/pressable';
import { OptionRow, optionLetters } from '../Practice Past Question/practice_option_row';
import {
  chooseOption,
  highlightOf,
  nextQuestion,
  prevQuestion,
  startSession,
  verdictOf,
} from '../Practice Past Question/practice_session';
import { useAskAiOnDeck } from './ask_ai';
import {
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

const Note = styled('p')(({ theme }) => ({ ...theme.typography.note, margin: 0 }));

const Centre = styled('div')(({ theme }) => ({ ...theme.typography.body, display: 'flex', justifyContent: 'center', padding: 48, textAlign: 'center' }));

const dayFormat = new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'short' });

/**
 * The deck of one course, one question at a time as in practice: the first
 * "Next" judges, the second moves on; the deck holder decides what a
 * judgement does to the question.
 */
export default function MistakesDeckPage({ course }: { course: CourseChoice }) {
  const context = useScreenContext();
  const { courseCode } = course;
  const deck = useRead(MistakesDeckCubit);
  const state = useBlocState(deck);
  const round = state.status === MistakesDeckStatus.ready ? state.round : undefined;
  const [session, setSession] = useState(() => startSession(0));

  useEffect(() => void deck.openCourse(courseCode), [deck, courseCode]);
  useBlocListener(
    deck,
    (opened) => setSession(startSession(opened.round.length)),
    (previous, next) => previous.status !== MistakesDeckStatus.ready && next.status === MistakesDeckStatus.ready,
  );

  const entry = round?.[session.currentIndex];
  const question = entry?.question;
  const correctAnswer = question?.answer ?? '';
  const verdict = verdictOf(session, correctAnswer);

  const askAI = useAskAiOnDeck();

  const _nextQuestion = () => {
    const next = nextQuestion(session);
    setSession(next);
    const judgedNow = next.currentIndex === session.currentIndex && next.showFeedback;
    if (entry && judgedNow) void deck.answered(context, entry, verdictOf(next, correctAnswer) === 'correct');
  };

  return (
    <QuestionScreen>
      <QuestionTopBar>
        <QuestionBackButton onClick={() => context.navigator.pop()} />
        <QuestionScreenTitle>{`${courseCode}\nreview mistakes`}</QuestionScreenTitle>
      </QuestionTopBar>
      {round === undefined ? (
        <Centre>
          <CircularProgress sx={{ color: 'primary.main' }} />
        </Centre>
      ) : !entry || !question ? (
        <Centre>Nothing left to review in this course.</Centre>
      ) : (
        <>
          <QuestionBody>
            <QuestionNumber>{`Question ${session.currentIndex + 1} of ${round.length}`}</QuestionNumber>
            <Note data-testid="due-note">
              {isDue(entry, new Date()) ? 'Due today' : `Due on ${dayFormat.format(entry.dueAt)}: answering it early does not move it on`}
            </Note>
            <QuestionText>{question.question}</QuestionText>
            {question.image !== '' && (
              <NetworkImage
                key={question.image}
                src={question.image}
                alt={`Picture of question ${session.currentIndex + 1}`}
                width={`${context.screenSize().width * 0.6}px`}
                height="120px"
              />
            )}
            <OptionList role="radiogroup" aria-label="Options">
              {question.options.slice(0, optionLetters.length).map((option, index) => (
                <OptionRow
                  key={index}
                  letter={optionLetters[index] ?? ''}
                  option={option}
                  checked={session.selectedOption === option}
                  highlight={highlightOf(session, option, correctAnswer)}
                  onChoose={() => setSession((now) => chooseOption(now, option))}
                />
              ))}
            </OptionList>
            <Pressable
              onClick={() => askAI(question)}
              sx={{ alignSelf: 'flex-start', typography: 'buttonLabel', fontSize: 14, color: 'app.white', bgcolor: 'primary.main', borderRadius: '8px', padding: '6px 12px' }}
            >
              Ask AI
            </Pressable>
          </QuestionBody>
          <JudgedNavigation
            session={session}
            verdict={verdict}
            onPrev={() => setSession(prevQuestion)}
            onNext={_nextQuestion}
          />
        </>
      )}
    </QuestionScreen>
  );
}
