import { backgroundTasks } from './main_thread';

// Work that can wait for the screen: it starts once the frame being drawn
// now is painted, so it never holds up what the student tapped for, and it
// runs behind whatever else the page has to do by then (a next tap, say).

/** How long a page that draws no frames (hidden) holds the work back. */
const hiddenPageWait = 100;

export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const fallback = setTimeout(resolve, hiddenPageWait);
    const done = () => {
      clearTimeout(fallback);
      resolve();
    };
    // The animation frame belongs to the frame being drawn; a task after it runs once it is painted.
    requestAnimationFrame(() => {
      const later = backgroundTasks();
      if (later) later(done);
      else setTimeout(done, 0);
    });
  });
}
