// A compaction whose move over the data file fails, on memory and on disk:
// whatever step the failure strikes at, the box keeps every key, in the
// session and after a restart.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BoxFile, BoxFileSystem, BoxLock } from './file';
import type { FrameBox } from './frame_box';
import { MemoryFileSystem } from './memory';
import { NodeFileSystem } from './node';
import { createBoxStore } from './store';
import type { Box } from './types';

type Step = 'before it moves anything' | 'after removing the data file' | 'after the move';

/** Passes every call on, except that the next `failures` renames throw at `step`. */
class FailingRenames implements BoxFileSystem {
  failures = 0;

  constructor(
    readonly inner: BoxFileSystem,
    private readonly _step: Step,
  ) {}

  ensureDirectory(): Promise<void> {
    return this.inner.ensureDirectory();
  }
  exists(name: string): Promise<boolean> {
    return this.inner.exists(name);
  }
  open(name: string): Promise<BoxFile> {
    return this.inner.open(name);
  }
  delete(name: string): Promise<void> {
    return this.inner.delete(name);
  }
  lock(name: string): Promise<BoxLock> {
    return this.inner.lock(name);
  }

  async rename(from: string, to: string): Promise<void> {
    if (this.failures === 0) return this.inner.rename(from, to);
    this.failures--;
    if (this._step === 'after removing the data file') await this.inner.delete(to);
    if (this._step === 'after the move') await this.inner.rename(from, to);
    throw new Error('move failed');
  }
}

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'boxes-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const backEnds: [string, () => BoxFileSystem][] = [
  ['memory', () => new MemoryFileSystem()],
  ['disk', () => new NodeFileSystem(dir)],
];

const EXPECTED = { a: 3, b: ['x', null], c: 'kept', after: true };

/** Three live keys over dead frames, so compaction has something to drop. */
async function fill(box: Box): Promise<void> {
  await box.putAll({ a: 1, b: ['x', null], c: 'kept', d: 'gone' });
  await box.put('a', 2);
  await box.put('a', 3);
  await box.delete('d');
}

function contents(box: Box): Record<string, unknown> {
  return Object.fromEntries(box.keys().map((k) => [k, box.get(k)]));
}

describe.each(backEnds)('a failed replace on %s', (_, makeFs) => {
  it.each<[Step, number, boolean]>([
    // The old data file is still whole: the compaction fails and is dropped.
    ['before it moves anything', 1, false],
    ['before it moves anything', Infinity, false],
    // Only the compaction file is left: the box moves it again…
    ['after removing the data file', 1, true],
    // …or, when that fails too, goes on from it until the restart.
    ['after removing the data file', Infinity, false],
    // The move went through after all.
    ['after the move', 1, true],
  ])('keeps every key when the move fails %s (%d times)', async (step, failures, compacts) => {
    const fs = new FailingRenames(makeFs(), step);
    const box = await createBoxStore(fs).openBox('moveBox');
    await fill(box);
    fs.failures = failures;
    if (compacts) await box.compact();
    else await expect(box.compact()).rejects.toThrow('move failed');
    await box.put('after', true);
    expect(contents(box)).toEqual(EXPECTED);
    await box.close();

    // The restart: the failures are gone with the session.
    const reopened = await createBoxStore(fs.inner).openBox('moveBox');
    expect(contents(reopened)).toEqual(EXPECTED);
    expect(await fs.inner.exists('movebox.boxc')).toBe(false);
    await reopened.close();
  });

  it('puts the compaction file it went on from in place at the next compaction', async () => {
    const fs = new FailingRenames(makeFs(), 'after removing the data file');
    const box = await createBoxStore(fs).openBox('moveBox');
    await fill(box);
    fs.failures = Infinity;
    await expect(box.compact()).rejects.toThrow('move failed');
    await box.put('a', 'dead');
    await box.put('a', 3);
    await box.put('after', true);
    fs.failures = 0;
    await box.compact();
    expect(await fs.inner.exists('movebox.boxc')).toBe(false);
    await box.close();

    const compacted = await createBoxStore(fs.inner).openBox('moveBox');
    expect(contents(compacted)).toEqual(EXPECTED);
    // Only live frames are left: nothing to drop any more.
    expect((compacted as FrameBox).deadFrameCount).toBe(0);
  });

  it('fails an open whose move cannot be made, and a later open restores the box', async () => {
    const fs = new FailingRenames(makeFs(), 'after removing the data file');
    const box = await createBoxStore(fs).openBox('moveBox');
    await fill(box);
    await box.put('after', true);
    fs.failures = Infinity;
    await expect(box.compact()).rejects.toThrow('move failed');
    await box.close();

    await expect(createBoxStore(fs).openBox('moveBox')).rejects.toThrow('move failed');
    expect(await fs.inner.exists('movebox.boxc')).toBe(true);
    const reopened = await createBoxStore(fs.inner).openBox('moveBox');
    expect(contents(reopened)).toEqual(EXPECTED);
  });
});
