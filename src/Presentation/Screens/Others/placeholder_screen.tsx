/*
 * Draws a bare page with the caller's title, one fixed line of text and, where the navigator has
 * something to go back to, a back arrow.
 */
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { styled } from '@mui/material/styles';
import { useScreenContext } from '../../../platform/navigation/navigator_view';

/**
 * `minHeight` carries the white background down the full height although the text fills only the
 * top.
 */
const Page = styled('div')(({ theme }) => ({ minHeight: '100%', background: theme.palette.app.white }));

const Title = styled('span')(({ theme }) => theme.typography.pageTitle);

const Text = styled('p')(({ theme }) => ({ ...theme.typography.body, padding: 24 }));

/** Stands in for a screen that is not built yet, with a way back. */
export default function PlaceholderScreen({ title }: { title: string }) {
  const context = useScreenContext();
  // Whether there is a way back is asked while rendering: with nothing to pop, the arrow is left
  // out, not shown without effect.
  return (
    <Page>
      <AppBar position="static" elevation={0} color="transparent">
        <Toolbar>
          {context.navigator.canPop() && (
            <IconButton edge="start" aria-label="Back" onClick={() => context.navigator.pop()}>
              <ArrowBack />
            </IconButton>
          )}
          <Title>{title}</Title>
        </Toolbar>
      </AppBar>
      <Text>Coming soon.</Text>
    </Page>
  );
}
