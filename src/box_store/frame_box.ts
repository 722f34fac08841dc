// One open box over a BoxFileSystem: the open/settle/lock/scan/recover
// sequence, batched appends, compaction, clear and close, with every
// operation of the box run one after another through one queue.
import { debugPrint, developerLog } from '../platform/log';
import { boxFileNames, copyFrames, settle, type BoxFileNames } from './box_files';
import { ByteReader, decodeValue, scanFrame } from './decode';
import { ByteWriter, writeFrame } from './encode';
import type { BoxFile, BoxFileSystem, BoxLock } from './file';
import type { Box, BoxKey } from './types';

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

function closedError(): Error {
  return new Error('Box has already been closed.');
}

export class FrameBox implements Box {
  readonly name: string;
  private readonly _entries = new Map<BoxKey, Entry>();
  private _deadFrames = 0;
  private _writeOffset = 0;
  /** Bytes of a failed append may still sit past the write offset. */
  private _tailDirty = false;
  private _compacting = false;
  /** `_file` is the compaction file: a failed replace left it the one whole copy. */
  private _aside = false;
  private _closed = false;
  private _queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly _fs: BoxFileSystem,
    private readonly _files: BoxFileNames,
    private _file: BoxFile,
    private readonly _lock: BoxLock,
    name: string,
    private readonly _onClose: (closing: Promise<void>) => void,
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
      await box._load();
      return box;
    } catch (error) {
      await file?.close().catch(() => {});
      await lock.release().catch(() => {});
      throw error;
    }
  }

  private async _load(): Promise<void> {
    const size = await this._file.size();
    const bytes = size > 0 ? await this._file.read(0, size) : new Uint8Array(0);
    const end = this._scan(bytes, Math.min(size, bytes.length));
    this._writeOffset = end;
    if (end < size) {
      debugPrint('Recovering corrupted box.');
      await this._file.truncate(end);
    }
  }

  /** Decodes frames from offset 0; returns where the readable part ends. */
  private _scan(bytes: Uint8Array, size: number): number {
    const reader = new ByteReader(bytes);
    const entries = this._entries;
    let offset = 0;
    for (;;) {
      const frame = scanFrame(reader, offset, size);
      if (frame === undefined) return offset;
      if (frame.deletion) {
        if (entries.delete(frame.key)) this._deadFrames++;
      } else {
        if (entries.has(frame.key)) this._deadFrames++;
        const raw = bytes.subarray(frame.valueAt, offset + frame.length - 4);
        entries.set(frame.key, { offset, length: frame.length, raw, value: undefined });
      }
      offset += frame.length;
    }
  }

  get length(): number {
    return this._entries.size;
  }

  get isOpen(): boolean {
    return !this._closed;
  }

  /** Frames overwritten or deleted since the last compaction. */
  get deadFrameCount(): number {
    return this._deadFrames;
  }

  get(key: BoxKey): unknown {
    if (this._closed) throw closedError();
    const entry = this._entries.get(key);
    if (entry === undefined) return undefined;
    if (entry.raw !== undefined) {
      entry.value = decodeValue(entry.raw);
      entry.raw = undefined;
    }
    return entry.value;
  }

  containsKey(key: BoxKey): boolean {
    if (this._closed) throw closedError();
    return this._entries.has(key);
  }

  keys(): BoxKey[] {
    if (this._closed) throw closedError();
    return [...this._entries.keys()];
  }

  put(key: BoxKey, value: unknown): Promise<void> {
    return this.putAll([[key, value]]);
  }

  putAll(entries: Iterable<readonly [BoxKey, unknown]> | Record<string, unknown>): Promise<void> {
    const pairs: Iterable<readonly [BoxKey, unknown]> =
      Symbol.iterator in entries
        ? (entries as Iterable<readonly [BoxKey, unknown]>)
        : Object.entries(entries as Record<string, unknown>);
    return this._write(pairs, false);
  }

  delete(key: BoxKey): Promise<void> {
    return this._write([[key, undefined]], true, true);
  }

  /**
   * Encodes the whole batch now (so a bad key or value refuses it before
   * anything is written, and later changes to the caller's objects do not
   * leak in), then appends it in queue order. Memory keeps the encoded
   * value, so a read gives what a reopen would.
   */
  private _write(pairs: Iterable<readonly [BoxKey, unknown]>, deletion: boolean, onlyIfPresent = false): Promise<void> {
    if (this._closed) return Promise.reject(closedError());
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
    return this._enqueue(async () => {
      if (onlyIfPresent && !staged.some((s) => this._entries.has(s.key))) return;
      await this._append(bytes, staged);
      if (this._shouldCompact()) {
        await this._compactNow().catch((error: unknown) => {
          developerLog(`Compaction of box ${this.name} failed: ${String(error)}`, { error });
        });
      }
    });
  }

  private async _append(bytes: Uint8Array, staged: readonly Staged[]): Promise<void> {
    const base = this._writeOffset;
    const length = bytes.length;
    let held: Uint8Array;
    if (this._tailDirty) {
      await this._file.truncate(base);
      this._tailDirty = false;
    }
    try {
      held = (await this._file.write(base, bytes)) ?? bytes;
    } catch (error) {
      // Cut whatever part of the batch reached the file, so a reopen cannot
      // read back frames of a write that was reported as failed. If even
      // that fails, the next write cuts it first.
      this._tailDirty = true;
      await this._file
        .truncate(base)
        .then(() => {
          this._tailDirty = false;
        })
        .catch(() => {});
      throw error;
    }
    this._writeOffset = base + length;
    const entries = this._entries;
    for (const s of staged) {
      if (s.deletion) {
        if (entries.delete(s.key)) this._deadFrames++;
      } else {
        if (entries.has(s.key)) this._deadFrames++;
        const raw = held.subarray(s.valueAt, s.at + s.length - 4);
        entries.set(s.key, { offset: base + s.at, length: s.length, raw, value: undefined });
      }
    }
  }

  private _shouldCompact(): boolean {
    return this._deadFrames > MAX_DEAD_FRAMES && this._deadFrames / this._entries.size > MAX_DEAD_RATIO;
  }

  clear(): Promise<number> {
    if (this._closed) return Promise.reject(closedError());
    return this._enqueue(async () => {
      await this._file.truncate(0);
      this._writeOffset = 0;
      this._tailDirty = false;
      const dropped = this._entries.size;
      this._entries.clear();
      this._deadFrames = 0;
      return dropped;
    });
  }

  compact(): Promise<void> {
    if (this._closed) return Promise.reject(closedError());
    if (this._compacting) return Promise.resolve();
    return this._enqueue(() => this._compactNow());
  }

  /** Copies the live frames, unchanged and in file order, to a new file that replaces the data file. */
  private async _compactNow(): Promise<void> {
    if (this._compacting) return;
    this._compacting = true;
    try {
      const { _fs: fs, _files: files } = this;
      // Put the compaction file a failed replace left the box on in place first.
      if (this._aside) await this._replaceData();
      const live = [...this._entries.values()].sort((a, b) => a.offset - b.offset);
      await fs.delete(files.compaction);
      const out = await fs.open(files.compaction);
      try {
        await copyFrames(this._file, out, live);
      } catch (error) {
        await out.close().catch(() => {});
        await fs.delete(files.compaction).catch(() => {});
        throw error;
      }
      await out.close();
      await this._replaceData(live);
    } finally {
      this._compacting = false;
    }
  }

  /**
   * Closes the box's file and moves the compaction file (holding `live`, or
   * the box's frames when the box is on it) over the data file. A failed move
   * may have removed the data file, or moved the compaction file after all:
   * the box goes on from the copy an open would keep, and the error is
   * thrown unless the compacted frames ended in place.
   */
  private async _replaceData(live?: Entry[]): Promise<void> {
    const { _fs: fs, _files: files } = this;
    let error: unknown;
    const moved = () =>
      fs.rename(files.compaction, files.data).then(
        () => true,
        async (failure: unknown) => {
          error ??= failure;
          return !(await fs.exists(files.compaction));
        },
      );
    await this._file.close();
    // With the data file gone, one more try; then the box goes on from the
    // compaction file, which the next compaction or open puts in place.
    const placed = (await moved()) || (!(await fs.exists(files.data)) && (await moved()));
    this._aside = !placed && !(await fs.exists(files.data));
    this._file = await fs.open(this._aside ? files.compaction : files.data);
    if (live && (placed || this._aside)) {
      let offset = 0;
      for (const entry of live) {
        entry.offset = offset;
        offset += entry.length;
      }
      this._writeOffset = offset;
      this._tailDirty = false;
      this._deadFrames = 0;
    }
    if (!placed) throw error;
  }

  close(): Promise<void> {
    if (this._closed) return this._queue.then(() => {});
    this._closed = true;
    const closing = this._enqueue(async () => {
      try {
        await this._file.close();
      } finally {
        await this._lock.release();
      }
    });
    this._onClose(closing.catch(() => {}));
    return closing;
  }

  private _enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this._queue.then(operation);
    this._queue = run.catch(() => {});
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
