/*
 * Checks the file cache from the outside: tests put bodies and headers on a local server, look
 * files up, and compare the answers with the requests the server saw, the bytes left in the
 * storage and the records. A fake clock and an offline switch, both shared by the whole module and
 * reset before each test, are read on use by the caches `cacheOver` builds, so changing them also
 * affects a cache that already exists. A restart is played by building a second cache over the
 * same storage. Record writes are queued, so `flush` comes before a step that depends on the saved
 * records.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectRejected } from '../testing/errors';
import {
  cacheStorageFiles,
  DEFAULT_VALIDITY_MS,
  FileCache,
  FileDownloadError,
  memoryFileStorage,
  type FileCacheStorage,
  type FileRecord,
} from './file_cache';
import { FileServer } from './testing/file_server';
import { MemoryCacheStorage } from './testing/memory_cache_storage';

const DAY = 24 * 60 * 60 * 1000;
/**
 * A file goes once `now - touched` reaches this value, so exactly 300 days without use already
 * counts as stale.
 */
const STALE = 300 * DAY;
/** The clock at the start of each test. */
const START = Date.UTC(2026, 0, 10);

/**
 * One server serves all tests, which is why its files and its request log are emptied before each
 * of them.
 */
const server = new FileServer();
beforeAll(() => server.start());
afterAll(() => server.close());

/**
 * Time stands still unless a test moves it. Two uses without a step between them get the same
 * `touched`, so tests about the order of use advance it before each look-up.
 */
let clock = 0;
/**
 * Looked at on each request. An offline request is rejected before it reaches the server, so it
 * never shows up in `server.requests`.
 */
let offline = false;
beforeEach(() => {
  server.files.clear();
  server.requests.length = 0;
  clock = START;
  offline = false;
});

/**
 * Unlike `FileCacheStorage`, this type exposes the `files` map, which lets tests count, delete or
 * plant bytes behind the cache's back.
 */
type MemoryStorage = ReturnType<typeof memoryFileStorage>;
interface CacheOptions {
  maxFiles?: number;
}

/**
 * The overloads keep the storage's own type in the result: without a storage the caller gets the
 * memory one with its `files`, otherwise exactly the type passed in. To give options alone, pass
 * `undefined` first.
 */
function cacheOver(storage?: undefined, options?: CacheOptions): { cache: FileCache; storage: MemoryStorage };
function cacheOver<S extends FileCacheStorage>(storage: S, options?: CacheOptions): { cache: FileCache; storage: S };
function cacheOver(storage: FileCacheStorage = memoryFileStorage(), options: CacheOptions = {}) {
  // The count starts anew for each cache, so a reopened one would hand out `file-1` again and
  // overwrite the bytes under that name. Tests that reopen a storage of downloaded files therefore
  // store no new address through the second cache.
  let names = 0;
  const cache = new FileCache({
    storage,
    maxFiles: options.maxFiles ?? 20,
    stalePeriodMs: STALE,
    now: () => clock,
    newName: () => `file-${++names}`,
    // A prefix test, so a type followed by a charset is refused too. A response without a content
    // type is accepted, because the negated `undefined` is true.
    accept: (response) => !response.headers.get('content-type')?.startsWith('text/html'),
    fetch: (url, init) => (offline ? Promise.reject(new TypeError('fetch failed')) : fetch(url, init)),
  });
  return { cache, storage };
}

const text = async (file: Blob) => file.text();

