// Whether the app is on screen. A listener that costs data every minute is
// worth pausing while the student is in another app.

/** Where visibility is read from; tests give their own. */
export interface VisibilitySource {
  isHidden(): boolean;
  /** Calls back with the new state on each change; returns the unsubscribe function. */
  onChange(callback: (hidden: boolean) => void): () => void;
}

/** The page's own visibility; always shown where there is no document (tests in Node, workers). */
export function pageVisibility(doc: Document | undefined = globalThis.document): VisibilitySource {
  if (!doc) return { isHidden: () => false, onChange: () => () => {} };
  return {
    isHidden: () => doc.visibilityState === 'hidden',
    onChange(callback) {
      const listener = () => callback(doc.visibilityState === 'hidden');
      doc.addEventListener('visibilitychange', listener);
      return () => doc.removeEventListener('visibilitychange', listener);
    },
  };
}
