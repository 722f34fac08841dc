import Box from '@mui/material/Box';
import { red } from '@mui/material/colors';
import Radio from '@mui/material/Radio';
import { styled } from '@mui/material/styles';
import type { Verdict } from './practice_session';

const OptionLabel = styled('label')(({ theme }) => ({ ...theme.typography.body, color: theme.palette.app.black, display: 'flex', alignItems: 'center', cursor: 'pointer' }));

/** The right option in the light semester colour, a wrong choice in light red. */
export const highlightColour: Record<Verdict, string> = { correct: 'primary.light', wrong: red[300] };

export const optionLetters = ['a. ', 'b. ', 'c. ', 'd. '] as const;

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

/** One option as a radio row, highlighted once the choice is judged. */
export function OptionRow({ letter, option, checked, highlight, group = 'options', onChoose }: OptionRowProps) {
  return (
    <Box data-highlight={highlight} sx={{ borderRadius: '8px', bgcolor: highlight ? highlightColour[highlight] : 'transparent', padding: '2px 8px' }}>
      <OptionLabel>
        <Radio
          name={group}
          value={option}
          checked={checked}
          readOnly={onChoose === undefined}
          onChange={onChoose}
          sx={{ color: 'primary.main', '&.Mui-checked': { color: 'primary.main' } }}
        />
        <span>{letter + option}</span>
      </OptionLabel>
    </Box>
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