describe('FileCache against a file server', () => {
  it('keeps a download and serves it without the network while fresh, also after a restart', async () => {
    server.files.set('/a.pdf', { body: 'first notes', headers: { 'cache-control': 'max-age=3600' } });
    const { cache, storage } = cacheOver();
    const got = await cache.getSingleFile(server.at('/a.pdf'));
    expect(await text(got.file)).toBe('first notes');
    // A max-age of 3600 seconds becomes 3,600,000 ms, counted from the clock at the time of the
    // response.
    expect(got.validTill).toBe(clock + 3_600_000);

    offline = true;
    clock += 3_600_000; // the last fresh moment
    // The new cache has no records in memory and must load them from the storage. At this moment
    // `validTill` equals the clock, and the comparison is `>=`, so the copy still counts as fresh.
    const again = await cacheOver(storage).cache.getSingleFile(server.at('/a.pdf'));
    expect(await text(again.file)).toBe('first notes');
    expect(server.requests).toHaveLength(1);

    // One millisecond later the copy is stale, so the look-up turns to the network and fails with
    // it.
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
    // `no-cache` means no validity, stored as one millisecond before now. With `validTill` equal
    // to the clock, the copy would still pass as fresh while the clock stands still.
    expect(first.validTill).toBeLessThan(clock);

    // Body and tag stay the same, so the server can answer 304. Only the header differs, which
    // shows that the validity is taken anew from the 304 itself.
    server.files.set('/b.pdf', { body: 'version 1', eTag: '"v1"', headers: { 'cache-control': 'max-age=60' } });
    const renewed = await cache.getSingleFile(server.at('/b.pdf'));
    expect(await text(renewed.file)).toBe('version 1');
    expect(renewed.validTill).toBe(clock + 60_000);
    expect(server.requests.map((r) => [r.ifNoneMatch, r.status])).toEqual([[undefined, 200], ['"v1"', 304]]);
    expect(await cache.getSingleFile(server.at('/b.pdf'))).toMatchObject({ validTill: clock + 60_000 });
    expect(server.requests).toHaveLength(2);

    // One second past the 60 that the 304 granted, so the next look-up has to ask again.
    clock += 61_000;
    server.files.set('/b.pdf', { body: 'version 2', eTag: '"v2"' });
    const changed = await cache.getSingleFile(server.at('/b.pdf'));
    expect(await text(changed.file)).toBe('version 2');
    // The new version comes without cache-control, so the default of 7 days applies.
    expect(changed.validTill).toBe(clock + DEFAULT_VALIDITY_MS);
    expect(server.requests.at(-1)).toEqual({ path: '/b.pdf', ifNoneMatch: '"v1"', status: 200 });
    await cache.flush();
    // A replacement is written under the name the record already has. The old bytes are
    // overwritten and no second file is left behind.
    expect([...storage.files.keys()]).toEqual(['file-1']);
    expect((await cache.records()).map((r) => r.eTag)).toEqual(['"v2"']);
  });

  it('drops the least recently used file when a 21st comes in', async () => {
    for (let i = 1; i <= 21; i++) server.files.set(`/n${i}.pdf`, { body: `note ${i}` });
    const { cache, storage } = cacheOver();
    for (let i = 1; i <= 20; i++) {
      // A separate time for each file keeps the order of use clear, also after reloading, when
      // records are sorted by `touched`.
      clock += 1000;
      await cache.getSingleFile(server.at(`/n${i}.pdf`));
    }
    clock += 1000;
    await cache.getSingleFile(server.at('/n1.pdf')); // read again: now the most recent
    clock += 1000;
    // This download ends with a cleaning that finds 21 records for a bound of 20 and drops the
    // first in order of use. Reading n1 again moved it to the end, so that is n2.
    await cache.getSingleFile(server.at('/n21.pdf'));
    await cache.flush();

    // Read through a new cache, so the check covers what was saved and not just the map in memory.
    const urls = (await cacheOver(storage).cache.records()).map((r) => r.url);
    expect(urls).toHaveLength(20);
    expect(urls).not.toContain(server.at('/n2.pdf'));
    expect(urls).toContain(server.at('/n1.pdf'));
    expect(storage.files.size).toBe(20);
    expect(await cache.getFileFromCache(server.at('/n2.pdf'))).toBeUndefined();
  });

  it('removes files unused for 300 days when it opens, keeping the rest', async () => {
    // A max-age of 31,536,000 seconds is 365 days. Both copies are still valid when the cache
    // reopens, so only the stale period can remove one.
    server.files.set('/old.pdf', { body: 'old', headers: { 'cache-control': 'max-age=31536000' } });
    server.files.set('/recent.pdf', { body: 'recent', headers: { 'cache-control': 'max-age=31536000' } });
    const { cache, storage } = cacheOver();
    await cache.getSingleFile(server.at('/old.pdf'));
    clock += DAY;
    await cache.getSingleFile(server.at('/recent.pdf'));
    await cache.flush();

    clock += STALE - DAY; // old: exactly 300 days unused; recent: one day less
    // Without a network, a kept copy that is still valid would be served, so the failure below
    // shows that the old one is gone.
    offline = true;
    const reopened = cacheOver(storage).cache;
    await expect(reopened.getSingleFile(server.at('/old.pdf'))).rejects.toThrow('fetch failed');
    expect(await text((await reopened.getSingleFile(server.at('/recent.pdf'))).file)).toBe('recent');
    await reopened.flush();
    expect(storage.files.size).toBe(1);
  });

  // Each row holds a title, a step that prepares the server and the expected message. The first
  // row prepares nothing, as the server starts each test without files.
  it.each<[string, () => void, RegExp]>([
    ['the server has no such file', () => {}, /HTTP 404/],
    [
      'the server answers with a web page',
      () => server.files.set('/missing.pdf', { body: '<!doctype html>', headers: { 'content-type': 'text/html; charset=utf-8' } }),
      /text\/html/,
    ],
  ])('keeps nothing when %s', async (_, arrange, message) => {
    // Has to run inside the test: files set while the table is built would be cleared by
    // `beforeEach`.
    arrange();
    const { cache, storage } = cacheOver();
    const failed = cache.getSingleFile(server.at('/missing.pdf'));
    await expectRejected(failed, FileDownloadError, message);
    await cache.flush();
    // Both refusals are thrown before the bytes are written and the record is put, so there is
    // nothing to undo.
    expect(storage.files.size).toBe(0);
    expect(await cache.records()).toEqual([]);
  });

  it('asks the server once for two look-ups at the same time', async () => {
    server.files.set('/c.pdf', { body: 'shared' });
    const { cache } = cacheOver();
    // Both look-ups miss the cache, then the second finds the first one's pending promise under
    // the same address and returns it instead of starting a download.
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
    // `file-1` belongs to d.pdf, which was downloaded first. Its record now has no bytes, while
    // the stray bytes added next have no record.
    storage.files.delete('file-1');
    storage.files.set('stray', new Blob(['?']));

    // Both mismatches are settled while the records load, so it takes a new cache to see it; the
    // first one has its records loaded already.
    const reopened = cacheOver(storage).cache;
    expect((await reopened.records()).map((r) => r.url)).toEqual([server.at('/e.pdf')]);
    expect([...storage.files.keys()]).toEqual(['file-2']);
  });

  it('refuses an address that is not a web address', async () => {
    const { cache } = cacheOver();
    // Empty text is refused before it is parsed, because against a base address it would resolve
    // to the base itself.
    await expectRejected(cache.getSingleFile(''), TypeError, 'No file address');
    // This one parses as a valid URL, so it is the check of the protocol that turns it away.
    await expectRejected(cache.getSingleFile('file:///etc/passwd'), TypeError, 'Not a web address: file:///etc/passwd');
    expect(server.requests).toHaveLength(0);
  });

  it('fetches an https address, and a relative one against the page', async () => {
    const asked: string[] = [];
    // Built by hand because `cacheOver` takes no base address. The base ends in a slash, so a
    // relative name is added below `notes`; without the slash it would replace that segment.
    const cache = new FileCache({
      storage: memoryFileStorage(),
      maxFiles: 20,
      stalePeriodMs: STALE,
      baseUrl: 'https://vovozir.example/notes/',
      fetch: async (url) => {
        asked.push(url);
        return new Response(`bytes of ${url}`);
      },
    });
    const secure = await cache.getSingleFile('https://storage.example/mth101/limits.pdf');
    expect(await text(secure.file)).toBe('bytes of https://storage.example/mth101/limits.pdf');
    await cache.getSingleFile('limits.pdf');
    expect(asked).toEqual(['https://storage.example/mth101/limits.pdf', 'https://vovozir.example/notes/limits.pdf']);
  });

  it('by default downloads with the platform fetch and stores each file under a name of its own', async () => {
    server.files.set('/f.pdf', { body: 'f' });
    server.files.set('/g.pdf', { body: 'g' });
    const storage = memoryFileStorage();
    // Leaves out `fetch`, `now`, `accept` and `newName`, so the defaults run here, the system
    // clock and random names among them.
    const cache = new FileCache({ storage, maxFiles: 20, stalePeriodMs: STALE });
    await cache.getSingleFile(server.at('/f.pdf'));
    await cache.getSingleFile(server.at('/g.pdf'));
    expect(server.requests.map((r) => r.path)).toEqual(['/f.pdf', '/g.pdf']);
    // Two entries prove two different names, since a repeated name would have overwritten the
    // first file.
    expect(storage.files.size).toBe(2);
    expect(await text((await cache.getFileFromCache(server.at('/f.pdf')))!.file)).toBe('f');
    expect(await text((await cache.getFileFromCache(server.at('/g.pdf')))!.file)).toBe('g');
  });

  it('keeps the entity tag it has when a 304 comes without one', async () => {
    // `no-cache` sends every look-up to the server. The third request is the telling one: it can
    // send the tag only if the untagged 304 before it left the tag in the record.
    server.files.set('/t.pdf', { body: 'tagged', eTag: '"v1"', headers: { 'cache-control': 'no-cache' }, untagged304: true });
    const { cache } = cacheOver();
    await cache.getSingleFile(server.at('/t.pdf'));
    await cache.getSingleFile(server.at('/t.pdf'));
    await cache.getSingleFile(server.at('/t.pdf'));
    expect(server.requests.map((r) => [r.ifNoneMatch, r.status])).toEqual([[undefined, 200], ['"v1"', 304], ['"v1"', 304]]);
    expect((await cache.records()).map((r) => r.eTag)).toEqual(['"v1"']);
  });
});

