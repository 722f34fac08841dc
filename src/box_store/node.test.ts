// The Node back end on real files in a temp directory: damaged files,
// interrupted compactions and the lock across processes.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearLog, loggedLines } from '../platform/log';
import { ByteWriter, writeFrame } from './encode';
import { crc32 } from './crc32';
import { createNodeBoxStore, NodeFileSystem } from './node';
import type { BoxKey } from './types';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'boxes-'));
  clearLog();
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Encodes each entry with the store's own frame writer, one array per frame, so tests can join,
 * cut or damage frames singly and use their lengths as expected file sizes.
 */
function frames(...entries: [BoxKey, unknown][]): Uint8Array[] {
  return entries.map(([key, value]) => {
    const w = new ByteWriter();
    writeFrame(w, key, value, false);
    return w.bytes.slice(0, w.pos);
  });
}

const join8 = (parts: Uint8Array[]) => Buffer.concat(parts);
const [A, B, C] = frames(['a', 'first'], ['b', [1, 2, 3]], ['c', { deep: ['x', null] }]) as [Uint8Array, Uint8Array, Uint8Array];

/**
 * The exact bytes that `put('after', 1)` should append, compared with the file's tail in the
 * random-bytes test.
 */
const AFTER = frames(['after', 1])[0]!;

function withBadChecksum(frame: Uint8Array): Uint8Array {
  const copy = frame.slice();
  // The checksum fills a frame's last four bytes, so flipping its final byte makes it wrong while
  // length, key and value stay intact.
  copy[copy.length - 1]! ^= 0xff;
  return copy;
}

function withLength(frame: Uint8Array, length: number): Uint8Array {
  const copy = frame.slice();
  // The length is the frame's first four bytes, little-endian. The slice has a buffer of its own,
  // so offset 0 of `copy.buffer` is the start of the frame.
  new DataView(copy.buffer).setUint32(0, length, true);
  return copy;
}

/**
 * Opening runs recovery, so this call can itself shorten or rename files. It closes its store
 * again to give up the lock; a test's own store on the same box has to be closed first.
 */
async function contents(name = 'testbox'): Promise<Record<string, unknown>> {
  const store = createNodeBoxStore(dir);
  const box = await store.openBox(name);
  const out = Object.fromEntries(box.keys().map((k) => [k, box.get(k)]));
  await store.close();
  return out;
}

describe('damaged data files', () => {
  // Columns: title, file content, keys that survive, file size after opening. Reading stops at the
  // first bad frame and the file is cut there, so an intact C behind a damaged B is lost too and
  // only A.length bytes remain.
  it.each<[string, Uint8Array, string[], number]>([
    ['a zero-length file', new Uint8Array(0), [], 0],
    ['intact frames', join8([A, B, C]), ['a', 'b', 'c'], A.length + B.length + C.length],
    ['a last frame missing its final byte', join8([A, B, C.subarray(0, C.length - 1)]), ['a', 'b'], A.length + B.length],
    ['a wrong checksum followed by good frames', join8([A, withBadChecksum(B), C]), ['a'], A.length],
    ['an impossible length (below 8)', join8([A, withLength(B, 7), C]), ['a'], A.length],
    ['a length running past the end', join8([A, withLength(B, 1 << 30), C]), ['a'], A.length],
    ['three stray bytes at the end', join8([A, B, Uint8Array.of(1, 2, 3)]), ['a', 'b'], A.length + B.length],
  ])('%s', async (_, bytes, keys, sizeAfter) => {
    writeFileSync(join(dir, 'testbox.box'), bytes);
    const read = await contents();
    expect(Object.keys(read)).toEqual(keys);
    // Objects are written as maps and read back as Map, not as plain objects.
    if (keys.includes('c')) expect(read.c).toStrictEqual(new Map([['deep', ['x', null]]]));
    expect(statSync(join(dir, 'testbox.box')).size).toBe(sizeAfter);
    // The recovery message is expected exactly when bytes were cut off; an empty file has nothing
    // to cut and logs nothing.
    expect(loggedLines('console').includes('Recovering corrupted box.')).toBe(sizeAfter < bytes.length);
  });

  it('keeps writing after the cut', async () => {
    // Five bytes of B are too few for a frame. They must be gone before `d` is appended, or the
    // next open would stop at them and lose `d`.
    writeFileSync(join(dir, 'testbox.box'), join8([A, B.subarray(0, 5)]));
    const store = createNodeBoxStore(dir);
    const box = await store.openBox('testBox');
    await box.put('d', true);
    await store.close();
    expect(await contents()).toEqual({ a: 'first', d: true });
  });

  it('opens files of random bytes without an exception, keeping a prefix of them', async () => {
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 2000 }), fc.boolean(), async (noise, afterGoodFrames) => {
        const bytes = afterGoodFrames ? join8([A, B, noise]) : noise;
        writeFileSync(join(dir, 'noise.box'), bytes);
        const store = createNodeBoxStore(dir);
        const box = await store.openBox('noise');
        if (afterGoodFrames) expect(box.get('b')).toEqual([1, 2, 3]);
        await box.put('after', 1);
        await store.close();
        const kept = readFileSync(join(dir, 'noise.box'));
        // One put adds one frame, so whatever precedes the last AFTER.length bytes is what
        // recovery kept of the input. For pure noise that is usually nothing, giving 0.
        const keptInput = kept.length - AFTER.length;
        // What stayed is a prefix of the input, followed by the new frame.
        expect(keptInput).toBeGreaterThanOrEqual(0);
        expect(kept.subarray(0, keptInput).equals(Buffer.from(bytes).subarray(0, keptInput))).toBe(true);
        expect(kept.subarray(keptInput).equals(AFTER)).toBe(true);
        expect((await contents('noise')).after).toBe(1);
      }),
      { numRuns: 60 },
    );
  });

  it('treats a checksummed frame holding an unknown value type as the damaged tail', async () => {
    const bad = frames(['x', 1])[0]!;
    bad[7] = 42; // value type byte, after length(4) + key type + key length + 'x'
    // With the checksum recomputed over the altered bytes, the frame passes that test, and only
    // the unknown type can cause its rejection.
    new DataView(bad.buffer).setUint32(bad.length - 4, crc32(bad, 0, bad.length - 4), true);
    writeFileSync(join(dir, 'testbox.box'), join8([A, bad, C]));
    expect(Object.keys(await contents())).toEqual(['a']);
    expect(loggedLines('console')).toContain('Recovering corrupted box.');
  });
});

