import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { Pressable } from '../../../Widgets/pressable';
import { BackBar } from '../../../Widgets/back_bar';

const Titles = styled('div')({ flex: 1, minWidth: 0, textAlign: 'center' });

const Title = styled('h1')(({ theme }) => ({ ...theme.typography.pageTitle, color: theme.palette.primary.main, margin: 0 }));

const Subtitle = styled('p')(({ theme }) => ({ ...theme.typography.note, margin: '2px 0 0' }));

/** A back arrow that closes the screen, and the screen's title over its subtitle, centred. */
export function TitledTopBar({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <BackBar centred sx={{ padding: '8px 4px' }}>
      <Titles>
        <Title>{title}</Title>
        <Subtitle>{subtitle}</Subtitle>
      </Titles>
    </BackBar>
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
