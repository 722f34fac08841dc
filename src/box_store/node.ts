// Node `fs` back end, for tests, benchmarks and tools. Calls are synchronous
// under an async face: one write(2) per append, with no event-loop hop in
// between, which keeps the store close to plain appends.
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import { createServer, type Server } from 'node:net';
import { basename, dirname, join, resolve } from 'node:path';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { setNativeCrc32 } from './crc32';
import { BoxLockedError, type BoxFile, type BoxFileSystem, type BoxLock } from './file';
import { createBoxStore } from './store';
import type { BoxStore } from './types';

// zlib's CRC-32 is the same function, computed natively (Node 20.15+).
setNativeCrc32((bytes, start, end) => zlibCrc32(bytes.subarray(start, end)));

class NodeFile implements BoxFile {
  constructor(private _descriptor: number | undefined) {}

  // A closed descriptor's number is soon given to another file: a box left
  // holding a closed file must fail, not write into that one.
  private get _fd(): number {
    if (this._descriptor === undefined) throw new Error('File is closed.');
    return this._descriptor;
  }

  async size(): Promise<number> {
    return fs.fstatSync(this._fd).size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    // Not zero-filled: every byte handed out is read from the file first.
    const out = Buffer.allocUnsafe(length);
    let done = 0;
    while (done < length) {
      const n = fs.readSync(this._fd, out, done, length - done, offset + done);
      if (n === 0) break;
      done += n;
    }
    return done === length ? out : out.subarray(0, done);
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    let done = 0;
    while (done < bytes.length) done += fs.writeSync(this._fd, bytes, done, bytes.length - done, offset + done);
  }

  async truncate(size: number): Promise<void> {
    fs.ftruncateSync(this._fd, size);
  }

  async close(): Promise<void> {
    if (this._descriptor === undefined) return;
    const fd = this._descriptor;
    this._descriptor = undefined;
    fs.closeSync(fd);
  }
}

/**
 * The exclusive lock. On Linux it is a listening socket in the abstract
 * namespace, named after the lock file's real path: the kernel gives it up
 * the moment the holding process dies, however it dies, so no stale lock can
 * outlive a crash and no pid can be mistaken for a recycled one. The lock
 * file itself holds the pid, for people looking at the directory.
 * Elsewhere (no abstract sockets) the lock file is created with O_EXCL and
 * taken over when the pid in it is no longer alive.
 */
async function acquireLock(path: string, boxName: string): Promise<BoxLock> {
  if (process.platform === 'linux') {
    const where = join(fs.realpathSync(dirname(path)), basename(path));
    const id = createHash('sha256').update(where).digest('hex').slice(0, 40);
    const server = createServer();
    await new Promise<void>((done, fail) => {
      server.once('error', (error: NodeJS.ErrnoException) =>
        fail(error.code === 'EADDRINUSE' ? new BoxLockedError(boxName) : error),
      );
      server.listen({ path: `\0vovozir-box-${id}`, exclusive: true }, () => done());
    });
    server.unref();
    fs.writeFileSync(path, `${process.pid}\n`);
    return { release: () => releaseSocketLock(server, path) };
  }
  return acquirePidLock(path, boxName);
}

async function releaseSocketLock(server: Server, path: string): Promise<void> {
  // Delete the file while still holding the lock, so it never removes a
  // lock file that a next holder has just written.
  fs.rmSync(path, { force: true });
  await new Promise<void>((done) => server.close(() => done()));
}

function pidAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function acquirePidLock(path: string, boxName: string): Promise<BoxLock> {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = fs.openSync(path, 'wx');
      fs.writeSync(fd, `${process.pid}\n`);
      fs.closeSync(fd);
      return { release: async () => fs.rmSync(path, { force: true }) };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const pid = Number.parseInt(fs.readFileSync(path, 'utf8'), 10);
      if (Number.isInteger(pid) && pid > 0 && pidAlive(pid)) throw new BoxLockedError(boxName);
      fs.rmSync(path, { force: true });
    }
  }
  throw new BoxLockedError(boxName);
}

/** Box files in one directory (for tests that wrap it; the store is `createNodeBoxStore`). */
export class NodeFileSystem implements BoxFileSystem {
  readonly directory: string;

  constructor(directory: string) {
    this.directory = resolve(directory);
  }

  private _path(name: string): string {
    return join(this.directory, name);
  }

  async ensureDirectory(): Promise<void> {
    fs.mkdirSync(this.directory, { recursive: true });
  }

  async exists(name: string): Promise<boolean> {
    return fs.existsSync(this._path(name));
  }

  async open(name: string): Promise<BoxFile> {
    const { O_RDWR, O_CREAT } = fs.constants;
    return new NodeFile(fs.openSync(this._path(name), O_RDWR | O_CREAT, 0o644));
  }

  async rename(from: string, to: string): Promise<void> {
    fs.renameSync(this._path(from), this._path(to));
  }

  async delete(name: string): Promise<void> {
    fs.rmSync(this._path(name), { force: true });
  }

  async lock(name: string): Promise<BoxLock> {
    return acquireLock(this._path(name), name.replace(/\.lock$/, ''));
  }
}

/** A store over box files in `directory` (created when missing). */
export function createNodeBoxStore(directory: string): BoxStore {
  return createBoxStore(new NodeFileSystem(directory));
}
