// The bookkeeping of the courses downloaded for offline use, in the downloads box.
import type { Box } from '../box_store/types';
import { debugPrint } from '../platform/log';
import { appBoxes } from './app_boxes';

/** What the box needs to know of a download's bookkeeping. */
interface StoredDownload {
  readonly courseCode: string;
  readonly items: readonly unknown[];
}

/** One entry per course in the downloads box, as JSON text: the bookkeeping changes shape more freely than the boxes' values. */
export class BoxDownloadRecords<T extends StoredDownload> {
  constructor(private readonly _box: Box = appBoxes().downloadsBox) {}

  all(): T[] {
    const downloads: T[] = [];
    for (const key of this._box.keys()) {
      const text = this._box.get(key);
      try {
        if (typeof text !== 'string') throw new TypeError('not text');
        const parsed = JSON.parse(text) as T;
        if (typeof parsed.courseCode !== 'string' || !Array.isArray(parsed.items)) throw new TypeError('not a download');
        downloads.push(parsed);
      } catch (error) {
        debugPrint(`Download record of ${String(key)} unreadable: ${String(error)}`);
      }
    }
    return downloads;
  }

  put(download: T): Promise<void> {
    return this._box.put(download.courseCode, JSON.stringify(download));
  }

  remove(courseCode: string): Promise<void> {
    return this._box.delete(courseCode);
  }
}
