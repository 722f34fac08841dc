// A BoxStore over any BoxFileSystem: one FrameBox per lower-cased name, so
// two opens of the same box (even while the first is still running) share it.
import type { BoxFileSystem } from './file';
import { FrameBox } from './frame_box';
import type { Box, BoxStore } from './types';

export function createBoxStore(fs: BoxFileSystem): BoxStore {
  const open = new Map<string, Promise<FrameBox>>();
  // A box being closed keeps its lock until the close ends; a new open of
  // the same name waits for that instead of failing on the lock.
  const closing = new Map<string, Promise<void>>();

  function openBox(name: string): Promise<Box> {
    const lower = name.toLowerCase();
    const existing = open.get(lower);
    if (existing) return existing;
    const opening = (async () => {
      await closing.get(lower);
      return FrameBox.open(fs, lower, (done) => {
        if (open.get(lower) === opening) open.delete(lower);
        closing.set(lower, done);
        void done.then(() => {
          if (closing.get(lower) === done) closing.delete(lower);
        });
      });
    })();
    open.set(lower, opening);
    opening.catch(() => {
      if (open.get(lower) === opening) open.delete(lower);
    });
    return opening;
  }

  async function close(): Promise<void> {
    const boxes = await Promise.allSettled([...open.values()]);
    await Promise.all(boxes.map((b) => (b.status === 'fulfilled' ? b.value.close() : undefined)));
    await Promise.all([...closing.values()]);
  }

  return { openBox, close };
}
