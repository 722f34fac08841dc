import { styled } from '@mui/material/styles';
import { useRef, useState } from 'react';
import type { Questions } from '../../../../Data/models/questions';
import { useScreenContext } from '../../../../platform/navigation/navigator_view';
import { deviceWidth, initializeDeviceSize } from '../../../utilities/device';
import { useProgressiveCount } from '../../../utilities/progressive_count';
import { keepClearOfNotices } from '../../../../platform/notices/notice_view';
import { ArrowBackIcon, ArrowForwardIcon } from '../../../Widgets/plain_icons';
import { PlainBackBar, plainBackBarStyles } from '../../../Widgets/plain_back_bar';
import { PlainPressable, pressableStyle } from '../../../Widgets/pressable';
import { QuestionsLoadingLine } from '../questions_loading_line';
import { useAskAi } from '../use_ask_ai';
import { QuestionTile, questionTileStyles, tilesInFirstFrame } from './question_tile';
import { nextPage, pageBounds, pageCount, previousPage } from './study_pages';

// Every study screen shows this one list. It is the question bank's own
// list, into which the bank writes an explanation once the AI gave one.
let questionList: Questions[] = [];

function shareQuestionList(questions: Questions[]): Questions[] {
  questionList = questions;
  return questions;
}

// The whole screen is styled once, at its root: the parts are plain
// elements, so opening it costs no styling work per part.
const Page = styled('div')(({ theme }) => ({
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  position: 'relative',
  background: theme.palette.app.white,
  ...plainBackBarStyles,
  '& .study-bar': { padding: '8px 4px', color: theme.palette.app.black },
  '& .study-title': {
    ...theme.typography.title,
    fontSize: 18,
    flex: 1,
    minWidth: 0,
    margin: 0,
    textAlign: 'center',
    whiteSpace: 'pre-line',
  },
  '& .study-list': { flex: 1, overflowY: 'auto', paddingBottom: 16 },
  ...questionTileStyles(theme),
  // A bar below the list, not over it: the page buttons never cover a tile's buttons.
  '& .study-page-bar': {
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    padding: '8px 16px',
    borderTop: `1px solid ${theme.palette.app.fieldFill}`,
    flexShrink: 0,
  },
  '& .study-page-count': { ...theme.typography.body, color: theme.palette.app.black, flex: 1, margin: 0 },
  '& .study-page-button': {
    ...pressableStyle,
    width: 56,
    height: 56,
    borderRadius: '50%',
    backgroundColor: theme.palette.primary.light,
    color: theme.palette.app.black,
    boxShadow: '0 3px 5px rgba(0,0,0,0.2)',
  },
}));

/** The questions of one course, ten to a page, with their answers and the AI lecturer's help on request. */
export default function StudyQuestionPage({ questions, courseCode, courseTitle }: { questions: Questions[]; courseCode: string; courseTitle: string }) {
  const context = useScreenContext();
  initializeDeviceSize(context);
  useState(() => shareQuestionList(questions));
  const [currentPage, setCurrentPage] = useState(1);
  const [answerVisibility, setAnswerVisibility] = useState<ReadonlyMap<string, boolean>>(() => new Map());
  const list = useRef<HTMLElement>(null);
  const askAi = useAskAi();

  const askAI = (index: number) => {
    // Read at the tap: an explanation saved since is in the list by now.
    const question = questionList[index];
    if (question) askAi(question);
  };

  const toggleAnswer = (id: string) =>
    setAnswerVisibility((visibility) => new Map(visibility).set(id, !(visibility.get(id) ?? false)));

  const turnTo = (page: number) => {
    setCurrentPage(page);
    list.current?.scrollTo({ top: 0 });
  };

  const shown = questionList;
  const { first, end } = pageBounds(currentPage, shown.length);
  // The rest of the page follows the first frame.
  const drawn = useProgressiveCount(end - first, tilesInFirstFrame, currentPage);
  const pictureWidth = Math.min(deviceWidth() * 0.7, 320);

  return (
    <Page>
      <PlainBackBar centred className="study-bar">
        <h1 className="study-title">{`${courseTitle}\npast questions`}</h1>
      </PlainBackBar>
      <QuestionsLoadingLine courseCode={courseCode} />
      {/* Busy while only the first tiles of the page are drawn. */}
      <main className="study-list" ref={list} aria-busy={drawn < end - first}>
        {shown.slice(first, first + drawn).map((question, offset) => {
          const index = first + offset;
          return (
            <QuestionTile
              key={index}
              question={question}
              index={index}
              answerShown={answerVisibility.get(question.id) ?? false}
              pictureWidth={pictureWidth}
              onAskAI={() => askAI(index)}
              onToggleAnswer={() => toggleAnswer(question.id)}
            />
          );
        })}
      </main>
      <footer className="study-page-bar" {...keepClearOfNotices}>
        <p className="study-page-count" aria-live="polite">{`Page ${currentPage} of ${pageCount(shown.length)}`}</p>
        <PlainPressable className="study-page-button" aria-label="Previous page" onClick={() => turnTo(previousPage(currentPage, shown.length))}>
          <ArrowBackIcon />
        </PlainPressable>
        <PlainPressable className="study-page-button" aria-label="Next page" onClick={() => turnTo(nextPage(currentPage, shown.length))}>
          <ArrowForwardIcon />
        </PlainPressable>
      </footer>
    </Page>
  );
}
