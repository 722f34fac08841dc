/*
 * Draws the white panel that a dialog's content and buttons sit in. It neither opens nor closes
 * itself: the caller supplies the buttons, and their handlers decide what happens.
 */
import { styled } from '@mui/material/styles';
import { useId, type ReactNode } from 'react';

/**
 * On a 360px wide parent the panel is 312px; from 368px up it stays at 320px.
 */
const Panel = styled('div')(({ theme }) => ({
  background: theme.palette.app.white,
  borderRadius: 16,
  padding: '20px 20px 8px',
  width: 'min(320px, calc(100% - 48px))',
  boxShadow: '0 11px 15px rgba(0,0,0,0.2)',
}));

const Title = styled('h2')(({ theme }) => ({ ...theme.typography.title, fontSize: 20, margin: '0 0 12px' }));

const Actions = styled('div')({ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 12 });

/** The panel of a dialog route: rounded, titled, with actions at the bottom right. */
export function DialogBox({ title, children, actions }: { title: string; children: ReactNode; actions: ReactNode }) {
  // Unique to each instance, so the panel is named by its own title.
  const titleId = useId();
  return (
    <Panel role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <Title id={titleId}>{title}</Title>
      <div>{children}</div>
      <Actions>{actions}</Actions>
    </Panel>
  );
}
