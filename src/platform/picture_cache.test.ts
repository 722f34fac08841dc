/*
 * Runs the worker's picture cache, as a source of room, against an in-memory Cache Storage. The
 * cases wrap a storage in `workerPictures`, then either call `oldestUse` and `dropOldest` by hand
 * or register it with `addSpaceGiver` and let `withSpace` call them. What is left is read from the
 * storage, not from the giver. The set of givers is shared by the module, so a case that registers
 * one must have it removed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addSpaceGiver, withSpace } from './out_of_space';
import { PICTURE_CACHE, workerPictures } from './picture_cache';
import { MemoryCacheStorage } from './testing/memory_cache_storage';

const at = (name: string) => `https://pictures.test/${name}.svg`;

/** The worker's cache holding one picture per name, each with the Date it arrived (none for `undefined`). */
async function keptPictures(arrivals: Record<string, string | undefined>): Promise<MemoryCacheStorage> {
  const storage = new MemoryCacheStorage();
  const cache = await storage.open(PICTURE_CACHE);
  for (const [name, date] of Object.entries(arrivals)) {
    // A Response made without a Date header has none, so `keptAt` finds nothing to parse and falls
    // back to 0.
    await cache.put(at(name), new Response('<svg/>', { headers: date ? { 'content-type': 'image/svg+xml', date } : {} }));
  }
  return storage;
}

const kept = async (storage: MemoryCacheStorage) => (await (await storage.open(PICTURE_CACHE)).keys()).map((request) => request.url);

const removers: (() => void)[] = [];
afterEach(() => removers.splice(0).forEach((remove) => remove()));

describe('the worker pictures giving way', () => {
  it('lets the picture kept longest go first, one without a date before any with one', async () => {
    const storage = await keptPictures({
      newer: 'Tue, 10 Nov 2026 08:00:00 GMT',
      older: 'Mon, 02 Nov 2026 08:00:00 GMT',
      undated: undefined,
    });
    const pictures = workerPictures(storage);
    // Zero is an age, unlike undefined: the undated picture counts as older than both dates of
    // 2026.
    expect(await pictures.oldestUse()).toBe(0);
    await pictures.dropOldest();
    expect(await pictures.oldestUse()).toBe(Date.parse('Mon, 02 Nov 2026 08:00:00 GMT'));
    await pictures.dropOldest();
    expect(await kept(storage)).toEqual([at('newer')]);
  });

  it('has nothing to give, and makes no cache, before the worker kept any picture', async () => {
    const storage = new MemoryCacheStorage();
    const pictures = workerPictures(storage);
    expect(await pictures.oldestUse()).toBeUndefined();
    await pictures.dropOldest();
    expect(storage.caches.has(PICTURE_CACHE)).toBe(false);
  });

  it('makes room for a write the full phone refused', async () => {
    const storage = await keptPictures({ a: 'Mon, 02 Nov 2026 08:00:00 GMT', b: 'Tue, 10 Nov 2026 08:00:00 GMT' });
    removers.push(addSpaceGiver(workerPictures(storage)));
    // The first call sees 1 and throws, the second sees 0 and stores, so exactly one picture goes:
    // `a`, eight days older than `b`.
    let refusals = 1;
    const write = async () => {
      if (refusals-- > 0) throw new DOMException('full', 'QuotaExceededError');
      return 'stored';
    };
    expect(await withSpace(write)).toBe('stored');
    expect(await kept(storage)).toEqual([at('b')]);
  });
});
