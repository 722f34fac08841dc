import { TimerCubit } from '../../../../logic/cubits/timer_cubit/timer_cubit';
import type { ScreenContext } from '../../../../platform/navigation/screen_context';

/**
 * Ends a practice: back to the first screen, then the countdown stops, so
 * none keeps running unseen. The back arrow and the back action both come here.
 */
export function leavePractice(context: ScreenContext): void {
  context.navigator.popToFirst();
  context.read(TimerCubit).stopTimer();
}
