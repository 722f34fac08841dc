// Caches an earlier version of the app filled and this one no longer reads:
// left alone they would hold their bytes on the phone for good.

/** "images": the pictures the page kept itself, before the service worker's cache became their one copy. */
export const retiredCaches: readonly string[] = ['images'];

/** Deletes the retired caches; a browser without Cache Storage, or one that refuses, leaves nothing to do. */
export async function deleteRetiredCaches(storage: Pick<CacheStorage, 'delete'> | undefined = globalThis.caches): Promise<void> {
  if (!storage) return;
  await Promise.all(retiredCaches.map((name) => storage.delete(name).catch(() => false)));
}
