// Holds the screen to portrait where the browser allows it. Most browsers
// only lock in full screen or an installed app; elsewhere this does nothing.

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

export async function lockPortrait(win: Window = window): Promise<boolean> {
  return lockOrientation('portrait-primary', win);
}

/** Lets a playing video turn the screen; `lockPortrait` takes it back. */
export function unlockOrientation(win: Window = window): void {
  try {
    win.screen?.orientation?.unlock?.();
  } catch {
    // Not lockable here, so nothing to undo.
  }
}

/** Restricts the screen to `orientation` ("landscape", "portrait", "any"); false where refused. */
export async function lockOrientation(orientation: string, win: Window): Promise<boolean> {
  const screenOrientation = win.screen?.orientation as LockableOrientation | undefined;
  if (!screenOrientation?.lock) return false;
  try {
    await screenOrientation.lock(orientation);
    return true;
  } catch {
    return false;
  }
}
