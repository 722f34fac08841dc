// Files held in memory, for unit tests of code above the store. The same
// format code runs over it as over the real back ends.
import { BoxLockedError, type BoxFile, type BoxFileSystem, type BoxLock } from './file';

/**
 * The content of one file, shared by the handles opened on it. `size` is the file's length;
 * `bytes` may be longer, and what lies past `size` is spare room that may hold stale data.
 */
class MemoryData {
  bytes = new Uint8Array(0);
  size = 0;

  write(offset: number, data: Uint8Array): void {
    const end = offset + data.length;
    if (end > this.bytes.length) {
      // Doubling keeps a run of appends from copying the whole content each time. A first 10-byte
      // write allocates 1024; a write ending at 1025 then allocates 2048.
      const grown = new Uint8Array(Math.max(end, this.bytes.length * 2, 1024));
      grown.set(this.bytes.subarray(0, this.size));
      this.bytes = grown;
    }
    // A shrinking truncate leaves old bytes in place, so a write past the end must zero the gap:
    // with size 4 and offset 10, bytes 4 to 9 are cleared.
    if (offset > this.size) this.bytes.fill(0, this.size, offset);
    this.bytes.set(data, offset);
    this.size = Math.max(this.size, end);
  }

  truncate(size: number): void {
    if (size > this.size) this.write(this.size, new Uint8Array(size - this.size));
    this.size = size;
  }
}

class MemoryFile implements BoxFile {
  private _closed = false;
  constructor(private readonly _data: MemoryData) {}

  private _check(): void {
    if (this._closed) throw new Error('File is closed.');
  }

  async size(): Promise<number> {
    this._check();
    return this._data.size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    this._check();
    const end = Math.min(offset + length, this._data.size);
    // Reads past the end come back short or empty, and slice copies, so later writes leave the
    // result unchanged.
    return this._data.bytes.slice(Math.min(offset, end), end);
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    this._check();
    this._data.write(offset, bytes);
  }

  async truncate(size: number): Promise<void> {
    this._check();
    this._data.truncate(size);
  }

  async close(): Promise<void> {
    this._closed = true;
  }
}

export class MemoryFileSystem implements BoxFileSystem {
  readonly files = new Map<string, MemoryData>();
  private readonly _locks = new Set<string>();

  async ensureDirectory(): Promise<void> {}

  async exists(name: string): Promise<boolean> {
    return this.files.has(name);
  }

  async open(name: string): Promise<BoxFile> {
    let data = this.files.get(name);
    if (!data) {
      data = new MemoryData();
      this.files.set(name, data);
    }
    return new MemoryFile(data);
  }

  async rename(from: string, to: string): Promise<void> {
    const data = this.files.get(from);
    if (!data) throw new Error(`No such file: ${from}`);
    // Handles already open on `from` hold the data itself and keep working; data formerly under
    // `to` is dropped from the map.
    this.files.delete(from);
    this.files.set(to, data);
  }

  async delete(name: string): Promise<void> {
    this.files.delete(name);
  }

  async lock(name: string): Promise<BoxLock> {
    // No await separates this check from the add, so of two overlapping calls only one succeeds.
    if (this._locks.has(name)) throw new BoxLockedError(name.replace(/\.lock$/, ''));
    this._locks.add(name);
    await this.open(name);
    return {
      release: async () => {
        this._locks.delete(name);
        this.files.delete(name);
      },
    };
  }

  /** A copy of a file's bytes, or undefined when it does not exist. */
  bytesOf(name: string): Uint8Array | undefined {
    const data = this.files.get(name);
    return data?.bytes.slice(0, data.size);
  }

  /** Replaces a file's bytes (for fixtures). */
  setBytes(name: string, bytes: Uint8Array): void {
    const data = new MemoryData();
    data.write(0, bytes);
    this.files.set(name, data);
  }
}
