/*
 * Runs the file cache against a real HTTP server on the local machine, with in-memory storage, a
 * hand-moved clock and a switch that makes downloads fail. The server's request log shows whether
 * an answer came from the kept copy, a renewal or a full download. Building a second cache over
 * the same storage plays a restart, since only the stored bytes and records carry over. The
 * server, clock and switch are shared by the tests and reset before each one.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_VALIDITY_MS, FileCache, FileDownloadError, memoryFileStorage, validityMs } from './file_cache';

const DAY = 24 * 60 * 60 * 1000;
const STALE = 300 * DAY;

interface Served {
  body: string;
  headers?: Record<string, string>;
  eTag?: string;
}

/** A small file server: answers by path, 304 to a matching if-none-match, and notes every request. */
class FileServer {
  readonly files = new Map<string, Served>();
  readonly requests: { path: string; ifNoneMatch?: string; status: number }[] = [];
  private _server: Server | undefined;
  url = '';

  async start(): Promise<void> {
    this._server = createServer((req, res) => this._answer(req.url ?? '/', req.headers, res));
    // Port 0 lets the system pick a free port, so the address is known only once listening has
    // begun.
    await new Promise<void>((done) => this._server!.listen(0, '127.0.0.1', () => done()));
    this.url = `http://127.0.0.1:${(this._server!.address() as AddressInfo).port}`;
  }

  close(): Promise<void> {
    // `close` returns the server, so the fallback `done()` runs only when no server was started,
    // and the promise settles either way.
    return new Promise((done) => this._server?.close(() => done()) ?? done());
  }

  at(path: string): string {
    return `${this.url}${path}`;
  }

  private _answer(path: string, headers: IncomingHttpHeaders, res: import('node:http').ServerResponse): void {
    const ifNoneMatch = headers['if-none-match'];
    const file = this.files.get(path);
    // A file without an entity tag never gives 304, whatever the request sends.
    const status = !file ? 404 : file.eTag && ifNoneMatch === file.eTag ? 304 : 200;
    this.requests.push({ path, ifNoneMatch, status });
    // These headers go out with a 304 too, which is how a renewal can bring a new validity time.
    const common = { ...file?.headers, ...(file?.eTag ? { etag: file.eTag } : {}) };
    if (status === 404) res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
    else if (status === 304) res.writeHead(304, common).end();
    else res.writeHead(200, { 'content-type': 'application/pdf', ...common }).end(file!.body);
  }
}

const server = new FileServer();
beforeAll(() => server.start());
afterAll(() => server.close());

let clock = 0;
let offline = false;
beforeEach(() => {
  server.files.clear();
  server.requests.length = 0;
  clock = Date.UTC(2026, 0, 10);
  offline = false;
});

/**
 * Pass the storage of an earlier cache to reopen it. The clock and the offline switch are read at
 * each call, so changing them also affects caches already built.
 */
function cacheOver(storage = memoryFileStorage(), options: { maxFiles?: number } = {}) {
  // Numbering starts again for each cache. A reopened cache that stored a new address would
  // therefore write over "file-1"; the reopened ones in these tests store nothing new.
  let names = 0;
  const cache = new FileCache({
    storage,
    maxFiles: options.maxFiles ?? 20,
    stalePeriodMs: STALE,
    now: () => clock,
    newName: () => `file-${++names}`,
    // A response without a content type is accepted, since only a stated text/html is refused.
    accept: (response) => !response.headers.get('content-type')?.startsWith('text/html'),
    fetch: (url, init) => (offline ? Promise.reject(new TypeError('fetch failed')) : fetch(url, init)),
  });
  return { cache, storage };
}

const text = async (file: Blob) => file.text();

describe('validity from the download headers', () => {
  it.each<[string, string | undefined, number]>([
    ['no cache-control header', undefined, DEFAULT_VALIDITY_MS],
    ['a positive max-age', 'public, max-age=2592000', 2_592_000_000],
    ['no-cache', 'no-cache', 0],
    ['no-cache beside a max-age', 'max-age=600, no-cache', 0],
    ['a max-age of 0', 'max-age=0', 0],
    ['a header without an age', 'public', DEFAULT_VALIDITY_MS],
    ['directives in capitals', 'Public, Max-Age=60', 60_000],
  ])('%s', (_, cacheControl, expected) => {
    // An undefined value leaves the header out entirely, which is a different case from a header
    // that gives no age.
    expect(validityMs(new Headers(cacheControl ? { 'cache-control': cacheControl } : {}))).toBe(expected);
  });
});

