// Work that a reload must not cut short (a practice run, a timed test) holds
// back the offer of a new version until it ends.

type Listener = (held: boolean) => void;

const holds = new Set<symbol>();
const listeners = new Set<Listener>();

function changed(): void {
  const held = holds.size > 0;
  for (const listener of [...listeners]) listener(held);
}

/**
 * Holds updates back until the returned function is called (more calls do
 * nothing). Fits a React effect: `useEffect(() => holdUpdates(), [])`.
 */
export function holdUpdates(): () => void {
  const hold = Symbol('update hold');
  holds.add(hold);
  if (holds.size === 1) changed();
  return () => {
    if (holds.delete(hold) && holds.size === 0) changed();
  };
}

/** Whether any hold is in force. */
export function updatesHeld(): boolean {
  return holds.size > 0;
}

/** Calls back whenever the first hold begins or the last one ends; returns the unsubscribe function. */
export function subscribeUpdateHolds(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
