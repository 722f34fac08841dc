import ArrowBack from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { useScreenContext } from '../../platform/navigation/navigator_view';
import { fieldLabelStyle, pageTitleStyle } from '../Theme/text_styles';

/** A page with a top bar: a back arrow when there is a screen to go back to, and a title. */
export function PageScaffold({ title, children, back = true }: { title: ReactNode; children: ReactNode; back?: boolean }) {
  const context = useScreenContext();
  return (
    <div style={{ minHeight: '100%', background: '#fff', display: 'flex', flexDirection: 'column' }}>
      <header style={{ display: 'flex', alignItems: 'center', minHeight: 56, padding: '0 4px' }}>
        {back && context.navigator.canPop() && (
          <IconButton aria-label="Back" onClick={() => context.navigator.pop()}>
            <ArrowBack />
          </IconButton>
        )}
        <h1 style={{ ...pageTitleStyle, margin: back ? '0 0 0 4px' : '0 0 0 16px' }}>{title}</h1>
      </header>
      <div style={{ flex: 1, padding: '8px 24px 32px' }}>{children}</div>
    </div>
  );
}

/** The grey label above a text field. */
export function FieldLabel({ children }: { children: ReactNode }) {
  return <div style={{ ...fieldLabelStyle, margin: '16px 0 6px' }}>{children}</div>;
}
