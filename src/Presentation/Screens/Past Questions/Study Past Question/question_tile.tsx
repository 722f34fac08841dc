import type { Theme } from '@mui/material/styles';
import type { Questions } from '../../../../Data/models/questions';
import { NetworkImage } from '../../../Widgets/network_image';
import { PlainPressable, pressableStyle } from '../../../Widgets/pressable';
import { findCorrectAnswerLetter } from './study_pages';

/** The tiles drawn in the frame that opens a page: a phone shows two or three. */
export const tilesInFirstFrame = 3;

/**
 * The tiles' looks, set once on the list that holds them: the tiles are
 * plain elements, so a page of them renders without styling work of its own.
 */
export const questionTileStyles = (theme: Theme) =>
  ({
    '& .question-tile': {
      padding: '16px',
      borderBottom: `1px solid ${theme.palette.app.fieldFill}`,
    },
    // Tiles below the fold are laid out and painted only as they scroll in,
    // so a page of ten costs what a phone shows. Not those of the opening
    // frame: skipped, they would be laid out twice in it, first empty and
    // then in full.
    [`& .question-tile:nth-of-type(n+${tilesInFirstFrame + 1})`]: {
      contentVisibility: 'auto',
      containIntrinsicSize: 'auto 320px',
    },
    '& .question-tile h2': { ...theme.typography.title, margin: '0 0 6px' },
    '& .question-tile .question-text': { ...theme.typography.body, color: theme.palette.app.black, margin: '0 0 10px' },
    '& .question-tile .question-picture': { display: 'flex', justifyContent: 'center', margin: '0 0 10px' },
    '& .question-tile .question-option': { ...theme.typography.body, margin: '0 0 6px' },
    '& .question-tile .question-actions': { display: 'flex', alignItems: 'center', gap: 8, marginTop: 12 },
    '& .question-tile .question-answer': {
      ...theme.typography.title,
      color: theme.palette.primary.main,
      flex: 1,
      minWidth: 0,
      textAlign: 'center',
    },
    '& .question-tile .question-button': {
      ...pressableStyle,
      ...theme.typography.buttonLabel,
      fontSize: 14,
      color: theme.palette.app.white,
      backgroundColor: theme.palette.primary.main,
      borderRadius: 8,
      minHeight: 48,
      padding: '6px 16px',
      flexShrink: 0,
    },
  }) as const;

const letters = ['a', 'b', 'c', 'd'];

interface QuestionTileProps {
  readonly question: Questions;
  /** Its position in the whole list, from 0. */
  readonly index: number;
  readonly answerShown: boolean;
  readonly pictureWidth: number;
  readonly onAskAI: () => void;
  readonly onToggleAnswer: () => void;
}

/** One question as studied: its text, picture and options, the AI's help and the answer on request. */
export function QuestionTile({ question, index, answerShown, pictureWidth, onAskAI, onToggleAnswer }: QuestionTileProps) {
  return (
    <article className="question-tile" data-testid="question-tile">
      <h2>{`Question ${index + 1}`}</h2>
      <p className="question-text">{question.question}</p>
      {question.image !== '' && (
        <div className="question-picture">
          <NetworkImage src={question.image} alt={`Picture of question ${index + 1}`} width={pictureWidth} height={pictureWidth * 0.6} />
        </div>
      )}
      {letters.map((letter, i) => (
        <p key={letter} className="question-option">
          {`${letter}. ${question.options[i] ?? ''}`}
        </p>
      ))}
      <div className="question-actions">
        <PlainPressable className="question-button" onClick={onAskAI}>
          Ask AI
        </PlainPressable>
        <span className="question-answer" data-testid="answer">
          {answerShown ? `Option ${findCorrectAnswerLetter(question)}` : ''}
        </span>
        <PlainPressable className="question-button" onClick={onToggleAnswer}>
          {answerShown ? 'Hide answer' : 'View answer'}
        </PlainPressable>
      </div>
    </article>
  );
}
