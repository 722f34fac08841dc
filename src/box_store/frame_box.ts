// One open box over a BoxFileSystem: the open/settle/lock/scan/recover
// sequence, batched appends, compaction, clear and close, with every
// operation of the box run one after another through one queue.
import { debugPrint, developerLog } from '../platform/log';
import { ByteReader, ByteWriter, decodeValue, scanFrame, writeFrame } from './codec';
import type { BoxFile, BoxFileSystem, BoxLock } from './file';
import type { Box, BoxKey } from './types';

export const DATA_EXTENSION = '.box';
export const COMPACTION_EXTENSION = `${DATA_EXTENSION}c`;
export const LOCK_EXTENSION = '.lock';
export const COMPACTION_BUFFER_SIZE = 64000;
const WRITE_BUFFER_SIZE = 4096;

// Writes are built here, then copied out at their exact size: one buffer
// that grows as needed instead of a fresh one per write. A batch too large
// to keep the buffer for takes the buffer itself, and the next write starts
// small again rather than holding on to the memory.
let scratch = new ByteWriter(WRITE_BUFFER_SIZE);
const SCRATCH_KEPT_UP_TO = 1 << 20;
/** A batch's frames are sized from its first ones once they are this many… */
const ESTIMATE_AFTER = 4;
/** …and the estimate is padded by this much. */
const ESTIMATE_SLACK = 1.125;
/** A buffer handed over with more than this share unused is copied out instead. */
const MAX_UNUSED_SHARE = 0.5;

/** Compact once more than this many frames are dead… */
const MAX_DEAD_FRAMES = 60;
/** …and dead frames exceed this share of the live keys. */
const MAX_DEAD_RATIO = 0.15;

/**
 * A live key. Its value is decoded from the frame's bytes (already in memory:
 * the file as read at open, or the batch as written) when it is first read,
 * and kept from then on; reads never touch the file.
 */
interface Entry {
  offset: number;
  length: number;
  /** The value's bytes until it is decoded. */
  raw: Uint8Array | undefined;
  value: unknown;
}

interface Staged {
  key: BoxKey;
  deletion: boolean;
  /** Offset of the frame inside the batch buffer. */
  at: number;
  length: number;
  /** Offset of the value inside the batch buffer. */
  valueAt: number;
}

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

function closedError(): Error {
  return new Error('Box has already been closed.');
}

