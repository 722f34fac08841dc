import { aiOfflineNotice } from '../../logic/ai_notices';
import { InternetCubit } from '../../logic/cubits/internet_cubit/internet_cubit';
import { ConnectivityStatus } from '../../logic/cubits/internet_cubit/internet_state';
import type { ScreenContext } from '../../platform/navigation/screen_context';

/**
 * The wait for an explanation can be left with the back action from this
 * long on; our server still keeps an answer that comes later, for next time.
 */
export const aiOverlayLeavableAfterMs = 10_000;

/** Offline, an AI request could only fail late: say so at once and send nothing. */
export function refusedOffline(context: ScreenContext): boolean {
  if (context.read(InternetCubit).state.status !== ConnectivityStatus.disconnected) return false;
  context.messenger.show({ content: aiOfflineNotice });
  return true;
}
