import { lockOrientation } from '../../../platform/orientation';
import type { ScreenContext } from '../../../platform/navigation/screen_context';

/** Back to portrait first, then out of full screen, then the screen closes. */
export function leaveVideo(context: ScreenContext): void {
  restorePortrait();
  context.navigator.pop();
}

export function restorePortrait(): void {
  void lockOrientation('portrait', window);
  if (document.fullscreenElement) void document.exitFullscreen().catch(() => {});
}
