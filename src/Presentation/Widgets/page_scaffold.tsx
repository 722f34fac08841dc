import ArrowBack from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useScreenContext } from '../../platform/navigation/navigator_view';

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
      <TopBar>
        {back && context.navigator.canPop() && (
          <IconButton aria-label="Back" onClick={() => context.navigator.pop()}>
            <ArrowBack />
          </IconButton>
        )}
        {/* A screen without a title names itself by a heading of its own. */}
        {title !== '' && <Title sx={{ margin: back ? '0 0 0 4px' : '0 0 0 16px' }}>{title}</Title>}
      </TopBar>
      <Body>{children}</Body>
    </Page>
  );
}
