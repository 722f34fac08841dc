// The device's lecture-note PDFs: the file cache "pdfCache", keyed by the
// notes link, at most 20 files, each removed after 300 days without use.
import { cacheStorageFiles, FileCache, memoryFileStorage } from '../../../platform/file_cache';
import { debugPrint } from '../../../platform/log';
import { addSpaceGiver } from '../../../platform/out_of_space';

export const PDF_CACHE_KEY = 'pdfCache';
const MAX_FILES = 20;
const STALE_PERIOD_MS = 25_920_000 * 1000;

let cache: FileCache | undefined;

/** The one file cache of the lecture notes. */
export function pdfCache(): FileCache {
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

/** How many notes the device keeps. */
export async function keptNoteCount(): Promise<number> {
  return (await pdfCache().records()).length;
}

export interface NoteFile {
  readonly file: Blob;
  /** The check for a newer copy failed, so this is the device's copy, maybe out of date. */
  readonly saved: boolean;
}

/**
 * The note's bytes: the kept copy while fresh, else a new download; when the
 * download fails, the copy on the device whatever its age, since revising old
 * notes offline is what the cache is for. Nothing when no copy can be had.
 */
export async function cachedPdfFile(notesLink: string): Promise<NoteFile | undefined> {
  try {
    const got = await pdfCache().getFileOrKeptCopy(notesLink);
    if (got.unconfirmed) debugPrint(`Cache error: ${String(got.unconfirmed)}`);
    return { file: got.file, saved: got.unconfirmed !== undefined };
  } catch (error) {
    debugPrint(`Cache error: ${String(error)}`);
    return undefined;
  }
}
