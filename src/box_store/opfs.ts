// The app's back end: box files in the Origin Private File System, reached
// through a dedicated worker that holds their sync access handles. Each file
// call is one message round trip and one handle call in the worker.
import { BoxLockedError, type BoxFile, type BoxFileSystem, type BoxLock } from './file';
import { LOCKED, type OpfsReply, type OpfsRequest } from './opfs_protocol';
import { createBoxStore } from './store';
import type { BoxStore } from './types';

class OpfsWorker {
  private _worker: Worker | undefined;
  private _nextId = 1;
  private readonly _pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  private _ready: Promise<unknown> | undefined;

  constructor(private readonly _directory: string) {}

  private _start(): Worker {
    const worker = new Worker(new URL('./opfs.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<OpfsReply>) => {
      const reply = event.data;
      const waiting = this._pending.get(reply.id);
      if (!waiting) return;
      this._pending.delete(reply.id);
      if (reply.ok) {
        waiting.resolve(reply.value);
      } else {
        const error = new Error(reply.message);
        error.name = reply.name;
        waiting.reject(error);
      }
    };
    worker.onerror = (event) => {
      const error = new Error(`OPFS worker failed: ${event.message}`);
      for (const waiting of this._pending.values()) waiting.reject(error);
      this._pending.clear();
    };
    return worker;
  }

  private _post(request: OpfsRequest, transfer: Transferable[] = []): Promise<unknown> {
    this._worker ??= this._start();
    const id = this._nextId++;
    const worker = this._worker;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id }, transfer);
    });
  }

  /** Ends the worker, and with it every handle it still holds; a later call starts a new one. */
  terminate(): void {
    this._worker?.terminate();
    this._worker = undefined;
    this._ready = undefined;
    const error = new Error('OPFS worker terminated.');
    for (const waiting of this._pending.values()) waiting.reject(error);
    this._pending.clear();
  }

  /** Starts the worker and finds the directory; no file is opened. */
  ready(): Promise<unknown> {
    this._ready ??= this._post({ op: 'init', directory: this._directory });
    return this._ready;
  }

  call(request: OpfsRequest, transfer?: Transferable[]): Promise<unknown> {
    return this.ready().then(() => this._post(request, transfer));
  }
}

class OpfsFile implements BoxFile {
  constructor(
    private readonly _worker: OpfsWorker,
    private readonly _handle: number,
  ) {}

  async size(): Promise<number> {
    return (await this._worker.call({ op: 'size', handle: this._handle })) as number;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    return (await this._worker.call({ op: 'read', handle: this._handle, offset, length })) as Uint8Array;
  }

  async write(offset: number, bytes: Uint8Array): Promise<Uint8Array> {
    // Transferred there and back rather than copied twice: the box keeps
    // reading values from these bytes once they return.
    return (await this._worker.call({ op: 'write', handle: this._handle, offset, bytes }, [bytes.buffer as ArrayBuffer])) as Uint8Array;
  }

  async truncate(size: number): Promise<void> {
    await this._worker.call({ op: 'truncate', handle: this._handle, size });
  }

  async close(): Promise<void> {
    await this._worker.call({ op: 'close', handle: this._handle });
  }
}

export class OpfsFileSystem implements BoxFileSystem {
  private readonly _worker: OpfsWorker;

  constructor(directory: string) {
    this._worker = new OpfsWorker(directory);
  }

  async ensureDirectory(): Promise<void> {
    // The worker creates the directory when it starts.
  }

  async exists(name: string): Promise<boolean> {
    return (await this._worker.call({ op: 'exists', name })) as boolean;
  }

  async open(name: string): Promise<BoxFile> {
    return new OpfsFile(this._worker, (await this._worker.call({ op: 'open', name })) as number);
  }

  async rename(from: string, to: string): Promise<void> {
    await this._worker.call({ op: 'rename', from, to });
  }

  async delete(name: string): Promise<void> {
    await this._worker.call({ op: 'delete', name });
  }

  async lock(name: string): Promise<BoxLock> {
    let handle: number;
    try {
      handle = (await this._worker.call({ op: 'lock', name })) as number;
    } catch (error) {
      if ((error as Error).name === LOCKED) throw new BoxLockedError(name.replace(/\.lock$/, ''));
      throw error;
    }
    return { release: async () => void (await this._worker.call({ op: 'unlock', handle, name })) };
  }

  /** Starts the worker; it holds no file until one is opened. */
  ready(): Promise<unknown> {
    return this._worker.ready();
  }

  /** Ends the worker; call once every file is closed. */
  terminate(): void {
    this._worker.terminate();
  }

  /** For tests: makes the worker's next `count` file moves fail. */
  async failNextMoves(count: number): Promise<void> {
    await this._worker.call({ op: 'failMoves', count });
  }
}

/**
 * A store over box files in the OPFS directory `directory` (created when
 * missing). With `startWorker` its worker starts at once, so that it is up
 * by the time the first box opens; a failure shows there.
 */
export function createOpfsBoxStore(directory = 'boxes', { startWorker = false } = {}): BoxStore {
  const fs = new OpfsFileSystem(directory);
  if (startWorker) fs.ready().catch(() => {});
  const store = createBoxStore(fs);
  return {
    openBox: (name) => store.openBox(name),
    // Closing the store lets another window have the files: the worker goes
    // too, so no handle of this page is left behind.
    close: async () => {
      try {
        await store.close();
      } finally {
        fs.terminate();
      }
    },
  };
}