describe('FileCache against a file server', () => {
  it('keeps a download and serves it without the network while fresh, also after a restart', async () => {
    server.files.set('/a.pdf', { body: 'first notes', headers: { 'cache-control': 'max-age=3600' } });
    const { cache, storage } = cacheOver();
    const got = await cache.getSingleFile(server.at('/a.pdf'));
    expect(await text(got.file)).toBe('first notes');
    // 3600 seconds become 3,600,000 ms, counted from the clock at the time of the download.
    expect(got.validTill).toBe(clock + 3_600_000);

    offline = true;
    clock += 3_600_000; // the last fresh moment
    // A copy is fresh while its validity time is at or after now, so the exact last millisecond
    // still counts.
    const again = await cacheOver(storage).cache.getSingleFile(server.at('/a.pdf'));
    expect(await text(again.file)).toBe('first notes');
    expect(server.requests).toHaveLength(1);

    clock += 1;
    await expect(cacheOver(storage).cache.getSingleFile(server.at('/a.pdf'))).rejects.toThrow('fetch failed');
    // The stale copy is still kept for a later revalidation, but not handed out as fresh.
    const kept = await cacheOver(storage).cache.getFileFromCache(server.at('/a.pdf'));
    expect(kept && kept.validTill < clock).toBe(true);
  });

  it('renews a stale copy on 304 without a second download, and replaces it when the file changed', async () => {
    server.files.set('/b.pdf', { body: 'version 1', eTag: '"v1"', headers: { 'cache-control': 'no-cache' } });
    const { cache, storage } = cacheOver();
    const first = await cache.getSingleFile(server.at('/b.pdf'));
    // No validity is stored as one millisecond before now, so the copy is already stale though the
    // clock has not moved.
    expect(first.validTill).toBeLessThan(clock);

    // Same tag but a new max-age: the 304 must take its validity from this answer, not from the
    // kept record.
    server.files.set('/b.pdf', { body: 'version 1', eTag: '"v1"', headers: { 'cache-control': 'max-age=60' } });
    const renewed = await cache.getSingleFile(server.at('/b.pdf'));
    expect(await text(renewed.file)).toBe('version 1');
    expect(renewed.validTill).toBe(clock + 60_000);
    expect(server.requests.map((r) => [r.ifNoneMatch, r.status])).toEqual([[undefined, 200], ['"v1"', 304]]);
    expect(await cache.getSingleFile(server.at('/b.pdf'))).toMatchObject({ validTill: clock + 60_000 });
    expect(server.requests).toHaveLength(2);

    // One second past the 60 seconds granted by the renewal, so the next look-up must ask the
    // server.
    clock += 61_000;
    server.files.set('/b.pdf', { body: 'version 2', eTag: '"v2"' });
    const changed = await cache.getSingleFile(server.at('/b.pdf'));
    expect(await text(changed.file)).toBe('version 2');
    expect(changed.validTill).toBe(clock + DEFAULT_VALIDITY_MS);
    expect(server.requests.at(-1)).toEqual({ path: '/b.pdf', ifNoneMatch: '"v1"', status: 200 });
    await cache.flush();
    // The new bytes take over the name of the kept record, so version 2 overwrites "file-1" and
    // leaves no second file behind.
    expect([...storage.files.keys()]).toEqual(['file-1']);
    expect((await cache.records()).map((r) => r.eTag)).toEqual(['"v2"']);
  });

  it('drops the least recently used file when a 21st comes in', async () => {
    for (let i = 1; i <= 21; i++) server.files.set(`/n${i}.pdf`, { body: `note ${i}` });
    const { cache, storage } = cacheOver();
    for (let i = 1; i <= 20; i++) {
      // Gives each file its own time of last use; a reopened cache rebuilds the order of use by
      // sorting on it.
      clock += 1000;
      await cache.getSingleFile(server.at(`/n${i}.pdf`));
    }
    clock += 1000;
    await cache.getSingleFile(server.at('/n1.pdf')); // read again: now the most recent
    clock += 1000;
    await cache.getSingleFile(server.at('/n21.pdf'));
    // Records are written in the background, so without this wait the reopened cache below could
    // read an older list.
    await cache.flush();

    const urls = (await cacheOver(storage).cache.records()).map((r) => r.url);
    expect(urls).toHaveLength(20);
    // The first file was read again at 21 seconds, which leaves the second, last used at 2
    // seconds, as the oldest when the bound of 20 is passed.
    expect(urls).not.toContain(server.at('/n2.pdf'));
    expect(urls).toContain(server.at('/n1.pdf'));
    expect(storage.files.size).toBe(20);
    expect(await cache.getFileFromCache(server.at('/n2.pdf'))).toBeUndefined();
  });

  it('removes files unused for 300 days when it opens, keeping the rest', async () => {
    // A max-age of 365 days keeps both files fresh throughout, so what happens below comes from
    // the time unused and not from expiry.
    server.files.set('/old.pdf', { body: 'old', headers: { 'cache-control': 'max-age=31536000' } });
    server.files.set('/recent.pdf', { body: 'recent', headers: { 'cache-control': 'max-age=31536000' } });
    const { cache, storage } = cacheOver();
    await cache.getSingleFile(server.at('/old.pdf'));
    clock += DAY;
    await cache.getSingleFile(server.at('/recent.pdf'));
    await cache.flush();

    // The limit is inclusive: at exactly 300 days a file is removed.
    clock += STALE - DAY; // old: exactly 300 days unused; recent: one day less
    offline = true;
    const reopened = cacheOver(storage).cache;
    // With the copy gone the cache has to download, and being offline turns that into the expected
    // failure.
    await expect(reopened.getSingleFile(server.at('/old.pdf'))).rejects.toThrow('fetch failed');
    expect(await text((await reopened.getSingleFile(server.at('/recent.pdf'))).file)).toBe('recent');
    await reopened.flush();
    expect(storage.files.size).toBe(1);
  });

  // The first row sets up nothing, so the path gives 404. The second answers 200 with HTML, which
  // passes the status check and is refused by `accept`.
  it.each<[string, () => void, RegExp]>([
    ['the server has no such file', () => {}, /HTTP 404/],
    [
      'the server answers with a web page',
      () => server.files.set('/missing.pdf', { body: '<!doctype html>', headers: { 'content-type': 'text/html; charset=utf-8' } }),
      /text\/html/,
    ],
  ])('keeps nothing when %s', async (_, arrange, message) => {
    arrange();
    const { cache, storage } = cacheOver();
    // Both assertions await this one promise, so they examine the same failure from a single
    // look-up.
    const failed = cache.getSingleFile(server.at('/missing.pdf'));
    await expect(failed).rejects.toBeInstanceOf(FileDownloadError);
    await expect(failed).rejects.toThrow(message);
    await cache.flush();
    expect(storage.files.size).toBe(0);
    expect(await cache.records()).toEqual([]);
  });

  it('asks the server once for two look-ups at the same time', async () => {
    server.files.set('/c.pdf', { body: 'shared' });
    const { cache } = cacheOver();
    // Neither look-up finds a kept copy, so both go on to download; the second is handed the
    // promise already pending for that address.
    const [one, two] = await Promise.all([cache.getSingleFile(server.at('/c.pdf')), cache.getSingleFile(server.at('/c.pdf'))]);
    expect([await text(one.file), await text(two.file)]).toEqual(['shared', 'shared']);
    expect(server.requests).toHaveLength(1);
  });

  it('forgets records whose bytes are gone and bytes without a record', async () => {
    server.files.set('/d.pdf', { body: 'd' });
    server.files.set('/e.pdf', { body: 'e' });
    const { cache, storage } = cacheOver();
    await cache.getSingleFile(server.at('/d.pdf'));
    await cache.getSingleFile(server.at('/e.pdf'));
    await cache.flush();
    // Names follow the order of download: /d.pdf is "file-1" and /e.pdf is "file-2". This leaves a
    // record without bytes, and the next line adds bytes without a record.
    storage.files.delete('file-1');
    storage.files.set('stray', new Blob(['?']));

    const reopened = cacheOver(storage).cache;
    // Reading the records opens the cache, which matches records against stored names and waits
    // for the deletions, so the storage can be checked straight after.
    expect((await reopened.records()).map((r) => r.url)).toEqual([server.at('/e.pdf')]);
    expect([...storage.files.keys()]).toEqual(['file-2']);
  });

  it('refuses an address that is not a web address', async () => {
    const { cache } = cacheOver();
    await expect(cache.getSingleFile('')).rejects.toThrow('No file address');
    // This parses as a valid URL, so it is the check for http or https that refuses it.
    await expect(cache.getSingleFile('file:///etc/passwd')).rejects.toThrow('Not a web address');
    // The address is checked before any record is read or request made.
    expect(server.requests).toHaveLength(0);
  });
});
