// The question pictures are kept by the service worker alone, in its runtime
// cache (set up in scripts/offline_shell.ts). The page's part is to let them
// give way when the phone is full, before a write of the student's own data
// is refused.
import { addSpaceGiver, type SpaceGiver } from './out_of_space';

export const PICTURE_CACHE = 'vovozir-pictures';
// The pictures kept: the most recently used ones, none unused for too long.
export const MAX_PICTURES = 300;
export const MAX_UNUSED_DAYS = 60;

/** When a kept picture arrived: its Date header; one without goes first. */
function keptAt(response: Response): number {
  const time = Date.parse(response.headers.get('date') ?? '');
  return Number.isNaN(time) ? 0 : time;
}

/**
 * The worker's pictures as room to give, the one kept longest first (the
 * worker's own record of each use is its own business).
 */
export function workerPictures(storage: Pick<CacheStorage, 'open' | 'has'> = caches): SpaceGiver {
  const oldest = async () => {
    // Opening a missing cache would make it.
    if (!(await storage.has(PICTURE_CACHE))) return undefined;
    const cache = await storage.open(PICTURE_CACHE);
    let first: { request: Request; used: number } | undefined;
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      const used = response && keptAt(response);
      if (used !== undefined && (first === undefined || used < first.used)) first = { request, used };
    }
    return first && { cache, ...first };
  };
  return {
    oldestUse: async () => (await oldest())?.used,
    async dropOldest() {
      const first = await oldest();
      if (first) await first.cache.delete(first.request);
    },
  };
}

/** Lets the worker's pictures give way; nothing to give where the browser has no Cache Storage. */
export function letPicturesGiveWay(): void {
  if (typeof caches !== 'undefined') addSpaceGiver(workerPictures());
}
