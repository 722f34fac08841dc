// Sharing the main thread: a long chain of work made into several short
// tasks, and work that can wait run once the page has nothing more urgent.

interface TaskScheduler {
  yield?(): Promise<void>;
  postTask?(task: () => void, options?: { priority: 'background' }): Promise<unknown>;
}

const scheduler = () => (globalThis as { scheduler?: TaskScheduler }).scheduler;

/** Ends the running task so the browser can take input and draw, then goes on; at once where there is no scheduler (Node). */
export function yieldToMain(): Promise<void> {
  const tasks = scheduler();
  if (typeof tasks?.yield === 'function') return tasks.yield();
  if (typeof tasks?.postTask === 'function') return tasks.postTask(() => {}).then(() => undefined);
  return Promise.resolve();
}

/**
 * Runs a task after the page's own work, drawing included; undefined where
 * there is no scheduler (Node). A page clock that tests stop does not hold it.
 */
export function backgroundTasks(): ((task: () => void) => void) | undefined {
  const tasks = scheduler();
  if (typeof tasks?.postTask !== 'function') return undefined;
  return (task) => void tasks.postTask?.(task, { priority: 'background' });
}
