import Button from '@mui/material/Button';
import { styled } from '@mui/material/styles';
import { ScorerCubit } from '../../../../logic/cubits/scorer_cubit/scorer_cubit';
import { TimerCubit } from '../../../../logic/cubits/timer_cubit/timer_cubit';
import type { ScreenContext } from '../../../../platform/navigation/screen_context';
import { DialogBox } from '../../../Widgets/dialog_box';

const Text = styled('p')(({ theme }) => ({ ...theme.typography.body, margin: 0, whiteSpace: 'pre-line' }));

/**
 * A question over the test with "Yes" and "Cancel". "Yes" runs `onYes`,
 * which ends the test and so takes the dialog with it; "Cancel", back or a
 * tap outside only closes the dialog.
 */
export function confirmCbt(context: ScreenContext, title: string, text: string, onYes: () => void): void {
  void context.navigator.push(
    (dialog) => (
      <DialogBox
        title={title}
        actions={
          <>
            <Button
              color="secondary"
              onClick={() => {
                onYes();
                if (dialog.mounted) dialog.navigator.pop();
              }}
            >
              Yes
            </Button>
            <Button color="secondary" onClick={() => dialog.navigator.pop()}>
              Cancel
            </Button>
          </>
        }
      >
        <Text>{text}</Text>
      </DialogBox>
    ),
    { kind: 'dialog', barrierDismissible: true, name: title },
  );
}

/**
 * The way out of a test, for the back arrow and the back action alike: asks
 * first, then goes home with the answers forgotten and the countdown stopped.
 * `context` is the test screen's own handle, whose scorer this is.
 */
export function leaveCBT(context: ScreenContext): void {
  confirmCbt(
    context,
    'Quit CBT practice?',
    'Quitting practice means that all scores and record of this CBT practice will be permanently deleted \nAre you sure about that?',
    () => {
      // Already over (time ran out behind the dialog): nothing left to quit.
      if (!context.mounted) return;
      const scorer = context.read(ScorerCubit);
      const timer = context.read(TimerCubit);
      context.navigator.popToFirst();
      scorer.clearScores();
      timer.stopTimer();
    },
  );
}
