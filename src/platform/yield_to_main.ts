// Ends the running task so the browser can take input and draw, then goes
// on: a long chain of start-up work becomes several short tasks.

interface TaskScheduler {
  yield?(): Promise<void>;
  postTask?(task: () => void): Promise<unknown>;
}

/** Resolves in a task of its own; at once where there is no scheduler to yield to (Node). */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof scheduler?.postTask === 'function') return scheduler.postTask(() => {}).then(() => undefined);
  return Promise.resolve();
}
