// What the browser tells of the storage it gives the app.

/** The space the browser still gives the app, in bytes; undefined where it does not say. */
export async function freeSpace(): Promise<number | undefined> {
  const estimate = await navigator.storage?.estimate?.().catch(() => undefined);
  if (!estimate?.quota) return undefined;
  return Math.max(0, estimate.quota - (estimate.usage ?? 0));
}
