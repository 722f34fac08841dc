import { useEffect, useState } from 'react';
import { afterNextPaint } from '../../platform/after_paint';

const nothingYet = Symbol('nothing drawn in full yet');

/**
 * How many of `total` items to draw: `first` in the frame that shows them
 * for a new `key`, and all of them as soon as that frame is painted. A long
 * list then opens at the cost of what fits on a phone's screen.
 */
export function useProgressiveCount(total: number, first: number, key: unknown): number {
  const [drawnInFull, setDrawnInFull] = useState<unknown>(nothingYet);
  const inFull = Object.is(drawnInFull, key) || total <= first;
  useEffect(() => {
    if (inFull) return;
    let gone = false;
    void afterNextPaint().then(() => {
      if (!gone) setDrawnInFull(key);
    });
    return () => {
      gone = true;
    };
  }, [key, inFull]);
  return inFull ? total : first;
}
