// Pictures kept on the device, so what was shown once shows again without
// the network. Bytes live in Cache Storage ("images"); beside them a small
// JSON index holds each address's last use, oldest first, which bounds the
// cache: the most recently used pictures only, and none unused for too long.
//
// In the built app the service worker keeps the pictures (cache-first, with
// the same bound), so this cache then keeps nothing of its own: a picture is
// kept once, where the worker answers every request for it, the picture
// element's included. Without a worker (the dev server) it keeps them itself.

import { addSpaceGiver, withSpace } from './out_of_space';

export const IMAGE_CACHE_NAME = 'images';
export const MAX_PICTURES = 300;
export const MAX_UNUSED_MS = 60 * 24 * 60 * 60 * 1000;

/** Where the pictures and the index are kept; tests give a Map-backed one. */
export interface ImageStorage {
  read(url: string): Promise<Blob | undefined>;
  write(url: string, picture: Blob): Promise<void>;
  remove(url: string): Promise<void>;
  /** The addresses of every kept picture, the index not among them. */
  urls(): Promise<string[]>;
  readIndex(): Promise<string | undefined>;
  writeIndex(text: string): Promise<void>;
}

/** The picture is neither on the device nor to be had from the network. */
export class ImageUnavailableError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'ImageUnavailableError';
  }
}

export interface ImageCacheOptions {
  readonly storage: ImageStorage;
  readonly fetch?: (url: string) => Promise<Response>;
  readonly now?: () => number;
  /** Resolves relative addresses; the page's address in the browser. */
  readonly baseUrl?: string;
  readonly maxPictures?: number;
  readonly maxUnusedMs?: number;
}

interface IndexFile {
  readonly version: 1;
  /** Address and last use, least recently used first. */
  readonly entries: [string, number][];
}

export class ImageCache {
  private readonly _storage: ImageStorage;
  private readonly _fetch: (url: string) => Promise<Response>;
  private readonly _now: () => number;
  private readonly _baseUrl: string | undefined;
  private readonly _maxPictures: number;
  private readonly _maxUnusedMs: number;
  /** Address to last use; the Map's order is the order of use. */
  private _index: Promise<Map<string, number>> | undefined;
  private readonly _loading = new Map<string, Promise<Blob>>();
  private _saving: Promise<void> | undefined;
  private _dirty = false;

  constructor(options: ImageCacheOptions) {
    this._storage = options.storage;
    this._fetch = options.fetch ?? ((url) => globalThis.fetch(url));
    this._now = options.now ?? Date.now;
    this._baseUrl = options.baseUrl;
    this._maxPictures = options.maxPictures ?? MAX_PICTURES;
    this._maxUnusedMs = options.maxUnusedMs ?? MAX_UNUSED_MS;
  }

  /**
   * The picture at `address`: the device's copy when there is one, else the
   * network's, which is then kept. Rejects with ImageUnavailableError when
   * neither has it.
   */
  load(address: string): Promise<Blob> {
    let url: string;
    try {
      if (address.trim() === '') throw new TypeError('blank address');
      url = new URL(address, this._baseUrl).href;
    } catch (cause) {
      return Promise.reject(new ImageUnavailableError(`Not a picture address: ${JSON.stringify(address)}`, { cause }));
    }
    // data: and blob: pictures are on the device already; Cache Storage takes only http(s).
    if (!/^https?:/.test(url)) return this._download(url);
    const pending = this._loading.get(url);
    if (pending) return pending;
    const loading = this._load(url).finally(() => this._loading.delete(url));
    this._loading.set(url, loading);
    return loading;
  }

  /** When the least recently used picture was last used; undefined when none is kept. */
  async oldestUse(): Promise<number | undefined> {
    return (await this._openIndex()).values().next().value;
  }

  /** Removes the least recently used picture, to make room. */
  async dropOldest(): Promise<void> {
    const index = await this._openIndex();
    const oldest = index.keys().next().value;
    if (oldest === undefined) return;
    await this._drop(index, [oldest]);
  }

  /** Settles once the index holds every use so far. */
  async flush(): Promise<void> {
    while (this._saving) await this._saving;
  }

  private async _load(url: string): Promise<Blob> {
    const index = await this._openIndex();
    await this._dropExpired(index);
    // Read even when the index lacks it: an index write may have been lost.
    const kept = await this._storage.read(url).catch(() => undefined);
    if (kept) {
      this._touch(index, url);
      await this._dropBeyondBound(index);
      return kept;
    }
    if (index.delete(url)) this._save(index);
    const picture = await this._download(url);
    this._touch(index, url);
    await this._dropBeyondBound(index);
    try {
      await withSpace(() => this._storage.write(url, picture));
    } catch {
      // Storage full or refused: shown this once, not kept.
      index.delete(url);
      this._save(index);
    }
    return picture;
  }