export class FrameBox implements Box {
  readonly name: string;
  private readonly entries = new Map<BoxKey, Entry>();
  private deadFrames = 0;
  private writeOffset = 0;
  /** Bytes of a failed append may still sit past the write offset. */
  private tailDirty = false;
  private compacting = false;
  private closed = false;
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly fs: BoxFileSystem,
    private readonly files: BoxFileNames,
    private file: BoxFile,
    private readonly lock: BoxLock,
    name: string,
    private readonly onClose: (closing: Promise<void>) => void,
  ) {
    this.name = name;
  }

  /**
   * Opens the box `name` (lower-cased): lock, settle an interrupted
   * compaction, read every frame and cut a damaged tail.
   */
  static async open(
    fs: BoxFileSystem,
    name: string,
    onClose: (closing: Promise<void>) => void = () => {},
  ): Promise<FrameBox> {
    const lower = name.toLowerCase();
    const files = boxFileNames(lower);
    await fs.ensureDirectory();
    // The lock comes before settling, so a second opener never touches the
    // compaction file of a box that is open and compacting elsewhere.
    const lock = await fs.lock(files.lock);
    let file: BoxFile | undefined;
    try {
      await settle(fs, files);
      file = await fs.open(files.data);
      const box = new FrameBox(fs, files, file, lock, lower, onClose);
      await box.load();
      return box;
    } catch (error) {
      await file?.close().catch(() => {});
      await lock.release().catch(() => {});
      throw error;
    }
  }

  private async load(): Promise<void> {
    const size = await this.file.size();
    const bytes = size > 0 ? await this.file.read(0, size) : new Uint8Array(0);
    const end = this.scan(bytes, Math.min(size, bytes.length));
    this.writeOffset = end;
    if (end < size) {
      debugPrint('Recovering corrupted box.');
      await this.file.truncate(end);
    }
  }

  /** Decodes frames from offset 0; returns where the readable part ends. */
  private scan(bytes: Uint8Array, size: number): number {
    const reader = new ByteReader(bytes);
    const entries = this.entries;
    let offset = 0;
    for (;;) {
      const frame = scanFrame(reader, offset, size);
      if (frame === undefined) return offset;
      if (frame.deletion) {
        if (entries.delete(frame.key)) this.deadFrames++;
      } else {
        if (entries.has(frame.key)) this.deadFrames++;
        const raw = bytes.subarray(frame.valueAt, offset + frame.length - 4);
        entries.set(frame.key, { offset, length: frame.length, raw, value: undefined });
      }
      offset += frame.length;
    }
  }

  get length(): number {
    return this.entries.size;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** Frames overwritten or deleted since the last compaction. */
  get deadFrameCount(): number {
    return this.deadFrames;
  }

  get(key: BoxKey): unknown {
    if (this.closed) throw closedError();
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    if (entry.raw !== undefined) {
      entry.value = decodeValue(entry.raw);
      entry.raw = undefined;
    }
    return entry.value;
  }

  containsKey(key: BoxKey): boolean {
    if (this.closed) throw closedError();
    return this.entries.has(key);
  }

  keys(): BoxKey[] {
    if (this.closed) throw closedError();
    return [...this.entries.keys()];
  }

  put(key: BoxKey, value: unknown): Promise<void> {
    return this.putAll([[key, value]]);
  }

  putAll(entries: Iterable<readonly [BoxKey, unknown]> | Record<string, unknown>): Promise<void> {
    const pairs: Iterable<readonly [BoxKey, unknown]> =
      Symbol.iterator in entries
        ? (entries as Iterable<readonly [BoxKey, unknown]>)
        : Object.entries(entries as Record<string, unknown>);
    return this.write(pairs, false);
  }

  delete(key: BoxKey): Promise<void> {
    return this.write([[key, undefined]], true, true);
  }

  /**
   * Encodes the whole batch now (so a bad key or value refuses it before
   * anything is written, and later changes to the caller's objects do not
   * leak in), then appends it in queue order. Memory keeps the encoded
   * value, so a read gives what a reopen would.
   */
  private write(pairs: Iterable<readonly [BoxKey, unknown]>, deletion: boolean, onlyIfPresent = false): Promise<void> {
    if (this.closed) return Promise.reject(closedError());
    const w = scratch;
    w.pos = 0;
    const staged: Staged[] = [];
    // With the batch's size known, room for all of it is made once, after a
    // few frames, instead of doubling (and copying) the buffer on the way.
    const count = Array.isArray(pairs) ? pairs.length : 0;
    try {
      for (const [key, value] of pairs) {
        const at = w.pos;
        const valueAt = writeFrame(w, key, value, deletion);
        const length = w.pos - at;
        staged.push({ key, deletion, at, length, valueAt });
        if (staged.length === ESTIMATE_AFTER && count > ESTIMATE_AFTER) {
          reserveFor(w, Math.ceil((w.pos / ESTIMATE_AFTER) * count * ESTIMATE_SLACK));
        }
      }
    } catch (error) {
      return Promise.reject(error);
    }
    if (staged.length === 0) return Promise.resolve();
    let bytes: Uint8Array;
    if (w.bytes.length <= SCRATCH_KEPT_UP_TO) {
      bytes = w.bytes.slice(0, w.pos);
    } else {
      bytes = w.pos >= w.bytes.length * (1 - MAX_UNUSED_SHARE) ? w.bytes.subarray(0, w.pos) : w.bytes.slice(0, w.pos);
      scratch = new ByteWriter(WRITE_BUFFER_SIZE);
    }
    return this.enqueue(async () => {
      if (onlyIfPresent && !staged.some((s) => this.entries.has(s.key))) return;
      await this.append(bytes, staged);
      if (this.shouldCompact()) {
        await this.compactNow().catch((error: unknown) => {
          developerLog(`Compaction of box ${this.name} failed: ${String(error)}`, { error });
        });
      }
    });
  }

  private async append(bytes: Uint8Array, staged: readonly Staged[]): Promise<void> {
    const base = this.writeOffset;
    const length = bytes.length;
    let held: Uint8Array;
    if (this.tailDirty) {
      await this.file.truncate(base);
      this.tailDirty = false;
    }
    try {
      held = (await this.file.write(base, bytes)) ?? bytes;
    } catch (error) {
      // Cut whatever part of the batch reached the file, so a reopen cannot
      // read back frames of a write that was reported as failed. If even
      // that fails, the next write cuts it first.
      this.tailDirty = true;
      await this.file
        .truncate(base)
        .then(() => {
          this.tailDirty = false;
        })
        .catch(() => {});
      throw error;
    }
    this.writeOffset = base + length;
    const entries = this.entries;
    for (const s of staged) {
      if (s.deletion) {
        if (entries.delete(s.key)) this.deadFrames++;
      } else {
        if (entries.has(s.key)) this.deadFrames++;
        const raw = held.subarray(s.valueAt, s.at + s.length - 4);
        entries.set(s.key, { offset: base + s.at, length: s.length, raw, value: undefined });
      }
    }
  }

  private shouldCompact(): boolean {
    return this.deadFrames > MAX_DEAD_FRAMES && this.deadFrames / this.entries.size > MAX_DEAD_RATIO;
  }

  clear(): Promise<number> {
    if (this.closed) return Promise.reject(closedError());
    return this.enqueue(async () => {
      await this.file.truncate(0);
      this.writeOffset = 0;
      this.tailDirty = false;
      const dropped = this.entries.size;
      this.entries.clear();
      this.deadFrames = 0;
      return dropped;
    });
  }

  compact(): Promise<void> {
    if (this.closed) return Promise.reject(closedError());
    if (this.compacting) return Promise.resolve();
    return this.enqueue(() => this.compactNow());
  }

  /** Copies the live frames, unchanged and in file order, to a new file that replaces the data file. */
  private async compactNow(): Promise<void> {
    if (this.compacting) return;
    this.compacting = true;
    try {
      const live = [...this.entries.values()].sort((a, b) => a.offset - b.offset);
      const { fs, files } = this;
      await fs.delete(files.compaction);
      const out = await fs.open(files.compaction);
      try {
        await copyFrames(this.file, out, live);
      } catch (error) {
        await out.close().catch(() => {});
        await fs.delete(files.compaction).catch(() => {});
        throw error;
      }
      await out.close();
      await this.file.close();
      try {
        await fs.rename(files.compaction, files.data);
      } finally {
        this.file = await fs.open(files.data);
      }
      let offset = 0;
      for (const entry of live) {
        entry.offset = offset;
        offset += entry.length;
      }
      this.writeOffset = offset;
      this.tailDirty = false;
      this.deadFrames = 0;
    } finally {
      this.compacting = false;
    }
  }

  close(): Promise<void> {
    if (this.closed) return this.queue.then(() => {});
    this.closed = true;
    const closing = this.enqueue(async () => {
      try {
        await this.file.close();
      } finally {
        await this.lock.release();
      }
    });
    this.onClose(closing.catch(() => {}));
    return closing;
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation);
    this.queue = run.catch(() => {});
    return run;
  }
}

/** Makes room for `size` bytes in one step; if that much cannot be had, the buffer grows as it goes. */
function reserveFor(w: ByteWriter, size: number): void {
  try {
    w.reserve(size);
  } catch {
    // An estimate past what the platform allocates at once.
  }
}

/** Finishes or discards an interrupted compaction; makes sure a data file exists. */
async function settle(fs: BoxFileSystem, files: BoxFileNames): Promise<void> {
  if (!(await fs.exists(files.compaction))) return;
  if (await fs.exists(files.data)) {
    await fs.delete(files.compaction);
  } else {
    debugPrint('Restoring compacted file.');
    await fs.rename(files.compaction, files.data);
  }
}

async function copyFrames(from: BoxFile, to: BoxFile, live: readonly Entry[]): Promise<void> {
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
