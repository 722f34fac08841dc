import { red } from '@mui/material/colors';
import { styled, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { Verdict } from './judged_session';

export const optionLetters = ['a. ', 'b. ', 'c. ', 'd. '] as const;

/** The option row's class names, styled once by `optionRowStyles`. */
export const optionClass = {
  row: 'question-frame-option',
  label: 'question-frame-option-label',
  radio: 'question-frame-radio',
} as const;

/**
 * The option rows' looks, set once on the screen that holds them. The radio
 * mark is the native input drawn in the semester colour: a ring, and a dot
 * while chosen, at the toolkit radio's size and touch target.
 */
export const optionRowStyles = (theme: Theme) =>
  ({
    [`& .${optionClass.row}`]: { borderRadius: 8, padding: '2px 8px', backgroundColor: 'transparent' },
    // The right option in the light semester colour, a wrong choice in light red.
    [`& .${optionClass.row}[data-highlight="correct"]`]: { backgroundColor: theme.palette.primary.light },
    [`& .${optionClass.row}[data-highlight="wrong"]`]: { backgroundColor: red[300] },
    // The whole line is the radio's target, at least a finger's 48 px high.
    [`& .${optionClass.label}`]: { ...theme.typography.body, color: theme.palette.app.black, display: 'flex', alignItems: 'center', minHeight: 48, cursor: 'pointer' },
    [`& .${optionClass.radio}`]: {
      appearance: 'none',
      boxSizing: 'border-box',
      flexShrink: 0,
      width: 20,
      height: 20,
      margin: 11,
      border: '2px solid currentColor',
      borderRadius: '50%',
      color: theme.palette.primary.main,
      display: 'grid',
      placeContent: 'center',
      cursor: 'pointer',
      '&::before': {
        content: '""',
        width: 10,
        height: 10,
        borderRadius: '50%',
        backgroundColor: 'currentColor',
        transform: 'scale(0)',
        transition: 'transform 150ms cubic-bezier(0, 0, 0.2, 1)',
      },
      '&:checked::before': { transform: 'scale(1)' },
      '&:focus-visible': { outline: '2px solid currentColor', outlineOffset: 2 },
    },
  }) as const;

interface OptionRowProps {
  readonly letter: string;
  readonly option: string;
  readonly checked: boolean;
  readonly highlight: Verdict | undefined;
  /** The radio group; each question shown at once needs its own. */
  readonly group?: string;
  /** Absent for a row that only shows. */
  readonly onChoose?: () => void;
}

/** One option as a radio row, highlighted once the choice is judged. Inside a screen styled with `optionRowStyles`. */
export function OptionRow({ letter, option, checked, highlight, group = 'options', onChoose }: OptionRowProps) {
  return (
    <div className={optionClass.row} data-highlight={highlight}>
      <ChoiceLabel text={letter + option}>
        <input type="radio" className={optionClass.radio} name={group} value={option} checked={checked} readOnly={onChoose === undefined} onChange={onChoose} />
      </ChoiceLabel>
    </div>
  );
}

/** A radio and its text, the whole line tappable. */
export function ChoiceLabel({ text, children }: { text: string; children: ReactNode }) {
  return (
    <label className={optionClass.label}>
      {children}
      <span>{text}</span>
    </label>
  );
}

export const VerdictText = styled('span')(({ theme }) => ({ ...theme.typography.title, textAlign: 'center' }));

/** "Correct!" in the semester colour or "Wrong!" in red. */
export function VerdictLine({ verdict }: { verdict: Verdict }) {
  return (
    <VerdictText role="status" sx={{ color: verdict === 'correct' ? 'primary.main' : 'app.errorRed' }}>
      {verdict === 'correct' ? 'Correct!' : 'Wrong!'}
    </VerdictText>
  );
}
