/*
 * Checks against an in-memory Cache Storage that only the retired name is deleted, and that a
 * failed deletion still lets the promise resolve.
 */
import { describe, expect, it } from 'vitest';
import { deleteRetiredCaches } from './retired_caches';
import { MemoryCacheStorage } from './testing/memory_cache_storage';

describe('deleteRetiredCaches', () => {
  it("deletes the page's old picture cache and keeps the worker's caches", async () => {
    const storage = new MemoryCacheStorage();
    for (const name of ['images', 'vovozir-pictures', 'vovozir-cloud-config', 'pdfCache']) {
      await (await storage.open(name)).put('https://pictures.test/a.svg', new Response('<svg/>'));
    }
    await deleteRetiredCaches(storage);
    expect([...storage.caches.keys()]).toEqual(['vovozir-pictures', 'vovozir-cloud-config', 'pdfCache']);
  });

  it.each([
    ['has no Cache Storage', undefined],
    ['refuses the deletion', { delete: () => Promise.reject(new DOMException('denied', 'SecurityError')) }],
  ])('settles when the browser %s', async (_, storage) => {
    // An undefined argument brings in the default `globalThis.caches`, so the first row runs with
    // whatever the test environment has there.
    await expect(deleteRetiredCaches(storage)).resolves.toBeUndefined();
  });
});