describe('FileCache.getFileOrKeptCopy', () => {
  // Each row gives a change made after the first copy is kept, then the body expected and the
  // error that should come with it, if any.
  it.each<[string, () => void, { body: string; unconfirmed: RegExp | undefined }]>([
    ['the check answers with a newer file', () => server.files.set('/old.pdf', { body: 'revised', headers: { 'cache-control': 'max-age=60' } }), { body: 'revised', unconfirmed: undefined }],
    ['the network is gone', () => (offline = true), { body: 'term one', unconfirmed: /fetch failed/ }],
    ['the server no longer has it', () => server.files.delete('/old.pdf'), { body: 'term one', unconfirmed: /HTTP 404/ }],
  ])('serves a copy long past its validity when %s', async (_, then, expected) => {
    server.files.set('/old.pdf', { body: 'term one', headers: { 'cache-control': 'max-age=2592000' } });
    const { cache } = cacheOver();
    expect((await cache.getFileOrKeptCopy(server.at('/old.pdf'))).unconfirmed).toBeUndefined();
    // The copy was valid for 2,592,000 seconds, which is 30 days. After 90 it is long expired but
    // still well within the 300 days of the stale period.
    clock += 90 * DAY;
    then();
    const got = await cache.getFileOrKeptCopy(server.at('/old.pdf'));
    expect(await text(got.file)).toBe(expected.body);
    if (expected.unconfirmed) expect(got.unconfirmed?.message).toMatch(expected.unconfirmed);
    else expect(got.unconfirmed).toBeUndefined();
    // The first download always counts. The later check counts when the server answers, be it 200
    // or 404, but not when the network is off.
    expect(server.requests.length).toBe(offline ? 1 : 2);
  });

  it('serves a fresh copy without asking, and fails only when nothing is kept', async () => {
    server.files.set('/f.pdf', { body: 'fresh', headers: { 'cache-control': 'max-age=60' } });
    const { cache } = cacheOver();
    await cache.getFileOrKeptCopy(server.at('/f.pdf'));
    offline = true;
    expect(await text((await cache.getFileOrKeptCopy(server.at('/f.pdf'))).file)).toBe('fresh');
    expect(server.requests).toHaveLength(1);
    // No copy exists for this address, so the download's error is thrown on instead of being
    // returned as `unconfirmed`.
    await expect(cache.getFileOrKeptCopy(server.at('/never.pdf'))).rejects.toThrow('fetch failed');
  });
});

