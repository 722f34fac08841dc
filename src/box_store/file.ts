// The small random-access file interface the box format is written over.
// Each back end (OPFS worker, Node fs, memory) implements it for one
// directory; names are plain file names inside that directory.

export interface BoxFile {
  size(): Promise<number>;
  /** Up to `length` bytes from `offset`; fewer only at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /**
   * Writes all of `bytes` at `offset` (one call on the underlying file), or
   * fails. A back end that moves the buffer elsewhere and back (a worker
   * transfer) resolves to the bytes as they came back; the caller then uses
   * those, as `bytes` is detached.
   */
  write(offset: number, bytes: Uint8Array): Promise<Uint8Array | void>;
  truncate(size: number): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive lock held on a lock file. */
export interface BoxLock {
  /** Gives the lock up and deletes the lock file. */
  release(): Promise<void>;
}

export interface BoxFileSystem {
  /** Creates the directory, with its parents, when missing. */
  ensureDirectory(): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** Opens `name` for reading and writing, creating an empty file when missing. */
  open(name: string): Promise<BoxFile>;
  /**
   * Renames `from` to `to`, replacing `to`. A failed rename leaves `from`
   * whole: at its name, or moved; `to` may be gone.
   */
  rename(from: string, to: string): Promise<void>;
  /** Deletes `name`; a missing file is not an error. */
  delete(name: string): Promise<void>;
  /**
   * Creates `name` if needed and takes an exclusive lock on it. Fails with a
   * `BoxLockedError` when another holder has it.
   */
  lock(name: string): Promise<BoxLock>;
}

export class BoxLockedError extends Error {
  constructor(readonly boxName: string) {
    super(`Box "${boxName}" is already open elsewhere.`);
    this.name = 'BoxLockedError';
  }
}
