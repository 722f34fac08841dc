// Dedicated worker holding the OPFS sync access handles of the box files.
// Sync access handles exist only in dedicated workers; each one is exclusive
// across the whole origin, which is what makes the lock file a real lock:
// a second tab cannot create a handle on a `.lock` file this one holds.
import { LOCKED, type OpfsMessage, type OpfsReply, type OpfsRequest } from './opfs_protocol';

interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface OpfsFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(newName: string): Promise<void>;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsMessage>) => void) | null;
  postMessage(message: OpfsReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const LOCK_ATTEMPTS = 20;
const LOCK_RETRY_MS = 100;
// Writes become durable with a flush; one per burst of writes, after it,
// keeps each append to a single handle call.
const FLUSH_DELAY_MS = 200;

let directory: Promise<FileSystemDirectoryHandle> | undefined;
const handles = new Map<number, SyncAccessHandle>();
const flushTimers = new Map<number, ReturnType<typeof setTimeout>>();
let nextHandle = 1;
/** Moves still to fail, set by the test-only `failMoves` message. */
let movesToFail = 0;

function dir(): Promise<FileSystemDirectoryHandle> {
  if (!directory) throw new Error('OPFS worker used before init.');
  return directory;
}

async function openDirectory(path: string): Promise<FileSystemDirectoryHandle> {
  let current = await navigator.storage.getDirectory();
  for (const part of path.split('/').filter(Boolean)) current = await current.getDirectoryHandle(part, { create: true });
  return current;
}

async function fileHandle(name: string, create: boolean): Promise<OpfsFileHandle> {
  return (await (await dir()).getFileHandle(name, { create })) as OpfsFileHandle;
}

async function exists(name: string): Promise<boolean> {
  try {
    await fileHandle(name, false);
    return true;
  } catch (error) {
    if ((error as DOMException).name === 'NotFoundError') return false;
    throw error;
  }
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * A sync access handle on `name`. A handle of a page that is going away (a
 * reload) is released a moment after the new page starts, so a refusal is
 * retried for a short while before it counts.
 */
async function accessHandle(name: string, attempts: number): Promise<SyncAccessHandle> {
  const file = await fileHandle(name, true);
  for (let attempt = 1; ; attempt++) {
    try {
      return await file.createSyncAccessHandle();
    } catch (error) {
      if ((error as DOMException).name !== 'NoModificationAllowedError') throw error;
      if (attempt >= attempts) {
        const locked = new Error(`${name} is held by another page.`);
        locked.name = LOCKED;
        throw locked;
      }
      await sleep(LOCK_RETRY_MS);
    }
  }
}

async function move(file: OpfsFileHandle, name: string): Promise<void> {
  if (movesToFail > 0) {
    movesToFail--;
    throw new DOMException('Injected move failure.', 'InvalidModificationError');
  }
  await file.move(name);
}

/**
 * Moves `from` over `to`, keeping `to` until `from` is in its place where
 * the browser moves over an existing file. Where it does not, `to` is
 * removed and the move tried again; if that fails too, `from` is left whole
 * beside no `to`, which the box and the next open take up.
 */
async function rename(fromName: string, to: string): Promise<void> {
  const from = await fileHandle(fromName, false);
  try {
    await move(from, to);
  } catch (error) {
    if (!(await exists(fromName)) || !(await exists(to))) throw error;
    await (await dir()).removeEntry(to);
    await move(from, to);
  }
}

function outOfSpace(written: number, length: number): Error {
  const error = new Error(`Short write: ${written} of ${length} bytes; the storage is full.`);
  error.name = 'QuotaExceededError';
  return error;
}

function register(handle: SyncAccessHandle): number {
  const id = nextHandle++;
  handles.set(id, handle);
  return id;
}

function handle(id: number): SyncAccessHandle {
  const found = handles.get(id);
  if (!found) throw new Error('File is closed.');
  return found;
}

function scheduleFlush(id: number): void {
  clearTimeout(flushTimers.get(id));
  flushTimers.set(
    id,
    setTimeout(() => {
      flushTimers.delete(id);
      handles.get(id)?.flush();
    }, FLUSH_DELAY_MS),
  );
}

function closeHandle(id: number): void {
  const found = handle(id);
  clearTimeout(flushTimers.get(id));
  flushTimers.delete(id);
  handles.delete(id);
  found.flush();
  found.close();
}

async function run(request: OpfsRequest): Promise<{ value?: unknown; transfer?: Transferable[] }> {
  switch (request.op) {
    case 'init':
      directory = openDirectory(request.directory);
      await directory;
      return {};
    case 'exists':
      return { value: await exists(request.name) };
    case 'open':
      return { value: register(await accessHandle(request.name, LOCK_ATTEMPTS)) };
    case 'lock':
      return { value: register(await accessHandle(request.name, LOCK_ATTEMPTS)) };
    case 'unlock':
      closeHandle(request.handle);
      await (await dir()).removeEntry(request.name).catch(() => {});
      return {};
    case 'rename':
      await rename(request.from, request.to);
      return {};
    case 'failMoves':
      movesToFail = request.count;
      return {};
    case 'delete':
      try {
        await (await dir()).removeEntry(request.name);
      } catch (error) {
        if ((error as DOMException).name !== 'NotFoundError') throw error;
      }
      return {};
    case 'size':
      return { value: handle(request.handle).getSize() };
    case 'read': {
      const h = handle(request.handle);
      const length = Math.max(0, Math.min(request.length, h.getSize() - request.offset));
      const bytes = new Uint8Array(length);
      const n = length > 0 ? h.read(bytes, { at: request.offset }) : 0;
      const out = n === length ? bytes : bytes.slice(0, n);
      return { value: out, transfer: [out.buffer] };
    }
    case 'write': {
      const n = handle(request.handle).write(request.bytes, { at: request.offset });
      // Chromium answers a write past the quota with a count that is not
      // the length (even past it) rather than with an error.
      if (n !== request.bytes.length) throw outOfSpace(n, request.bytes.length);
      scheduleFlush(request.handle);
      return { value: request.bytes, transfer: [request.bytes.buffer as ArrayBuffer] };
    }
    case 'truncate':
      handle(request.handle).truncate(request.size);
      scheduleFlush(request.handle);
      return {};
    case 'close':
      closeHandle(request.handle);
      return {};
  }
}

scope.onmessage = (event) => {
  const { id } = event.data;
  run(event.data).then(
    ({ value, transfer }) => scope.postMessage({ id, ok: true, value }, transfer ?? []),
    (error: unknown) => {
      const e = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id, ok: false, name: e.name, message: e.message });
    },
  );
};
