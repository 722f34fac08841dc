import { styled } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { keepClearOfNotices } from '../../../platform/notices/notice_view';
import { Pressable } from '../../Widgets/pressable';
import { BackBar } from '../../Widgets/back_bar';

const Title = styled('h1')(({ theme }) => ({
  ...theme.typography.pageTitle,
  color: theme.palette.primary.main,
  flex: 1,
  minWidth: 0,
  textAlign: 'center',
  margin: 0,
}));

/** A back arrow that closes the screen (or runs `onBack`), and the centred title in the semester colour. */
export function CgpaTopBar({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <BackBar centred onBack={onBack} sx={{ padding: '4px 4px 0', flexShrink: 0 }}>
      <Title>{title}</Title>
    </BackBar>
  );
}

/** The small grey line under the title. */
export const GreyLine = styled('p')(({ theme }) => ({
  ...theme.typography.note,
  textAlign: 'center',
  whiteSpace: 'pre-line',
  margin: '4px 16px 16px',
  flexShrink: 0,
}));

const Box = styled('section')(({ theme }) => ({
  border: `1px solid ${theme.palette.app.unselected}`,
  borderRadius: 12,
  margin: '0 24px 16px',
  padding: '16px',
  textAlign: 'center',
  flexShrink: 0,
}));

const BoxLabel = styled('div')(({ theme }) => ({ ...theme.typography.note, color: theme.palette.app.black }));

const BoxValue = styled('div')(({ theme }) => ({ ...theme.typography.title, fontSize: 40, fontWeight: 700, lineHeight: 1.3 }));

/** A bordered box of a small label over an average in large type. */
export function AverageBox({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <Box data-testid={testId}>
      <BoxLabel data-testid={`${testId}-label`}>{label}</BoxLabel>
      <BoxValue data-testid={`${testId}-value`}>{value}</BoxValue>
    </Box>
  );
}

/** The round button in the semester colour at a screen's bottom right, with a white icon. */
export function RoundAction({ tooltip, icon, onTap }: { tooltip: string; icon: ReactNode; onTap: () => void }) {
  return (
    <Tooltip title={tooltip}>
      <span style={{ display: 'inline-flex', borderRadius: '50%' }}>
        <Pressable
          aria-label={tooltip}
          onClick={onTap}
          sx={{ width: 56, height: 56, borderRadius: '50%', bgcolor: 'primary.main', color: 'app.white', boxShadow: 3 }}
        >
          {icon}
        </Pressable>
      </span>
    </Tooltip>
  );
}

/** The save button: a rounded button in the semester colour with its icon and a visible label. */
export function LabelledAction({ label, tooltip, icon, onTap }: { label: string; tooltip: string; icon: ReactNode; onTap: () => void }) {
  // The tooltip describes; the name is the label the student sees.
  return (
    <Tooltip title={tooltip} describeChild>
      <span style={{ display: 'inline-flex', borderRadius: '28px' }} {...keepClearOfNotices}>
        <Pressable
          onClick={onTap}
          sx={{
            typography: 'buttonLabel',
            height: 56,
            minWidth: 56,
            padding: '0 20px 0 16px',
            gap: '8px',
            borderRadius: '28px',
            bgcolor: 'primary.main',
            color: 'app.white',
            boxShadow: 3,
          }}
        >
          {icon}
          {label}
        </Pressable>
      </span>
    </Tooltip>
  );
}

/** Where a screen's round button sits. */
export const ActionCorner = styled('div')({ position: 'absolute', right: 16, bottom: 16, zIndex: 1 });
