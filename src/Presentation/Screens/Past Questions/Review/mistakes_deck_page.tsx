/*
 * Runs one course's deck of mistakes as a round of questions, each judged as it is answered.
 * Mounting asks the deck cubit to open the course; when its state turns ready with a round, the
 * listener restarts the judging session at that round's length. Verdicts flow back from the
 * session to the deck cubit, and the first one on a question in this visit also goes to the
 * progress cubit. What is drawn follows from the round and the session's index: a spinner without
 * a round, a closing line when the index finds no entry, otherwise the question.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { styled } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import type { CourseChoice } from '../../../../Data/course_catalogue';
import { MistakesDeckCubit } from '../../../../logic/cubits/mistakes_deck_cubit/mistakes_deck_cubit';
import { ProgressCubit } from '../../../../logic/cubits/progress_cubit/progress_cubit';
import { MistakesDeckStatus } from '../../../../logic/cubits/mistakes_deck_cubit/mistakes_deck_state';
import { isDue } from '../../../../logic/mistake_schedule';
import { useBlocListener, useBlocState, useRead } from '../../../../platform/bloc/react';
import { useScreenContext } from '../../../../platform/navigation/navigator_view';
import { AskAiButton } from '../question_frame/question_card';
import { JudgedQuestion, useJudgedSession } from '../question_frame/judged_question';
import { useAskAiOnDeck } from './ask_ai';
import { QuestionScreen, QuestionScreenTitle, QuestionTopBar } from '../question_frame/question_frame';

const Note = styled('p')(({ theme }) => ({ ...theme.typography.note, margin: 0 }));

const Centre = styled('div')(({ theme }) => ({ ...theme.typography.body, display: 'flex', justifyContent: 'center', padding: 48, textAlign: 'center' }));

/**
 * An undefined locale means the runtime's default one, so the order of day and month follows the
 * device.
 */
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
  const progress = useRead(ProgressCubit);
  // The record counts a question once a visit, as the deck does.
  const [reviewed] = useState(() => new Set<string>());
  const state = useBlocState(deck);
  // Undefined stands for "not loaded" and is kept apart from an empty round, which is an array and
  // leads to the closing line instead of the spinner.
  const round = state.status === MistakesDeckStatus.ready ? state.round : undefined;
  const judged = useJudgedSession(round?.map((entry) => entry.question) ?? [], ({ index, verdict }) => {
    const entry = round?.[index];
    if (!entry) return;
    // The deck hears each verdict, repeats included. If a question is judged wrong and later right
    // in the same visit, the deck gets both and the progress record gets the wrong one alone.
    void deck.answered(context, entry, verdict === 'correct');
    if (!reviewed.has(entry.question.id)) {
      reviewed.add(entry.question.id);
      void progress.recordDeckReview(courseCode, verdict === 'correct');
    }
  });

  // React treats what an effect returns as its cleanup, so `void` drops the call's result.
  useEffect(() => void deck.openCourse(courseCode), [deck, courseCode]);
  // Fires on the change into ready, not on updates from ready to ready. Without that test, a deck
  // state emitted after an answer would send the student back to the start of the round.
  useBlocListener(
    deck,
    (opened) => judged.restart(opened.round.length),
    (previous, next) => previous.status !== MistakesDeckStatus.ready && next.status === MistakesDeckStatus.ready,
  );

  // In a round of 3 the indexes 0 to 2 find an entry; an index past them gives undefined, as does
  // index 0 of an empty round.
  const entry = round?.[judged.session.currentIndex];
  const askAI = useAskAiOnDeck();

  return (
    <QuestionScreen>
      <QuestionTopBar onBack={() => context.navigator.pop()}>
        <QuestionScreenTitle>{`${courseCode}\nreview mistakes`}</QuestionScreenTitle>
      </QuestionTopBar>
      {round === undefined ? (
        <Centre>
          <CircularProgress sx={{ color: 'primary.main' }} />
        </Centre>
      ) : !entry ? (
        <Centre>Nothing left to review in this course.</Centre>
      ) : (
        <JudgedQuestion
          judged={judged}
          heading={`Question ${judged.session.currentIndex + 1} of ${round.length}`}
          note={
            <Note data-testid="due-note">
              {isDue(entry, new Date()) ? 'Due today' : `Due on ${dayFormat.format(entry.dueAt)}: answering it early does not move it on`}
            </Note>
          }
        >
          <AskAiButton onTap={() => askAI(entry.question)} />
        </JudgedQuestion>
      )}
    </QuestionScreen>
  );
}
