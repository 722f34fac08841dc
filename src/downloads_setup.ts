// The browser's side of a course download: the notes into the file cache and
// the pictures beside the service worker's cache, the connection as the
// Network Information API tells it, the "Download only on Wi-Fi" setting and
// the request for lasting storage.
import type { DownloadItem } from './logic/cubits/downloads_cubit/course_download';
import type {
  ConnectionKind,
  ConnectionSource,
  DownloadsDependencies,
  DownloadSettings,
  OfflineFileStore,
} from './logic/cubits/downloads_cubit/downloads_cubit';
import type { CourseContentSource } from './logic/cubits/downloads_cubit/downloads_cubit';
import { BoxDownloadRecords } from './repository/download_records';

// Loaded on first use, so that the first screen carries none of the file cache.
const pdfCache = async () => (await import('./Presentation/Screens/Lecture Note/pdf_cache')).pdfCache();
const pictures = () => import('./platform/downloaded_pictures');

// The service worker's picture cache (scripts/offline_shell.ts).
const PICTURE_CACHE = 'vovozir-pictures';

const browserFiles: OfflineFileStore = {
  async sizeOf(url) {
    try {
      // HEAD brings the size without the body, and `no-store` keeps the HTTP cache out of the
      // answer.
      const response = await fetch(url, { method: 'HEAD', cache: 'no-store' });
      // A missing header gives null, which `Number` turns into 0, so the `length > 0` test below
      // reports it as unknown.
      const length = Number(response.headers.get('content-length'));
      return response.ok && Number.isFinite(length) && length > 0 ? length : undefined;
    } catch {
      // A failed request also means an unknown size, so callers see `undefined` and no rejection.
      return undefined;
    }
  },
  // Resolves to the bytes kept: the stored file's size for a note, the picture module's answer for
  // a picture. Any other kind stores nothing here and reports the size already on the item.
  async keep(item: DownloadItem, courseCode: string) {
    if (item.kind === 'note') return (await (await pdfCache()).keep(item.key, courseCode)).file.size;
    if (item.kind === 'picture') return (await pictures()).keepPicture(item.key, PICTURE_CACHE);
    return item.bytes;
  },
  // Notes are released by course code, pictures by their own keys, so `items` must still list the
  // course's pictures. The notes go first; if that rejects, the pictures are not touched.
  async release(courseCode, items) {
    await (await pdfCache()).release(courseCode);
    await (await pictures()).releasePictures(items.filter((item) => item.kind === 'picture').map((item) => item.key));
  },
  keepReader: async () => (await import('./Presentation/Screens/Lecture Note/note_reader')).keepNoteReader(),
  // `downloads` is the complete list to retain: anything absent from it is up for release, and an
  // empty list retains nothing. Without the Cache API it returns before loading either module.
  async keepOnly(downloads) {
    if (typeof caches === 'undefined') return;
    await (await pdfCache()).releaseAllBut(new Set(downloads.map((d) => d.courseCode)));
    await (await pictures()).keepOnlyPictures(new Set(downloads.flatMap((d) => d.items.filter((item) => item.kind === 'picture').map((item) => item.key))));
  },
};

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

const METERED = new Set(['cellular', 'wimax', 'bluetooth']);

/**
 * The offline check comes first, since the reported type alone does not decide it. After that
 * 'ethernet' counts as wifi and 'cellular' as metered, while a missing or unlisted type gives
 * 'unknown'.
 */
function browserConnection(): ConnectionSource {
  const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  return {
    kind(): ConnectionKind {
      if (!navigator.onLine) return 'offline';
      const type = connection?.type;
      if (type === 'wifi' || type === 'ethernet') return 'wifi';
      return type !== undefined && METERED.has(type) ? 'metered' : 'unknown';
    },
    // Lets a caller tell a browser that reports no connection type from one that does.
    typeKnown: () => connection?.type !== undefined,
    // The returned function unsubscribes; it must pass the same `callback` reference to all three
    // removals, or the listeners would stay.
    onChange(callback) {
      window.addEventListener('online', callback);
      window.addEventListener('offline', callback);
      connection?.addEventListener('change', callback);
      return () => {
        window.removeEventListener('online', callback);
        window.removeEventListener('offline', callback);
        connection?.removeEventListener('change', callback);
      };
    },
  };
}

const WIFI_ONLY_KEY = 'vovozir-download-wifi-only';
const PERSIST_KEY = 'vovozir-storage-persist-asked';

const browserSettings: DownloadSettings = {
  // Three answers: `undefined` when the user has never chosen, otherwise the stored choice.
  // Storage holds strings, so 'false' has to be compared, as `Boolean('false')` would be true.
  wifiOnly() {
    const stored = localStorage.getItem(WIFI_ONLY_KEY);
    return stored === null ? undefined : stored === 'true';
  },
  setWifiOnly: (value) => localStorage.setItem(WIFI_ONLY_KEY, String(value)),
  persistenceAsked: () => localStorage.getItem(PERSIST_KEY) === 'true',
  setPersistenceAsked: () => localStorage.setItem(PERSIST_KEY, 'true'),
};

/** The cloud side comes with the first download: the first screen carries none of it. */
function lazyContent(): CourseContentSource {
  // Holds the promise rather than the finished object, so calls made while the import is still
  // running share one `CourseDownloadContent`.
  let loaded: Promise<CourseContentSource> | undefined;
  const content = () => (loaded ??= import('./repository/course_downloads').then(({ CourseDownloadContent }) => new CourseDownloadContent()));
  return {
    keepQuestions: async (code) => (await content()).keepQuestions(code),
    noteLinks: async (code) => (await content()).noteLinks(code),
    versions: async (code) => (await content()).versions(code),
    forgetQuestions: async (code) => (await content()).forgetQuestions(code),
  };
}

/**
 * Each call builds new content, records and connection objects, while the files and settings
 * objects are shared. Where the browser has no `storage.persist`, the request resolves to false
 * instead of throwing.
 */
export function browserDownloads(): DownloadsDependencies {
  return {
    content: lazyContent(),
    files: browserFiles,
    records: new BoxDownloadRecords(),
    connection: browserConnection(),
    settings: browserSettings,
    storage: { persist: () => navigator.storage?.persist?.() ?? Promise.resolve(false) },
  };
}
