import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useScreenContext } from '../../platform/navigation/navigator_view';
import { BackBar } from './back_bar';

const Page = styled('div')(({ theme }) => ({
  minHeight: '100%',
  background: theme.palette.app.white,
  display: 'flex',
  flexDirection: 'column',
}));

const TopBar = styled('header')({ display: 'flex', alignItems: 'center', minHeight: 56, padding: '0 4px' });

const Title = styled('h1')(({ theme }) => theme.typography.pageTitle);

const Body = styled('main')({ flex: 1, padding: '8px 24px 32px' });

/** A page with a top bar: a back arrow when there is a screen to go back to, and a title. */
export function PageScaffold({ title, children, back = true }: { title: ReactNode; children: ReactNode; back?: boolean }) {
  const context = useScreenContext();
  return (
    <Page>
      {/* A screen without a title names itself by a heading of its own. */}
      {back && context.navigator.canPop() ? (
        <BackBar color="action.active" sx={{ padding: '0 4px' }}>
          {title !== '' && <Title sx={{ margin: '0 0 0 4px' }}>{title}</Title>}
        </BackBar>
      ) : (
        <TopBar>{title !== '' && <Title sx={{ margin: '0 0 0 16px' }}>{title}</Title>}</TopBar>
      )}
      <Body>{children}</Body>
    </Page>
  );
}
