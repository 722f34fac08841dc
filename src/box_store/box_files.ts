// A box's files and what is done to them outside an open box's state: their
// names, settling a compaction a crash interrupted, and copying live frames
// into the compaction file.
import { debugPrint } from '../platform/log';
import type { BoxFile, BoxFileSystem } from './file';

const DATA_EXTENSION = '.box';
const COMPACTION_EXTENSION = `${DATA_EXTENSION}c`;
const LOCK_EXTENSION = '.lock';
const COMPACTION_BUFFER_SIZE = 64000;

export interface BoxFileNames {
  readonly data: string;
  readonly compaction: string;
  readonly lock: string;
}

export function boxFileNames(name: string): BoxFileNames {
  const lower = name.toLowerCase();
  return {
    data: `${lower}${DATA_EXTENSION}`,
    compaction: `${lower}${COMPACTION_EXTENSION}`,
    lock: `${lower}${LOCK_EXTENSION}`,
  };
}

/** Where a frame lies in the data file. */
interface FrameSpan {
  readonly offset: number;
  readonly length: number;
}

/**
 * Finishes or discards an interrupted compaction; makes sure a data file
 * exists. The compaction file is whole when the data file is gone (a replace
 * stopped part way); beside the data file it may be cut short.
 */
export async function settle(fs: BoxFileSystem, files: BoxFileNames): Promise<void> {
  if (!(await fs.exists(files.compaction))) return;
  if (await fs.exists(files.data)) {
    await fs.delete(files.compaction);
  } else {
    debugPrint('Restoring compacted file.');
    await fs.rename(files.compaction, files.data);
  }
}

/** Copies the frames at `live`, in that order, to the start of `to`. */
export async function copyFrames(from: BoxFile, to: BoxFile, live: readonly FrameSpan[]): Promise<void> {
  let window: Uint8Array = new Uint8Array(0);
  let windowStart = 0;
  let out = new Uint8Array(COMPACTION_BUFFER_SIZE);
  let outLength = 0;
  let outOffset = 0;
  const flush = async (): Promise<void> => {
    if (outLength === 0) return;
    await to.write(outOffset, out.subarray(0, outLength));
    outOffset += outLength;
    // The back end may take the buffer over (a worker transfer), so never reuse it.
    out = new Uint8Array(COMPACTION_BUFFER_SIZE);
    outLength = 0;
  };
  for (const entry of live) {
    let pos = entry.offset;
    let remaining = entry.length;
    while (remaining > 0) {
      if (pos < windowStart || pos >= windowStart + window.length) {
        window = await from.read(pos, COMPACTION_BUFFER_SIZE);
        windowStart = pos;
        if (window.length === 0) throw new Error('Could not compact box: Unexpected EOF.');
      }
      const n = Math.min(remaining, windowStart + window.length - pos, COMPACTION_BUFFER_SIZE - outLength);
      out.set(window.subarray(pos - windowStart, pos - windowStart + n), outLength);
      outLength += n;
      pos += n;
      remaining -= n;
      if (outLength === COMPACTION_BUFFER_SIZE) await flush();
    }
  }
  await flush();
}
