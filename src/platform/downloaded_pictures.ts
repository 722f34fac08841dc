// Question pictures of downloaded courses, kept apart from the service
// worker's picture cache so that its limits (entries, age, a full disk) never
// take them; the worker answers a picture from here when its own cache has
// none. A picture moves here rather than being kept twice.

/** Also written as a literal in the service worker's picture route. */
export const DOWNLOADED_PICTURES = 'vovozir-downloaded-pictures';

export interface PictureCaches {
  open(name: string): Promise<Pick<Cache, 'match' | 'put' | 'delete'>>;
}

/**
 * Keeps the picture for offline use: from the downloaded pictures, or moved
 * from the worker's cache, or fetched. Resolves to its size (0 for a
 * picture of another origin whose bytes the page may not read).
 */
export async function keepPicture(
  url: string,
  pictureCache: string,
  store: PictureCaches = caches,
  fetchPicture: (url: string, init?: RequestInit) => Promise<Response> = (u, init) => fetch(u, init),
): Promise<number> {
  const downloads = await store.open(DOWNLOADED_PICTURES);
  const kept = await downloads.match(url);
  if (kept) return sizeOf(kept);
  const seen = await store.open(pictureCache);
  let response = await seen.match(url);
  if (!response) {
    response = await fetchPicture(url).catch(() => fetchPicture(url, { mode: 'no-cors' }));
    if (response.type !== 'opaque' && !response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
    if (response.type !== 'opaque' && !(response.headers.get('content-type') ?? '').startsWith('image/')) {
      throw new Error(`${url} answered with ${response.headers.get('content-type') ?? 'an unknown type'}, not a picture`);
    }
  }
  const size = await sizeOf(response.clone());
  await downloads.put(url, response);
  await seen.delete(url);
  return size;
}

/** Removes the pictures from the downloaded ones; they come again from the network, as never downloaded. */
export async function releasePictures(urls: readonly string[], store: PictureCaches = caches): Promise<void> {
  const downloads = await store.open(DOWNLOADED_PICTURES);
  await Promise.all(urls.map((url) => downloads.delete(url)));
}

/** Removes every downloaded picture but these. */
export async function keepOnlyPictures(urls: ReadonlySet<string>, store: Pick<CacheStorage, 'open'> = caches): Promise<void> {
  const downloads = await store.open(DOWNLOADED_PICTURES);
  const stale = (await downloads.keys()).filter((request) => !urls.has(request.url));
  await Promise.all(stale.map((request) => downloads.delete(request)));
}

async function sizeOf(response: Response): Promise<number> {
  if (response.type === 'opaque') return 0;
  return (await response.blob()).size;
}
