// The browser's Cache Storage held in memory, enough of it for the file
// cache's storage: entries by address, bodies kept as bytes.

interface Stored {
  readonly body: ArrayBuffer;
  readonly headers: [string, string][];
}

const addressOf = (request: RequestInfo | URL): string =>
  typeof request === 'string' ? new URL(request).href : request instanceof URL ? request.href : request.url;

export class MemoryCache {
  readonly entries = new Map<string, Stored>();

  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    const stored = this.entries.get(addressOf(request));
    // The copied bytes keep a reader from changing the stored ones. No status is stored, so a
    // match answers 200.
    return stored && new Response(stored.body.slice(0), { headers: stored.headers });
  }

  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    // Reading the body uses up the caller's response. A second put to the same address replaces
    // the entry but keeps its place in `keys()`.
    this.entries.set(addressOf(request), { body: await response.arrayBuffer(), headers: [...response.headers] });
  }

  async delete(request: RequestInfo | URL): Promise<boolean> {
    return this.entries.delete(addressOf(request));
  }

  async keys(): Promise<Request[]> {
    return [...this.entries.keys()].map((address) => new Request(address));
  }
}

export class MemoryCacheStorage {
  readonly caches = new Map<string, MemoryCache>();

  async open(name: string): Promise<Cache> {
    let cache = this.caches.get(name);
    if (!cache) {
      cache = new MemoryCache();
      this.caches.set(name, cache);
    }
    // The cast hides that only `match`, `put`, `delete` and `keys` exist; calling `addAll`, for
    // one, would fail at run time.
    return cache as unknown as Cache;
  }

  async has(name: string): Promise<boolean> {
    return this.caches.has(name);
  }

  async delete(name: string): Promise<boolean> {
    return this.caches.delete(name);
  }
}