  private async _download(url: string): Promise<Blob> {
    let response: Response;
    try {
      response = await this._fetch(url);
    } catch (cause) {
      throw new ImageUnavailableError(`No network answer for ${url}`, { cause });
    }
    if (!response.ok) throw new ImageUnavailableError(`${url} answered ${response.status}`);
    let picture: Blob;
    try {
      picture = await response.blob();
    } catch (cause) {
      throw new ImageUnavailableError(`${url} broke off`, { cause });
    }
    // Hosting answers an unknown path with the app's page, status 200.
    if (picture.type.startsWith('text/')) throw new ImageUnavailableError(`${url} is a page (${picture.type}), not a picture`);
    return picture;
  }

  private _openIndex(): Promise<Map<string, number>> {
    this._index ??= this._readIndex();
    return this._index;
  }

  private async _readIndex(): Promise<Map<string, number>> {
    const recorded = parseIndex(await this._storage.readIndex().catch(() => undefined));
    const stored = await this._storage.urls().catch(() => undefined);
    if (!stored) return new Map(recorded);
    const present = new Set(stored);
    const known = new Set(recorded.map(([url]) => url));
    // Pictures the index lost count as the least recently used, from now.
    const now = this._now();
    const index = new Map<string, number>(stored.filter((url) => !known.has(url)).map((url) => [url, now]));
    for (const [url, used] of recorded) if (present.has(url)) index.set(url, used);
    if (index.size !== recorded.length || recorded.some(([url]) => !index.has(url))) this._save(index);
    return index;
  }

  private _touch(index: Map<string, number>, url: string): void {
    index.delete(url);
    index.set(url, this._now());
    this._save(index);
  }

  private async _dropExpired(index: Map<string, number>): Promise<void> {
    const now = this._now();
    const expired = [...index].filter(([, used]) => now - used >= this._maxUnusedMs).map(([url]) => url);
    await this._drop(index, expired);
  }

  private async _dropBeyondBound(index: Map<string, number>): Promise<void> {
    const excess = index.size - this._maxPictures;
    if (excess > 0) await this._drop(index, [...index.keys()].slice(0, excess));
  }

  private async _drop(index: Map<string, number>, urls: string[]): Promise<void> {
    if (urls.length === 0) return;
    for (const url of urls) index.delete(url);
    this._save(index);
    await Promise.all(urls.map((url) => this._storage.remove(url).catch(() => {})));
  }

  /** Writes the index soon; uses meanwhile join the same write. */
  private _save(index: Map<string, number>): void {
    this._dirty = true;
    if (this._saving) return;
    this._saving = (async () => {
      while (this._dirty) {
        this._dirty = false;
        await Promise.resolve();
        const file: IndexFile = { version: 1, entries: [...index] };
        await this._storage.writeIndex(JSON.stringify(file)).catch(() => {});
      }
      this._saving = undefined;
    })();
  }
}

function parseIndex(text: string | undefined): [string, number][] {
  if (!text) return [];
  try {
    const file = JSON.parse(text) as Partial<IndexFile>;
    if (file.version !== 1 || !Array.isArray(file.entries)) return [];
    return file.entries.filter(
      (entry): entry is [string, number] => Array.isArray(entry) && typeof entry[0] === 'string' && Number.isFinite(entry[1]),
    );
  } catch {
    return [];
  }
}

/** The browser's Cache Storage as picture storage; the index is one more entry in the same cache. */
export function cacheStorageImages(name = IMAGE_CACHE_NAME, origin = globalThis.location.origin): ImageStorage {
  const indexKey = `${origin}/__image-cache-index.json`;
  let opened: Promise<Cache> | undefined;
  const cache = () => (opened ??= caches.open(name));
  return {
    async read(url) {
      const response = await (await cache()).match(url);
      return response ? response.blob() : undefined;
    },
    async write(url, picture) {
      const headers = picture.type ? { 'content-type': picture.type } : undefined;
      await (await cache()).put(url, new Response(picture, { headers }));
    },
    async remove(url) {
      await (await cache()).delete(url);
    },
    async urls() {
      return (await (await cache()).keys()).map((request) => request.url).filter((url) => url !== indexKey);
    },
    async readIndex() {
      const response = await (await cache()).match(indexKey);
      return response ? response.text() : undefined;
    },
    async writeIndex(text) {
      await (await cache()).put(indexKey, new Response(text, { headers: { 'content-type': 'application/json' } }));
    },
  };
}

/** Storage that keeps nothing: where the browser offers no Cache Storage (a page not served securely). */
const NOTHING_KEPT: ImageStorage = {
  read: async () => undefined,
  write: async () => {},
  remove: async () => {},
  urls: async () => [],
  readIndex: async () => undefined,
  writeIndex: async () => {},
};

let device: ImageCache | undefined;

/** The one cache of the device's pictures. */
export function deviceImageCache(): ImageCache {
  const workerKeepsThem = typeof navigator !== 'undefined' && Boolean(navigator.serviceWorker?.controller);
  if (!device) {
    device = new ImageCache({
      storage: typeof caches === 'undefined' || workerKeepsThem ? NOTHING_KEPT : cacheStorageImages(),
      baseUrl: globalThis.location.href,
    });
    addSpaceGiver(device);
  }
  return device;
}
