import CircularProgress from '@mui/material/CircularProgress';
import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { ScreenContext } from '../../platform/navigation/screen_context';

const Overlay = styled('div')(({ theme }) => ({
  position: 'absolute',
  inset: 0,
  backdropFilter: 'blur(0.5px)',
  WebkitBackdropFilter: 'blur(0.5px)',
  // 4D: 30% of the grey.
  background: `${theme.palette.app.overlayGrey}4D`,
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
  alignItems: 'center',
  justifyContent: 'center',
}));

function LoadingPage({ caption }: { caption?: ReactNode }) {
  return (
    <Overlay data-testid="loading-overlay">
      <CircularProgress sx={{ color: 'primary.light' }} />
      {caption}
    </Overlay>
  );
}

export const Functions = {
  /** Opens the blocking overlay and returns at once; back and outside taps are refused. `caption` shows under the spinner. */
  showLoadingPage(context: ScreenContext, caption?: ReactNode): void {
    void context.navigator.push(() => <LoadingPage caption={caption} />, {
      kind: 'overlay',
      allowBack: false,
      barrierDismissible: false,
      name: 'loading',
    });
  },

  /** Closes the topmost route, whatever it is, when there is one to close. */
  hideLoadingPage(context: ScreenContext): void {
    if (context.navigator.canPop()) context.navigator.pop();
  },
};
