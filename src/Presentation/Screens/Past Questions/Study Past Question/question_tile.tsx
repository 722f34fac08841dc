import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { Questions } from '../../../../Data/models/questions';
import { NetworkImage } from '../../../Widgets/network_image';
import { Pressable } from '../../../Widgets/pressable';
import { findCorrectAnswerLetter } from './study_pages';

const Tile = styled('article')(({ theme }) => ({
  padding: '16px',
  borderBottom: `1px solid ${theme.palette.app.fieldFill}`,
  // Tiles below the fold are laid out and painted only as they scroll in,
  // so a page of ten opens at the cost of the two a phone shows.
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 320px',
}));

const QuestionNumber = styled('h2')(({ theme }) => ({ ...theme.typography.title, margin: '0 0 6px' }));

const Text = styled('p')(({ theme }) => ({ ...theme.typography.body, color: theme.palette.app.black, margin: '0 0 10px' }));

const Picture = styled('div')({ display: 'flex', justifyContent: 'center', margin: '0 0 10px' });

const Option = styled('p')(({ theme }) => ({ ...theme.typography.body, margin: '0 0 6px' }));

const Actions = styled('div')({ display: 'flex', alignItems: 'center', gap: 8, marginTop: 12 });

const Answer = styled('span')(({ theme }) => ({
  ...theme.typography.title,
  color: theme.palette.primary.main,
  flex: 1,
  minWidth: 0,
  textAlign: 'center',
}));

const letters = ['a', 'b', 'c', 'd'];

function TileButton({ children, onTap }: { children: ReactNode; onTap: () => void }) {
  return (
    <Pressable
      onClick={onTap}
      sx={{
        typography: 'buttonLabel',
        fontSize: 14,
        color: 'app.white',
        bgcolor: 'primary.main',
        borderRadius: '8px',
        padding: '6px 12px',
        flexShrink: 0,
      }}
    >
      {children}
    </Pressable>
  );
}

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
    <Tile data-testid="question-tile">
      <QuestionNumber>Question {index + 1}</QuestionNumber>
      <Text>{question.question}</Text>
      {question.image !== '' && (
        <Picture>
          <NetworkImage src={question.image} alt={`Picture of question ${index + 1}`} width={pictureWidth} height={pictureWidth * 0.6} />
        </Picture>
      )}
      {letters.map((letter, i) => (
        <Option key={letter}>
          {letter}. {question.options[i] ?? ''}
        </Option>
      ))}
      <Actions>
        <TileButton onTap={onAskAI}>Ask AI</TileButton>
        <Answer data-testid="answer">{answerShown ? `Option ${findCorrectAnswerLetter(question)}` : ''}</Answer>
        <TileButton onTap={onToggleAnswer}>{answerShown ? 'Hide answer' : 'View answer'}</TileButton>
      </Actions>
    </Tile>
  );
}