describe('FileCache files kept for a downloaded course', () => {
  it('are outside the bound and the stale period, and do not count towards the bound', async () => {
    for (let i = 1; i <= 6; i++) server.files.set(`/n${i}.pdf`, { body: `note ${i}` });
    const { cache, storage } = cacheOver(undefined, { maxFiles: 3 });
    await cache.keep(server.at('/n1.pdf'), 'STA 111');
    await cache.keep(server.at('/n2.pdf'), 'STA 111');
    // Four usual files meet a bound of 3, so the last download pushes out n3. If the two kept
    // files counted, only one usual file could stay.
    for (let i = 3; i <= 6; i++) {
      clock += 1000;
      await cache.getSingleFile(server.at(`/n${i}.pdf`));
    }
    await cache.flush();
    // The two kept ones, and the three most recent of the rest.
    expect((await cache.records()).map((r) => r.url)).toEqual(['/n1.pdf', '/n2.pdf', '/n4.pdf', '/n5.pdf', '/n6.pdf'].map((path) => server.at(path)));

    // Now 301 days after the last use, so n4 to n6 are all stale. The kept files were used even
    // earlier and still stay.
    clock += STALE + DAY;
    const reopened = cacheOver(storage, { maxFiles: 3 }).cache;
    expect((await reopened.records()).map((r) => r.url)).toEqual([server.at('/n1.pdf'), server.at('/n2.pdf')]);
    // A full phone takes the usual files first; kept ones are never given up.
    expect(await reopened.oldestUse()).toBeUndefined();
    // With only kept files left there is no candidate, so this returns without removing anything.
    await reopened.dropOldest();
    expect(await reopened.records()).toHaveLength(2);
  });

  it('are tagged without a second download when already on the device, and removed on release unless another course keeps them', async () => {
    server.files.set('/shared.pdf', { body: 'shared' });
    server.files.set('/own.pdf', { body: 'own' });
    const { cache, storage } = cacheOver();
    await cache.getSingleFile(server.at('/shared.pdf'));
    // Past the default 7 days, so an ordinary look-up would download again. `keep` takes a copy of
    // any age, and being offline proves that it asks nobody.
    clock += 90 * DAY;
    offline = true;
    expect(await cache.keep(server.at('/shared.pdf'), 'STA 111')).toMatchObject({ downloaded: false });
    offline = false;
    expect(await cache.keep(server.at('/shared.pdf'), 'MTH 101')).toMatchObject({ downloaded: false });
    expect(await cache.keep(server.at('/own.pdf'), 'STA 111')).toMatchObject({ downloaded: true });
    // A repeated `keep` for the same owner finds the copy and leaves the record as it is, so an
    // owner is not listed twice.
    expect(await cache.keep(server.at('/own.pdf'), 'STA 111')).toMatchObject({ downloaded: false });
    expect(server.requests.map((r) => r.path)).toEqual(['/shared.pdf', '/own.pdf']);

    // The shared file loses one owner and stays for the other. The own file has no owner left, so
    // its record and bytes go at once instead of returning to the usual limits.
    await cache.release('STA 111');
    await cache.flush();
    const records = await cacheOver(storage).cache.records();
    expect(records.map((r) => [r.url, r.keptFor])).toEqual([[server.at('/shared.pdf'), ['MTH 101']]]);
    expect(storage.files.size).toBe(1);
    expect(await cache.isKeptFor(server.at('/shared.pdf'), 'STA 111')).toBe(false);
    expect(await cache.isKeptFor(server.at('/shared.pdf'), 'MTH 101')).toBe(true);
  });

  it('stay kept through a revalidation that brings a new copy', async () => {
    server.files.set('/r.pdf', { body: 'v1', headers: { 'cache-control': 'no-cache' } });
    const { cache } = cacheOver();
    await cache.keep(server.at('/r.pdf'), 'STA 111');
    // Without an entity tag the second look-up is a full download that builds a new record. The
    // owners have to be copied over from the old one, or the file would fall back under the
    // limits.
    server.files.set('/r.pdf', { body: 'v2' });
    expect(await text((await cache.getSingleFile(server.at('/r.pdf'))).file)).toBe('v2');
    expect(await cache.isKeptFor(server.at('/r.pdf'), 'STA 111')).toBe(true);
  });
});

