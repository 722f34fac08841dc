// Work that can wait for the screen: it starts once the frame being drawn
// now is painted, so it never holds up what the student tapped for.

/** How long a page that draws no frames (hidden) holds the work back. */
const hiddenPageWait = 100;

export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const fallback = setTimeout(resolve, hiddenPageWait);
    // The animation frame belongs to the frame being drawn; the task after it runs once it is painted.
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}
