/*
 * Runs the picture functions against an in-memory cache store and a fake fetch that records each
 * URL it is asked for. Each test builds its own world, so no cached picture or fetch count carries
 * over. Results are judged by the returned size, the recorded fetches and which cache holds the
 * URL afterwards.
 */
import { describe, expect, it } from 'vitest';
import { expectRejected } from '../testing/errors';
import { DOWNLOADED_PICTURES, keepOnlyPictures, keepPicture, releasePictures } from './downloaded_pictures';
import { MemoryCacheStorage } from './testing/memory_cache_storage';

const PICTURES = 'vovozir-pictures';
const A = 'https://img.example/a.png';
const B = 'https://img.example/b.png';
/**
 * The byte count shows where a picture came from: 40 is the copy seeded in the worker's cache, 10
 * the fake network's default answer.
 */
const png = (bytes: number) => new Response(new Uint8Array(bytes), { headers: { 'content-type': 'image/png' } });

function world() {
  const store = new MemoryCacheStorage();
  const fetched: string[] = [];
  let answer: () => Response = () => png(10);
  const fetchPicture = async (url: string) => {
    fetched.push(url);
    return answer();
  };
  const has = async (cache: string, url: string) => Boolean(await (await store.open(cache)).match(url));
  // `fetchPicture` reads `answer` at call time, so a replacement also reaches a function already
  // handed out.
  return { store, fetched, fetchPicture, has, answerWith: (make: () => Response) => void (answer = make) };
}

describe('pictures of a downloaded course', () => {
  it('move out of the worker\'s cache rather than being fetched or kept twice, and are fetched only when the device has none', async () => {
    const { store, fetched, fetchPicture, has } = world();
    await (await store.open(PICTURES)).put(A, png(40));
    expect(await keepPicture(A, PICTURES, store, fetchPicture)).toBe(40);
    expect(await keepPicture(B, PICTURES, store, fetchPicture)).toBe(10);
    expect(await keepPicture(B, PICTURES, store, fetchPicture)).toBe(10);
    // A was moved and the second call for B found the kept copy, so three calls cost one fetch.
    expect(fetched).toEqual([B]);
    expect([await has(DOWNLOADED_PICTURES, A), await has(PICTURES, A), await has(DOWNLOADED_PICTURES, B)]).toEqual([true, false, true]);
  });

  it.each<[string, () => Response, RegExp]>([
    ['a missing picture', () => new Response('Not found', { status: 404 }), /HTTP 404/],
    ['the app\'s page in place of a picture', () => new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } }), /text\/html, not a picture/],
  ])('keep nothing for %s', async (_, answer, message) => {
    const { store, fetchPicture, has, answerWith } = world();
    answerWith(answer);
    await expectRejected(keepPicture(A, PICTURES, store, fetchPicture), Error, message);
    expect(await has(DOWNLOADED_PICTURES, A)).toBe(false);
  });

  it('go on release, and all but those of the downloads left when the device checks', async () => {
    const { store, fetchPicture, has } = world();
    await keepPicture(A, PICTURES, store, fetchPicture);
    await keepPicture(B, PICTURES, store, fetchPicture);
    // The set is compared with `request.url`, so its entries must be absolute URLs in normalised
    // form. Listing the stored requests takes `keys()`, which `PictureCaches` does not declare,
    // hence the cast.
    await keepOnlyPictures(new Set([B]), store as unknown as CacheStorage);
    expect([await has(DOWNLOADED_PICTURES, A), await has(DOWNLOADED_PICTURES, B)]).toEqual([false, true]);
    await releasePictures([B], store);
    expect(await has(DOWNLOADED_PICTURES, B)).toBe(false);
  });
});
