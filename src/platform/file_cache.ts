// Files downloaded by address and kept on the device with a validity time,
// so what was read once opens again without the network. Beside the bytes,
// one record per file holds its address, the name it is stored under, its
// validity, its entity tag and its last use. Cleaning drops files unused for
// the stale period and the least recently used beyond the bound.

import { withSpace } from './out_of_space';

export const DEFAULT_VALIDITY_MS = 7 * 24 * 60 * 60 * 1000;

/** Where the bytes and the records are kept; tests give a memory or a folder one. */
export interface FileCacheStorage {
  readFile(name: string): Promise<Blob | undefined>;
  writeFile(name: string, bytes: Blob): Promise<void>;
  deleteFile(name: string): Promise<void>;
  /** The names of every stored file, the records not among them. */
  fileNames(): Promise<string[]>;
  readRecords(): Promise<string | undefined>;
  writeRecords(text: string): Promise<void>;
}

export interface FileRecord {
  readonly url: string;
  /** The name the bytes are stored under, chosen by the cache. */
  readonly name: string;
  /** Milliseconds since the epoch; the copy is fresh until then. */
  readonly validTill: number;
  readonly eTag?: string;
  readonly touched: number;
  /** Who asked to keep the file whatever the limits say (downloaded courses); none means the usual limits. */
  readonly keptFor?: readonly string[];
}

export interface CachedFile {
  readonly url: string;
  readonly file: Blob;
  readonly validTill: number;
}

/** The download answered, but not with the file. */
export class FileDownloadError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
    message = `HTTP ${status} for ${url}`,
  ) {
    super(message);
    this.name = 'FileDownloadError';
  }
}

export interface FileCacheOptions {
  readonly storage: FileCacheStorage;
  readonly maxFiles: number;
  /** Files not used for this long are removed. */
  readonly stalePeriodMs: number;
  readonly fetch?: (url: string, init: RequestInit) => Promise<Response>;
  readonly now?: () => number;
  /** Resolves relative addresses; the page's address in the browser. */
  readonly baseUrl?: string;
  /** A response the caller will not keep (say, a web page where a document was asked for). */
  readonly accept?: (response: Response) => boolean;
  readonly newName?: () => string;
}

interface RecordsFile {
  readonly version: 1;
  readonly records: FileRecord[];
}

/**
 * How long a download stays fresh from its headers: a positive max-age,
 * nothing on no-cache (or a max-age of 0), 7 days when they say nothing.
 */
export function validityMs(headers: Headers): number {
  const cacheControl = headers.get('cache-control');
  if (!cacheControl) return DEFAULT_VALIDITY_MS;
  let validity = DEFAULT_VALIDITY_MS;
  for (const directive of cacheControl.split(',').map((d) => d.trim().toLowerCase())) {
    if (directive === 'no-cache' || directive === 'no-store') return 0;
    const maxAge = /^max-age\s*=\s*"?(\d+)"?$/.exec(directive);
    if (maxAge) {
      const seconds = Number(maxAge[1]);
      if (seconds <= 0) return 0;
      validity = seconds * 1000;
    }
  }
  return validity;
}

// No validity at all is already past, even within the same millisecond.
function validTill(now: number, headers: Headers): number {
  const validity = validityMs(headers);
  return validity > 0 ? now + validity : now - 1;
}

export class FileCache {
  private readonly _storage: FileCacheStorage;
  private readonly _maxFiles: number;
  private readonly _stalePeriodMs: number;
  private readonly _fetch: (url: string, init: RequestInit) => Promise<Response>;
  private readonly _now: () => number;
  private readonly _baseUrl: string | undefined;
  private readonly _accept: (response: Response) => boolean;
  private readonly _newName: () => string;
  private _records: Promise<Map<string, FileRecord>> | undefined;
  private readonly _downloads = new Map<string, Promise<CachedFile>>();
  private _saving: Promise<void> = Promise.resolve();