describe('FileCache when the browser took the bytes but not the records', () => {
  // Leaves a record with an entity tag but no bytes. The cache has already loaded its records, so
  // the clean-up done on loading does not run again and the gap shows only on the next use.
  async function evicted() {
    server.files.set('/b.pdf', { body: 'version 1', eTag: '"v1"', headers: { 'cache-control': 'no-cache' } });
    const { cache, storage } = cacheOver();
    await cache.getSingleFile(server.at('/b.pdf'));
    storage.files.clear();
    return cache;
  }

  it('finds nothing kept rather than an empty file', async () => {
    const cache = await evicted();
    expect(await cache.getFileFromCache(server.at('/b.pdf'))).toBeUndefined();
    expect(await cache.records()).toEqual([]);
  });

  it('answers a 304 by downloading the whole file again, without the entity tag', async () => {
    const cache = await evicted();
    // Called directly on purpose: `getSingleFile` would look in the cache first, drop the record
    // for its missing bytes and lose the tag, so no 304 would come.
    const again = await cache.downloadFile(server.at('/b.pdf'));
    expect(await text(again.file)).toBe('version 1');
    // The 304 is useless without bytes, so the record is deleted and the request repeated. With no
    // record there is no tag to send, which brings the whole file.
    expect(server.requests.map((r) => [r.ifNoneMatch, r.status])).toEqual([[undefined, 200], ['"v1"', 304], [undefined, 200]]);
  });
});