describe('compaction on disk', () => {
  it('rewrites the file to the live frames and renames it over the data file', async () => {
    const store = createNodeBoxStore(dir);
    const box = await store.openBox('userBox');
    await box.put('user', { n: 0 });
    // The size check follows the last put directly, before close. Had compaction run a put
    // earlier, a second frame would follow the first and the size would not match.
    for (let i = 1; i <= 61; i++) await box.put('user', { n: i });
    expect(statSync(join(dir, 'userbox.box')).size).toBe(frames(['user', { n: 61 }])[0]!.length);
    expect(existsSync(join(dir, 'userbox.boxc'))).toBe(false);
    await store.close();
    expect(await contents('userBox')).toEqual({ user: new Map([['n', 61]]) });
  });

  it.each<[string, Uint8Array | undefined, Record<string, unknown>, boolean]>([
    ['a leftover beside the data file is deleted', join8([A]), { a: 'first' }, false],
    ['a leftover without a data file is restored', undefined, { b: [1, 2, 3], c: new Map([['deep', ['x', null]]]) }, true],
  ])('%s', async (_, data, expected, restored) => {
    if (data) writeFileSync(join(dir, 'testbox.box'), data);
    // The leftover holds other keys than the data file, so the keys read back show which of the
    // two was used.
    writeFileSync(join(dir, 'testbox.boxc'), join8([B, C]));
    expect(await contents()).toEqual(expected);
    expect(existsSync(join(dir, 'testbox.boxc'))).toBe(false);
    expect(loggedLines('console').includes('Restoring compacted file.')).toBe(restored);
  });
});

describe('closed files', () => {
  it('refuse calls instead of using a descriptor another file now has', async () => {
    const fs = new NodeFileSystem(dir);
    const first = await fs.open('first.box');
    await first.close();
    // The system usually hands out the lowest free descriptor number, so this file probably gets
    // the one just closed.
    const second = await fs.open('second.box');
    await expect(first.write(0, Uint8Array.of(1, 2, 3))).rejects.toThrow('File is closed.');
    await expect(first.size()).rejects.toThrow('File is closed.');
    // A repeated close must do nothing; closing the old number again could close `second`, and the
    // size call below would fail.
    await first.close();
    expect(await second.size()).toBe(0);
    await second.close();
  });
});

describe('lock', () => {
  const children: ChildProcess[] = [];
  afterEach(() => {
    // A child in hold mode does not end by itself. The splice empties the list, so later tests do
    // not kill the same children again.
    for (const child of children.splice(0)) child.kill('SIGKILL');
  });

  function startChild(mode: 'hold' | 'exit' = 'hold'): Promise<{ child: ChildProcess; line: string; code: number | null }> {
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'node_lock_child.ts'), dir, 'userBox', mode], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    children.push(child);
    return new Promise((done) => {
      let out = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        // Output may arrive in pieces, hence the wait for a newline. In hold mode the promise
        // settles while the child still runs; otherwise it waits for the exit, which supplies the
        // code. A later second `done` has no effect.
        if (out.includes('\n') && mode === 'hold' && out.startsWith('opened')) done({ child, line: out.trim(), code: null });
      });
      child.on('exit', (code) => done({ child, line: out.trim(), code }));
    });
  }

  it('refuses a box held by another process, and frees it when that process is killed', async () => {
    const held = await startChild();
    expect(held.line).toBe('opened');
    expect(readFileSync(join(dir, 'userbox.lock'), 'utf8').trim()).toBe(String(held.child.pid));

    const store = createNodeBoxStore(dir);
    await expect(store.openBox('userBox')).rejects.toThrow(/already open/);

    // The listener is attached before the kill so the exit event cannot be missed, and the box is
    // reopened only once the process is gone.
    const exited = new Promise((done) => held.child.on('exit', done));
    held.child.kill('SIGKILL');
    await exited;
    // The crashed holder leaves its lock file behind; the lock itself is gone.
    expect(existsSync(join(dir, 'userbox.lock'))).toBe(true);
    const box = await store.openBox('userBox');
    // The child wrote this value before it reported `opened`, so it must survive the kill.
    expect(box.get('child')).toBe(held.child.pid);
    await store.close();
    expect(existsSync(join(dir, 'userbox.lock'))).toBe(false);
  }, 30_000);

  it('keeps another process out while this one holds the box, without damaging it', async () => {
    const store = createNodeBoxStore(dir);
    const box = await store.openBox('userBox');
    await box.putAll({ user: 'mine', more: [1, 2] });
    const other = await startChild('exit');
    // The helper exits with 3 when opening or writing throws, and with 0 after a normal close.
    expect(other.code).toBe(3);
    expect(other.line).toMatch(/^refused: .*already open/);
    // Writing again after the refused attempt shows that this store's file and lock still work.
    await box.put('after', true);
    await store.close();
    expect(await contents('userBox')).toEqual({ user: 'mine', more: [1, 2], after: true });
  }, 30_000);
});
