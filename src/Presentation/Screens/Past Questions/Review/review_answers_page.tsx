/*
 * Lists the questions of a finished test with the choice, the right option and a mark, either all
 * of them or those not answered right. The rows are rebuilt on each render by pairing the
 * questions with the recorded answers, and the filter, the page's one piece of state, decides
 * which are drawn. A row keeps its number from the full test whatever the filter hides. That
 * number is its React key, names its option group and leads a tap on the AI button back to the
 * question in the list passed in.
 */
import { styled } from '@mui/material/styles';
import { useState } from 'react';
import type { Questions } from '../../../../Data/models/questions';
import type { Score } from '../../../../Data/models/Score';
import { Pressable } from '../../../Widgets/pressable';
import { AskAiButton, QuestionCard } from '../question_frame/question_card';
import { questionFrameStyles } from '../question_frame/question_frame';
import { needingWork, optionMark, reviewedAnswers, type AnswerMark, type ReviewedAnswer } from './answer_review';
import { useAskAi } from '../use_ask_ai';
import { BackBar } from '../../../Widgets/back_bar';

const Page = styled('div')(({ theme }) => ({ minHeight: '100%', background: theme.palette.app.white, paddingBottom: 24, ...questionFrameStyles(theme) }));

/**
 * `pre-line` keeps the "\n" between the course title and "Review answers" as a line break.
 */
const Title = styled('h1')(({ theme }) => ({ ...theme.typography.title, flex: 1, margin: 0, whiteSpace: 'pre-line' }));

const Filter = styled('div')({ display: 'flex', gap: 8, padding: '0 16px 8px' });

/**
 * The browser skips layout and painting of tiles outside the view. Until a tile has been drawn it
 * counts as 360px tall, afterwards as its last drawn height, which keeps the scroll length steady.
 */
const Tile = styled('article')(({ theme }) => ({
  padding: 16,
  borderBottom: `1px solid ${theme.palette.app.fieldFill}`,
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 360px',
}));

const Mark = styled('span')(({ theme }) => ({ ...theme.typography.body, fontWeight: 600 }));

const Empty = styled('p')(({ theme }) => ({ ...theme.typography.body, textAlign: 'center', padding: 32, margin: 0 }));

/**
 * Being a Record over AnswerMark, this and the colours below fail to compile if a mark is added
 * without an entry.
 */
const markText: Record<AnswerMark, string> = { right: 'Right', wrong: 'Wrong', unanswered: 'Not answered' };
/**
 * These are theme palette paths, which `sx` resolves; as plain CSS values they would mean nothing.
 */
const markColour: Record<AnswerMark, string> = { right: 'primary.main', wrong: 'app.errorRed', unanswered: 'app.bodyText' };

/**
 * The page passes the two buttons opposite values of one flag, so exactly one of them is pressed.
 */
function FilterButton({ on, text, onTap }: { on: boolean; text: string; onTap: () => void }) {
  return (
    <Pressable
      aria-pressed={on}
      onClick={onTap}
      sx={{
        typography: 'buttonLabel',
        fontSize: 14,
        // A pill as tall as a finger needs.
        borderRadius: '24px',
        minHeight: 48,
        padding: '6px 16px',
        color: on ? 'app.white' : 'primary.main',
        bgcolor: on ? 'primary.main' : 'transparent',
        border: 1,
        borderColor: 'primary.main',
      }}
    >
      {text}
    </Pressable>
  );
}

/**
 * For a wrong answer the chosen option is checked and marked wrong while the right one is marked
 * correct; for an unanswered question nothing is checked and the right option alone is marked. The
 * group carries the row's number so that each question's options stay a group of their own.
 */
function ReviewTile({ row, onAskAI }: { row: ReviewedAnswer; onAskAI: () => void }) {
  const { question } = row;
  return (
    <Tile data-testid="reviewed-question" data-mark={row.mark}>
      <QuestionCard
        question={question}
        number={row.number}
        beside={
          <Mark data-testid="mark" sx={{ color: markColour[row.mark] }}>
            {markText[row.mark]}
          </Mark>
        }
        checked={(option) => row.chosen === option}
        highlight={(option) => optionMark(row, option)}
        group={`options-${row.number}`}
        optionsLabel={`Options of question ${row.number}`}
      />
      <AskAiButton onTap={onAskAI} />
    </Tile>
  );
}

interface ReviewAnswersPageProps {
  readonly courseTitle: string;
  /** The test's own list, which the question bank writes explanations into. */
  readonly questions: readonly Questions[];
  /**
   * Matched to questions by id, so their order does not matter. A question without a record counts
   * as unanswered, and of two records for one question the later in the list wins.
   */
  readonly answers: readonly Score[];
}

/** A finished test question by question: the choice made, the right option, and the AI's help. */
export default function ReviewAnswersPage({ courseTitle, questions, answers }: ReviewAnswersPageProps) {
  const [onlyMistakes, setOnlyMistakes] = useState(false);
  // A tap reads the list itself, where an explanation saved since has landed.
  const askAI = useAskAi();
  // With five questions, the second wrong and the fourth left, the filter leaves rows numbered 2
  // and 4. Tapping "Ask AI" on row 4 reads index 3 of the full list, although the row is drawn
  // second.
  const rows = reviewedAnswers(questions, answers);
  const shown = onlyMistakes ? needingWork(rows) : rows;

  return (
    <Page>
      <BackBar sx={{ gap: '8px', padding: '8px 4px' }}>
        <Title>{`${courseTitle}\nReview answers`}</Title>
      </BackBar>
      <Filter>
        <FilterButton on={!onlyMistakes} text="All" onTap={() => setOnlyMistakes(false)} />
        <FilterButton on={onlyMistakes} text="Wrong and unanswered" onTap={() => setOnlyMistakes(true)} />
      </Filter>
      <main>
        {shown.length === 0 ? (
          <Empty>Every question was answered right.</Empty>
        ) : (
          shown.map((row) => <ReviewTile key={row.number} row={row} onAskAI={() => askAI(questions[row.number - 1] ?? row.question)} />)
        )}
      </main>
    </Page>
  );
}