describe('FileCache over a records file it cannot fully trust', () => {
  // `touched` also serves as `validTill`, so one number fixes both the order of use and the
  // freshness.
  const record = (n: number, touched: number): FileRecord => ({ url: `https://notes.example/n${n}.pdf`, name: `n${n}`, validTill: touched, touched });

  /** Storage holding files n1 to n<count> and the given records text. */
  async function storageWith(count: number, records: string): Promise<MemoryStorage> {
    const storage = memoryFileStorage();
    for (let n = 1; n <= count; n++) await storage.writeFile(`n${n}`, new Blob([`note ${n}`]));
    // Written past the cache, so the text can be something the cache would not write itself.
    await storage.writeRecords(records);
    return storage;
  }

  // Rows give a title, the stored text and the names that survive. The text `null` is valid JSON,
  // but reading `version` from it throws, and the same `catch` as for broken JSON gives an empty
  // list. In the last row each bad entry fails on its own, so n2 is kept.
  it.each<[string, string, string[]]>([
    ['not JSON', '{"version":1,"rec', []],
    ['JSON of no object', 'null', []],
    ['another version', JSON.stringify({ version: 2, records: [record(1, START)] }), []],
    ['records that are not a list', JSON.stringify({ version: 1, records: { n1: record(1, START) } }), []],
    [
      'malformed entries beside a good one',
      JSON.stringify({
        version: 1,
        records: [
          null,
          5,
          { ...record(1, START), url: 1 },
          { ...record(1, START), name: null },
          { ...record(1, START), validTill: null },
          { ...record(1, START), touched: String(START) },
          { ...record(1, START), eTag: 7 },
          record(2, START),
        ],
      }),
      ['n2'],
    ],
  ])('with %s keeps what it can read and works on', async (_, records, kept) => {
    const storage = await storageWith(2, records);
    server.files.set('/new.pdf', { body: 'new' });
    const { cache } = cacheOver(storage);
    expect((await cache.records()).map((r) => r.name)).toEqual(kept);
    // Bytes no readable record names are dropped.
    expect([...storage.files.keys()]).toEqual(kept);
    expect(await text((await cache.getSingleFile(server.at('/new.pdf'))).file)).toBe('new');
    await cache.flush();
    // The old record and the new one were both touched at START. Sorting is stable, so they keep
    // the order in which they were saved.
    expect((await cacheOver(storage).cache.records()).map((r) => r.url)).toEqual([...kept.map((n) => `https://notes.example/${n}.pdf`), server.at('/new.pdf')]);
  });

  it('drops the stale files and the least recently used beyond the bound in one cleaning', async () => {
    // n1 is exactly 300 days old and goes as stale. That leaves three for a bound of 2, so one
    // more goes, the least recently used n2.
    const records = [record(1, START - STALE), record(2, START - 3000), record(3, START - 2000), record(4, START - 1000)];
    const storage = await storageWith(4, JSON.stringify({ version: 1, records }));
    const { cache } = cacheOver(storage, { maxFiles: 2 });
    expect((await cache.records()).map((r) => r.name)).toEqual(['n3', 'n4']);
    expect([...storage.files.keys()]).toEqual(['n3', 'n4']);
  });

  it('keeps the records when the stored files cannot be listed', async () => {
    const storage = await storageWith(1, JSON.stringify({ version: 1, records: [record(1, START)] }));
    // A failed listing must not pass for an empty one: then every record would seem to lack its
    // bytes and be dropped. The comparison with the stored names is skipped instead.
    const unlisted: FileCacheStorage = { ...storage, fileNames: () => Promise.reject(new Error('listing failed')) };
    const { cache } = cacheOver(unlisted);
    expect((await cache.records()).map((r) => r.name)).toEqual(['n1']);
    expect(await text((await cache.getFileFromCache('https://notes.example/n1.pdf'))!.file)).toBe('note 1');
  });
});

