import CircularProgress from '@mui/material/CircularProgress';
import type { ScreenContext } from '../../platform/navigation/screen_context';
import { AppColors, lightSemesterColor } from '../Theme/colors';

function LoadingPage() {
  return (
    <div
      data-testid="loading-overlay"
      style={{
        position: 'absolute',
        inset: 0,
        backdropFilter: 'blur(0.5px)',
        WebkitBackdropFilter: 'blur(0.5px)',
        background: `${AppColors.overlayGrey}4D`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress sx={{ color: lightSemesterColor() }} />
    </div>
  );
}

export const Functions = {
  /** Opens the blocking overlay and returns at once; back and outside taps are refused. */
  showLoadingPage(context: ScreenContext): void {
    void context.navigator.push(() => <LoadingPage />, {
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
