import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useScreenContext } from '../../../../platform/navigation/navigator_view';
import { IconPressable, Pressable } from '../../../Widgets/pressable';

// The arrow takes its colour from here.
const Bar = styled('header')(({ theme }) => ({ display: 'flex', alignItems: 'center', minHeight: 56, padding: '8px 4px', color: theme.palette.app.black }));

const Titles = styled('div')({ flex: 1, minWidth: 0, textAlign: 'center' });

const Title = styled('h1')(({ theme }) => ({ ...theme.typography.pageTitle, color: theme.palette.primary.main, margin: 0 }));

const Subtitle = styled('p')(({ theme }) => ({ ...theme.typography.note, margin: '2px 0 0' }));

// As wide as the arrow, so the titles sit in the middle of the screen.
const ArrowSpace = styled('span')({ width: 40, height: 40, flexShrink: 0, visibility: 'hidden' });

/** A back arrow that closes the screen, and the screen's title over its subtitle, centred. */
export function TitledTopBar({ title, subtitle }: { title: string; subtitle: string }) {
  const context = useScreenContext();
  return (
    <Bar>
      <IconPressable aria-label="Back" onClick={() => context.navigator.pop()}>
        <ArrowBack />
      </IconPressable>
      <Titles>
        <Title>{title}</Title>
        <Subtitle>{subtitle}</Subtitle>
      </Titles>
      <ArrowSpace aria-hidden />
    </Bar>
  );
}

const RowTitle = styled('span')(({ theme }) => ({ ...theme.typography.title, display: 'block' }));

const RowSubtitle = styled('span')(({ theme }) => ({ ...theme.typography.note, display: 'block', marginTop: 2 }));

const RowTexts = styled('span')({ flex: 1, minWidth: 0, textAlign: 'left' });

/** A row that opens something: a title over a small grey line, a forward arrow at the right. */
export function ForwardRow({ title, subtitle, onTap }: { title: string; subtitle: ReactNode; onTap: () => void }) {
  return (
    <Pressable
      onClick={onTap}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', padding: '14px 16px' }}
    >
      <RowTexts>
        <RowTitle>{title}</RowTitle>
        <RowSubtitle>{subtitle}</RowSubtitle>
      </RowTexts>
      <ArrowForwardIos sx={{ fontSize: 18, color: 'app.bodyText' }} />
    </Pressable>
  );
}

/** The thin grey line between rows. */
export const RowSeparator = styled('hr')(({ theme }) => ({
  border: 0,
  borderTop: `1px solid ${theme.palette.app.fieldFill}`,
  margin: '0 16px',
}));
