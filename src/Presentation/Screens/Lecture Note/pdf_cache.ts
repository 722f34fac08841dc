// The device's lecture-note PDFs: the file cache "pdfCache", keyed by the
// notes link, at most 20 files, each removed after 300 days without use.
import { cacheStorageFiles, FileCache, memoryFileStorage } from '../../../platform/file_cache';
import { debugPrint } from '../../../platform/log';
import { addSpaceGiver } from '../../../platform/out_of_space';

export const PDF_CACHE_KEY = 'pdfCache';
const MAX_FILES = 20;
const STALE_PERIOD_MS = 25_920_000 * 1000;

let cache: FileCache | undefined;

function pdfCache(): FileCache {
  if (cache) return cache;
  cache = new FileCache({
    // Cache Storage exists only on pages served securely (and on localhost).
    storage: typeof caches === 'undefined' ? memoryFileStorage() : cacheStorageFiles(PDF_CACHE_KEY),
    maxFiles: MAX_FILES,
    stalePeriodMs: STALE_PERIOD_MS,
    baseUrl: globalThis.location?.href,
    // Hosting answers a path it does not hold with the app's page; that is no note to keep.
    accept: (response) => !response.headers.get('content-type')?.toLowerCase().startsWith('text/html'),
  });
  // Notes come back from the network; the student's own data does not.
  addSpaceGiver(cache);
  return cache;
}

/** The note's bytes: the kept copy while fresh, else a new download; nothing when neither can be had. */
export async function cachedPdfFile(notesLink: string): Promise<Blob | undefined> {
  try {
    const files = pdfCache();
    const kept = await files.getFileFromCache(notesLink);
    if (kept && kept.validTill >= Date.now()) return kept.file;
    return (await files.downloadFile(notesLink)).file;
  } catch (error) {
    debugPrint(`Cache error: ${String(error)}`);
    return undefined;
  }
}
