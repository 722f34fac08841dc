/*
 * Draws the top bar of the notes screens on top of `BackBar`; when space is short the titles give
 * way and the code box keeps its width.
 */
import { styled } from '@mui/material/styles';
import { BackBar } from '../../Widgets/back_bar';

/**
 * Without `minWidth: 0` this flex item could not shrink below its text, and the subtitle would
 * never be cut with an ellipsis.
 */
const Titles = styled('div')({ flex: 1, minWidth: 0, textAlign: 'center' });

const Title = styled('h1')(({ theme }) => ({ ...theme.typography.pageTitle, color: theme.palette.primary.main, margin: 0 }));

const Subtitle = styled('p')(({ theme }) => ({
  ...theme.typography.note,
  color: theme.palette.app.bodyText,
  margin: '2px 0 0',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
}));

/**
 * Neither shrinks nor wraps, so a long title cannot squeeze the code.
 */
const CodeBox = styled('span')(({ theme }) => ({
  ...theme.typography.title,
  fontSize: 12,
  flexShrink: 0,
  padding: '4px 8px',
  borderRadius: 8,
  background: theme.palette.app.fieldFill,
  whiteSpace: 'nowrap',
}));

/** A back arrow, the centred title over its grey subtitle, and the course code in a small rounded box. */
export function NotesHeader({ title, subtitle, courseCode, onBack }: { title: string; subtitle: string; courseCode: string; onBack?: () => void }) {
  return (
    <BackBar onBack={onBack} sx={{ gap: '8px', minHeight: '64px', padding: '8px 12px 8px 4px' }}>
      <Titles>
        <Title>{title}</Title>
        <Subtitle>{subtitle}</Subtitle>
      </Titles>
      <CodeBox data-testid="course-code">{courseCode}</CodeBox>
    </BackBar>
  );
}
