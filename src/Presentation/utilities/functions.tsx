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

/** The overlay one `showLoadingPage` opened. */
export interface LoadingPageHandle {
  /** Closes this overlay, if it is still the topmost route. */
  hide(): void;
  /** True once the overlay is gone, closed by `hide` or left by the back action. */
  readonly left: boolean;
}

interface LoadingPageOptions {
  /**
   * From this long after it opened, the back action leaves the overlay; a
   * request that may wait on a slow service then holds nobody.
   */
  readonly leavableAfterMs?: number;
  /** Shown under the spinner. */
  readonly caption?: ReactNode;
}

export const Functions = {
  /** Opens the blocking overlay and returns at once; back and outside taps are refused, unless asked otherwise. `caption` shows under the spinner. */
  showLoadingPage(context: ScreenContext, { leavableAfterMs, caption }: LoadingPageOptions = {}): LoadingPageHandle {
    const { navigator } = context;
    const shownAt = Date.now();
    const leave = () => {
      if (leavableAfterMs !== undefined && Date.now() - shownAt >= leavableAfterMs) navigator.pop();
    };
    void navigator.push(() => <LoadingPage caption={caption} />, {
      kind: 'overlay',
      allowBack: leavableAfterMs !== undefined,
      onBack: leave,
      barrierDismissible: false,
      name: 'loading',
    });
    // A push is on the stack at once.
    const route = navigator.top;
    return {
      hide() {
        if (route?.isActive && navigator.top === route) navigator.pop();
      },
      get left() {
        return route?.isActive !== true;
      },
    };
  },

  /** Closes the topmost route, whatever it is, when there is one to close. */
  hideLoadingPage(context: ScreenContext): void {
    if (context.navigator.canPop()) context.navigator.pop();
  },
};
