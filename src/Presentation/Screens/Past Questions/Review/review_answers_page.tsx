/*
 * Shows a finished test as a list of read-only tiles built from the questions and the recorded
 * answers. Each render derives the rows anew, then narrows them if the filter is on, so the filter
 * switch is the only state kept here. A row's number links it back to the question list, and
 * asking the AI goes through that link instead of using the row's own copy of the reference.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import { styled } from '@mui/material/styles';
import { useState } from 'react';
import type { Questions } from '../../../../Data/models/questions';
import type { Score } from '../../../../Data/models/Score';
import { useScreenContext } from '../../../../platform/navigation/navigator_view';
import { NetworkImage } from '../../../Widgets/network_image';
import { Pressable } from '../../../Widgets/pressable';
import { OptionRow, optionLetters, optionRowStyles } from '../Practice Past Question/practice_option_row';
import { needingWork, optionMark, reviewedAnswers, type AnswerMark, type ReviewedAnswer } from './answer_review';
import { useAskAi } from '../use_ask_ai';

/**
 * The option row styles are spread last, so they win over the page's own values wherever both set
 * the same key.
 */
const Page = styled('div')(({ theme }) => ({ minHeight: '100%', background: theme.palette.app.white, paddingBottom: 24, ...optionRowStyles(theme) }));

const Bar = styled('header')({ display: 'flex', alignItems: 'center', gap: 8, minHeight: 56, padding: '8px 4px' });

/**
 * `pre-line` keeps the line break in the title, which puts the course and "Review answers" on
 * separate lines.
 */
const Title = styled('h1')(({ theme }) => ({ ...theme.typography.title, flex: 1, margin: 0, whiteSpace: 'pre-line' }));

const Filter = styled('div')({ display: 'flex', gap: 8, padding: '0 16px 8px' });

/**
 * `contentVisibility` lets the browser skip layout and painting of tiles outside the view, which
 * matters for a long test. Until a tile has been rendered it is taken to be 360px high, and
 * afterwards its last size is used, which keeps the scroll bar steady.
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

const Heading = styled('div')({ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 });

/**
 * Hides the global `Number` throughout this module, so a conversion such as `Number(value)` cannot
 * be written here.
 */
const Number = styled('h2')(({ theme }) => ({ ...theme.typography.title, color: theme.palette.primary.main, margin: 0 }));

const Text = styled('p')(({ theme }) => ({ ...theme.typography.body, color: theme.palette.app.black, margin: 0, whiteSpace: 'pre-line' }));

const Empty = styled('p')(({ theme }) => ({ ...theme.typography.body, textAlign: 'center', padding: 32, margin: 0 }));

/**
 * Typed by `AnswerMark`, so a mark added there will not compile until it has both a text and a
 * colour here.
 */
const markText: Record<AnswerMark, string> = { right: 'Right', wrong: 'Wrong', unanswered: 'Not answered' };
const markColour: Record<AnswerMark, string> = { right: 'primary.main', wrong: 'app.errorRed', unanswered: 'app.bodyText' };

function FilterButton({ on, text, onTap }: { on: boolean; text: string; onTap: () => void }) {
  return (
    <Pressable
      aria-pressed={on}
      onClick={onTap}
      sx={{
        typography: 'buttonLabel',
        fontSize: 14,
        borderRadius: '16px',
        padding: '6px 14px',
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
 * The choice is compared by text, so options that read the same would be checked together. An
 * unanswered row has no choice and checks nothing, though its right option is still highlighted.
 * The group name carries the question number because many tiles are on the page at once, and each
 * needs a group of its own.
 */
function ReviewTile({ row, pictureWidth, onAskAI }: { row: ReviewedAnswer; pictureWidth: number; onAskAI: () => void }) {
  const { question } = row;
  return (
    <Tile data-testid="reviewed-question" data-mark={row.mark}>
      <Heading>
        <Number>{`Question ${row.number}`}</Number>
        <Text as="span" data-testid="mark" sx={{ color: markColour[row.mark], fontWeight: 600 }}>
          {markText[row.mark]}
        </Text>
      </Heading>
      <Text>{question.question}</Text>
      {question.image !== '' && (
        <NetworkImage src={question.image} alt={`Picture of question ${row.number}`} width={`${pictureWidth}px`} height="120px" />
      )}
      <div role="radiogroup" aria-label={`Options of question ${row.number}`}>
        {question.options.slice(0, optionLetters.length).map((option, index) => (
          <OptionRow
            key={index}
            letter={optionLetters[index] ?? ''}
            option={option}
            checked={row.chosen === option}
            highlight={optionMark(row, option)}
            group={`options-${row.number}`}
          />
        ))}
      </div>
      <Pressable
        onClick={onAskAI}
        sx={{ alignSelf: 'flex-start', typography: 'buttonLabel', fontSize: 14, color: 'app.white', bgcolor: 'primary.main', borderRadius: '8px', padding: '6px 12px' }}
      >
        Ask AI
      </Pressable>
    </Tile>
  );
}

interface ReviewAnswersPageProps {
  readonly courseTitle: string;
  /** The test's own list, which the question bank writes explanations into. */
  readonly questions: readonly Questions[];
  /**
   * May be in any order, as they are matched by question id. A question without an entry counts as
   * unanswered, and of several for the same id the last one holds.
   */
  readonly answers: readonly Score[];
}

/** A finished test question by question: the choice made, the right option, and the AI's help. */
export default function ReviewAnswersPage({ courseTitle, questions, answers }: ReviewAnswersPageProps) {
  const context = useScreenContext();
  const [onlyMistakes, setOnlyMistakes] = useState(false);
  // A tap reads the list itself, where an explanation saved since has landed.
  const askAI = useAskAi();
  // Rows are numbered over the whole test before the filter runs. With the filter on, the first
  // tile may be number 2, and its "Ask AI" must read `questions[1]`, not the first question; the
  // position among the shown tiles would pick the wrong one.
  const rows = reviewedAnswers(questions, answers);
  const shown = onlyMistakes ? needingWork(rows) : rows;
  // Six tenths of the screen's width: 240px on a screen 400 wide.
  const pictureWidth = context.screenSize().width * 0.6;

  // Tiles are keyed by question number, so switching the filter keeps the tiles that stay in view
  // instead of reusing them for other questions.
  return (
    <Page>
      <Bar>
        <IconButton aria-label="Back" onClick={() => context.navigator.pop()}>
          <ArrowBack sx={{ color: 'app.black' }} />
        </IconButton>
        <Title>{`${courseTitle}\nReview answers`}</Title>
      </Bar>
      <Filter>
        <FilterButton on={!onlyMistakes} text="All" onTap={() => setOnlyMistakes(false)} />
        <FilterButton on={onlyMistakes} text="Wrong and unanswered" onTap={() => setOnlyMistakes(true)} />
      </Filter>
      <main>
        {shown.length === 0 ? (
          <Empty>Every question was answered right.</Empty>
        ) : (
          shown.map((row) => <ReviewTile key={row.number} row={row} pictureWidth={pictureWidth} onAskAI={() => askAI(questions[row.number - 1] ?? row.question)} />)
        )}
      </main>
    </Page>
  );
}