describe('cacheStorageFiles', () => {
  let browser: MemoryCacheStorage;
  // `caches` is looked up at the first storage call, so the stub must be in place by then. A new
  // one per test keeps entries from carrying over.
  beforeEach(() => {
    browser = new MemoryCacheStorage();
    vi.stubGlobal('caches', browser);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('keeps each file under an address of its own below the cache name, and lists only those', async () => {
    // The origin is passed in because the default reads it from the page's location.
    const storage = cacheStorageFiles('pdf Cache', 'https://vovozir.example');
    // The space, the slash and the umlaut test the encoding: an unencoded slash would add a level
    // to the address.
    await storage.writeFile('a b/ü', new Blob(['%PDF-1'], { type: 'application/pdf' }));
    await storage.writeFile('plain', new Blob(['x']));
    await storage.writeRecords('{"version":1,"records":[]}');
    const cache = await browser.open('pdf Cache');
    // Something else kept in the same cache is none of its files.
    await cache.put('https://vovozir.example/__file-cache/pdf%20Cache/other', new Response('?'));

    const prefix = 'https://vovozir.example/__file-cache/pdf%20Cache/';
    expect([...browser.caches.get('pdf Cache')!.entries.keys()]).toEqual([
      `${prefix}files/a%20b%2F%C3%BC`,
      `${prefix}files/plain`,
      `${prefix}records.json`,
      `${prefix}other`,
    ]);
    // Names come back decoded. The records and the foreign entry lie outside `files/` and are left
    // out by the prefix.
    expect(await storage.fileNames()).toEqual(['a b/ü', 'plain']);
    const file = (await storage.readFile('a b/ü'))!;
    expect([await file.text(), file.type]).toEqual(['%PDF-1', 'application/pdf']);
    // A blob without a type is stored with this general one, since the type travels as the
    // content-type header.
    expect((await storage.readFile('plain'))!.type).toBe('application/octet-stream');
    expect(await storage.readRecords()).toBe('{"version":1,"records":[]}');

    await storage.deleteFile('a b/ü');
    expect(await storage.readFile('a b/ü')).toBeUndefined();
    expect(await storage.fileNames()).toEqual(['plain']);
  });

  it('answers nothing for what it never kept', async () => {
    const storage = cacheStorageFiles('pdfCache', 'https://vovozir.example');
    expect([await storage.readFile('missing'), await storage.readRecords(), await storage.fileNames()]).toEqual([undefined, undefined, []]);
  });

  it('carries a kept note over to the next start of the app', async () => {
    server.files.set('/h.pdf', { body: 'kept in the browser', headers: { 'cache-control': 'max-age=3600' } });
    const first = cacheOver(cacheStorageFiles('pdfCache', 'https://vovozir.example')).cache;
    await first.getSingleFile(server.at('/h.pdf'));
    // The record must be written before the next start, or the bytes would be found without one
    // and deleted.
    await first.flush();
    offline = true;
    // A separate storage object that opens the cache for itself. The same name and origin give the
    // same keys, which is how it finds the earlier entries.
    const { cache } = cacheOver(cacheStorageFiles('pdfCache', 'https://vovozir.example'));
    expect(await text((await cache.getSingleFile(server.at('/h.pdf'))).file)).toBe('kept in the browser');
  });
});