  constructor(options: FileCacheOptions) {
    this._storage = options.storage;
    this._maxFiles = options.maxFiles;
    this._stalePeriodMs = options.stalePeriodMs;
    this._fetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this._now = options.now ?? Date.now;
    this._baseUrl = options.baseUrl;
    this._accept = options.accept ?? (() => true);
    this._newName = options.newName ?? (() => crypto.randomUUID());
  }

  /** The kept copy of `address`, fresh or not, or undefined; counts as a use. */
  async getFileFromCache(address: string): Promise<CachedFile | undefined> {
    const url = this._resolve(address);
    const records = await this._open();
    const record = records.get(url);
    if (!record) return undefined;
    const file = await this._storage.readFile(record.name).catch(() => undefined);
    if (!file) {
      records.delete(url);
      this._save(records);
      return undefined;
    }
    this._put(records, { ...record, touched: this._now() });
    return { url, file, validTill: record.validTill };
  }

  /**
   * Downloads `address` and keeps it, sending the kept copy's entity tag so
   * that an unchanged file is only renewed. Rejects when the download fails;
   * a kept copy is then left as it was.
   */
  downloadFile(address: string): Promise<CachedFile> {
    let url: string;
    try {
      url = this._resolve(address);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const pending = this._downloads.get(url);
    if (pending) return pending;
    const download = this._download(url).finally(() => this._downloads.delete(url));
    this._downloads.set(url, download);
    return download;
  }

  /** The kept copy while it is fresh, else a new download. */
  async getSingleFile(address: string): Promise<CachedFile> {
    const kept = await this.getFileFromCache(address);
    if (kept && kept.validTill >= this._now()) return kept;
    return this.downloadFile(address);
  }

  /**
   * The kept copy while fresh, else a new download; when that download fails
   * and a copy is kept, however old, the copy, marked as not confirmed. Only
   * without any copy does the failure reach the caller.
   */
  async getFileOrKeptCopy(address: string): Promise<CachedFile & { readonly unconfirmed?: Error }> {
    const kept = await this.getFileFromCache(address);
    if (kept && kept.validTill >= this._now()) return kept;
    try {
      return await this.downloadFile(address);
    } catch (error) {
      if (!kept) throw error;
      return { ...kept, unconfirmed: error instanceof Error ? error : new Error(String(error)) };
    }
  }

  /**
   * Keeps `address` for `owner` beyond the cache's limits: a copy already on
   * the device, of any age, is tagged without a download; otherwise it is
   * downloaded first. `downloaded` says which.
   */
  async keep(address: string, owner: string): Promise<{ readonly file: Blob; readonly downloaded: boolean }> {
    const url = this._resolve(address);
    const kept = await this.getFileFromCache(url);
    const file = kept?.file ?? (await this.downloadFile(url)).file;
    const records = await this._open();
    const record = records.get(url);
    if (record && !record.keptFor?.includes(owner)) {
      records.set(url, { ...record, keptFor: [...(record.keptFor ?? []), owner] });
      this._save(records);
    }
    return { file, downloaded: kept === undefined };
  }

  /** Whether `address` is on the device for `owner`. */
  async isKeptFor(address: string, owner: string): Promise<boolean> {
    const record = (await this._open()).get(this._resolve(address));
    return record?.keptFor?.includes(owner) ?? false;
  }

  /** Lets go of every owner but these (after a sign-out emptied the downloads, say). */
  async releaseAllBut(owners: ReadonlySet<string>): Promise<void> {
    const stale = new Set([...(await this._open()).values()].flatMap((r) => r.keptFor ?? []).filter((owner) => !owners.has(owner)));
    for (const owner of stale) await this.release(owner);
  }

  /** Lets go of `owner`'s files: those nobody else keeps are removed. */
  async release(owner: string): Promise<void> {
    const records = await this._open();
    const dropped: FileRecord[] = [];
    for (const record of [...records.values()]) {
      if (!record.keptFor?.includes(owner)) continue;
      const keptFor = record.keptFor.filter((other) => other !== owner);
      if (keptFor.length > 0) {
        records.set(record.url, { ...record, keptFor });
      } else {
        records.delete(record.url);
        dropped.push(record);
      }
    }
    this._save(records);
    await Promise.all(dropped.map((r) => this._storage.deleteFile(r.name).catch(() => {})));
  }

  /** Every record, least recently used first. */
  async records(): Promise<FileRecord[]> {
    return [...(await this._open()).values()];
  }

  /** Settles once every change so far is written. */
  async flush(): Promise<void> {
    let saving: Promise<void>;
    do {
      saving = this._saving;
      await saving;
    } while (saving !== this._saving);
  }

  private _resolve(address: string): string {
    if (address.trim() === '') throw new TypeError('No file address');
    const url = new URL(address, this._baseUrl);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new TypeError(`Not a web address: ${address}`);
    return url.href;
  }

  private async _download(url: string): Promise<CachedFile> {
    const records = await this._open();
    const kept = records.get(url);
    const headers: Record<string, string> = {};
    if (kept?.eTag) headers['if-none-match'] = kept.eTag;
    // The browser's own cache stays out of it: freshness is ours to decide.
    const response = await this._fetch(url, { headers, cache: 'no-store' });
    const now = this._now();
    if (response.status === 304 && kept) {
      const file = await this._storage.readFile(kept.name).catch(() => undefined);
      if (file) {
        const renewed = { ...kept, validTill: validTill(now, response.headers), eTag: response.headers.get('etag') ?? kept.eTag, touched: now };
        this._put(records, renewed);
        await response.body?.cancel().catch(() => {});
        return { url, file, validTill: renewed.validTill };
      }
      // The record outlived its bytes: ask again without the tag.
      records.delete(url);
      this._save(records);
      return this._download(url);
    }
    if (!response.ok) {
      await response.body?.cancel().catch(() => {});
      throw new FileDownloadError(url, response.status);
    }
    if (!this._accept(response)) {
      await response.body?.cancel().catch(() => {});
      throw new FileDownloadError(url, response.status, `${url} answered with ${response.headers.get('content-type') ?? 'an unknown type'}, not the file`);
    }
    const file = await response.blob();
    const record: FileRecord = {
      url,
      name: kept?.name ?? this._newName(),
      validTill: validTill(now, response.headers),
      eTag: response.headers.get('etag') ?? undefined,
      touched: now,
      ...(kept?.keptFor ? { keptFor: kept.keptFor } : {}),
    };
    await withSpace(() => this._storage.writeFile(record.name, file));
    this._put(records, record);
    await this._clean(records);
    return { url, file, validTill: record.validTill };
  }

  /** When the least recently used file was last used; undefined when none is kept. */
  async oldestUse(): Promise<number | undefined> {
    return this._oldestUsual(await this._open())?.touched;
  }

  /** Removes the least recently used file, to make room; a file kept for a downloaded course is not given up. */
  async dropOldest(): Promise<void> {
    const records = await this._open();
    const oldest = this._oldestUsual(records);
    if (!oldest) return;
    records.delete(oldest.url);
    this._save(records);
    await this._storage.deleteFile(oldest.name);
  }

  private _oldestUsual(records: Map<string, FileRecord>): FileRecord | undefined {
    for (const record of records.values()) if (!record.keptFor?.length) return record;
    return undefined;
  }

  private _open(): Promise<Map<string, FileRecord>> {
    this._records ??= this._load();
    return this._records;
  }

  private async _load(): Promise<Map<string, FileRecord>> {
    const recorded = parseRecords(await this._storage.readRecords().catch(() => undefined));
    const records = new Map(recorded.sort((a, b) => a.touched - b.touched).map((r) => [r.url, r]));
    const stored = await this._storage.fileNames().catch(() => undefined);
    if (stored) {
      const present = new Set(stored);
      for (const [url, record] of records) if (!present.has(record.name)) records.delete(url);
      // Bytes without a record (a record write lost) are nobody's file.
      const named = new Set([...records.values()].map((r) => r.name));
      await Promise.all(stored.filter((name) => !named.has(name)).map((name) => this._storage.deleteFile(name).catch(() => {})));
    }
    await this._clean(records);
    if (records.size !== recorded.length) this._save(records);
    return records;
  }

  /**
   * Drops the files unused for the stale period, then the least recently used
   * beyond the bound. Kept files are outside both, and do not count towards the bound.
   */
  private async _clean(records: Map<string, FileRecord>): Promise<void> {
    const now = this._now();
    const usual = [...records.values()].filter((r) => !r.keptFor?.length);
    const dropped = usual.filter((r) => now - r.touched >= this._stalePeriodMs);
    const left = usual.length - dropped.length;
    if (left > this._maxFiles) {
      dropped.push(...usual.filter((r) => !dropped.includes(r)).slice(0, left - this._maxFiles));
    }
    if (dropped.length === 0) return;
    for (const record of dropped) records.delete(record.url);
    this._save(records);
    await Promise.all(dropped.map((r) => this._storage.deleteFile(r.name).catch(() => {})));
  }

  /** Records a use: the Map's order is the order of use. */
  private _put(records: Map<string, FileRecord>, record: FileRecord): void {
    records.delete(record.url);
    records.set(record.url, record);
    this._save(records);
  }

  private _save(records: Map<string, FileRecord>): void {
    this._saving = this._saving.then(async () => {
      const file: RecordsFile = { version: 1, records: [...records.values()] };
      await this._storage.writeRecords(JSON.stringify(file)).catch(() => {});
    });
  }
}

function parseRecords(text: string | undefined): FileRecord[] {
  if (!text) return [];
  try {
    const file = JSON.parse(text) as Partial<RecordsFile>;
    if (file.version !== 1 || !Array.isArray(file.records)) return [];
    return file.records.filter(
      (r): r is FileRecord =>
        typeof r === 'object' && r !== null && typeof r.url === 'string' && typeof r.name === 'string' &&
        Number.isFinite(r.validTill) && Number.isFinite(r.touched) && (r.eTag === undefined || typeof r.eTag === 'string') &&
        (r.keptFor === undefined || (Array.isArray(r.keptFor) && r.keptFor.every((owner) => typeof owner === 'string'))),
    );
  } catch {
    return [];
  }
}

/** Keeps everything in memory; for tests, and where the browser offers no storage. */
export function memoryFileStorage(): FileCacheStorage & { readonly files: Map<string, Blob> } {
  const files = new Map<string, Blob>();
  let records: string | undefined;
  return {
    files,
    readFile: async (name) => files.get(name),
    writeFile: async (name, bytes) => void files.set(name, bytes),
    deleteFile: async (name) => void files.delete(name),
    fileNames: async () => [...files.keys()],
    readRecords: async () => records,
    writeRecords: async (text) => void (records = text),
  };
}

/** The browser's Cache Storage: the bytes under made-up addresses, the records as one more entry. */
export function cacheStorageFiles(cacheName: string, origin = globalThis.location.origin): FileCacheStorage {
  const prefix = `${origin}/__file-cache/${encodeURIComponent(cacheName)}/`;
  const recordsKey = `${prefix}records.json`;
  let opened: Promise<Cache> | undefined;
  const cache = () => (opened ??= caches.open(cacheName));
  const key = (name: string) => `${prefix}files/${encodeURIComponent(name)}`;
  return {
    async readFile(name) {
      const response = await (await cache()).match(key(name));
      return response ? response.blob() : undefined;
    },
    async writeFile(name, bytes) {
      await (await cache()).put(key(name), new Response(bytes, { headers: { 'content-type': bytes.type || 'application/octet-stream' } }));
    },
    async deleteFile(name) {
      await (await cache()).delete(key(name));
    },
    async fileNames() {
      const files = `${prefix}files/`;
      return (await (await cache()).keys())
        .map((request) => request.url)
        .filter((url) => url.startsWith(files))
        .map((url) => decodeURIComponent(url.slice(files.length)));
    },
    async readRecords() {
      const response = await (await cache()).match(recordsKey);
      return response ? response.text() : undefined;
    },
    async writeRecords(text) {
      await (await cache()).put(recordsKey, new Response(text, { headers: { 'content-type': 'application/json' } }));
    },
  };
}
