// Box behaviour over in-memory files: queue order, batches, failed appends,
// compaction, clear and close.
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLog, loggedLines } from '../platform/log';
import { ByteReader, readFrame } from './decode';
import type { BoxFile } from './file';
import { FrameBox } from './frame_box';
import { MemoryFileSystem } from './memory';
import { createBoxStore } from './store';
import { createMemoryBoxStore, real } from './index';

/** Memory files whose next appends can be made to fail, after writing part of their bytes. */
class FaultyFileSystem extends MemoryFileSystem {
  /**
   * Counted down once per failing write, over all files opened through this file system; at zero,
   * writes go through whole.
   */
  failNextWrites = 0;
  /**
   * How many leading bytes of a failing write still reach the file. A number past the write's
   * length stores all of it and still reports failure.
   */
  partialBytes = 0;
  failTruncate = false;
  /** Move each written buffer away and back, as the OPFS worker does. */
  moveWrites = false;

  /**
   * The returned file looks at the flags on each call, not when it is opened, so a test can switch
   * a failure on or off while a box already holds the file.
   */
  override async open(name: string): Promise<BoxFile> {
    const file = await super.open(name);
    return {
      size: () => file.size(),
      read: (offset, length) => file.read(offset, length),
      close: () => file.close(),
      truncate: async (size) => {
        // Thrown before the real truncate, so torn bytes stay in the file.
        if (this.failTruncate) throw new Error('disk gone');
        await file.truncate(size);
      },
      write: async (offset, bytes) => {
        if (this.failNextWrites > 0) {
          this.failNextWrites--;
          await file.write(offset, bytes.subarray(0, Math.min(this.partialBytes, bytes.length)));
          throw new Error('disk full');
        }
        await file.write(offset, bytes);
        // The transfer detaches `bytes`, leaving it with length zero. A box that went on slicing
        // its own array instead of the returned one would find no value bytes there.
        if (this.moveWrites) return structuredClone(bytes, { transfer: [bytes.buffer as ArrayBuffer] });
        return undefined;
      },
    };
  }
}

/**
 * Walks the file from offset 0 and gives one item per frame, with a deletion as "-key".
 * Overwritten keys show up once per frame, so the result's length counts dead frames as well as
 * live ones. The walk ends at the first offset without a readable frame, so leftover bytes there
 * do not show in the result.
 */
function frameKeys(bytes: Uint8Array): unknown[] {
  const reader = new ByteReader(bytes);
  const keys: unknown[] = [];
  for (let offset = 0; ; ) {
    const frame = readFrame(reader, offset, bytes.length);
    if (!frame) return keys;
    keys.push(frame.deletion ? `-${String(frame.key)}` : frame.key);
    offset += frame.length;
  }
}

// One test asserts that a recovery line is absent, which lines kept from an earlier test could
// break.
beforeEach(() => clearLog());

describe('box over memory files', () => {
  it('opens the same box for both spellings and for concurrent opens', async () => {
    const store = createMemoryBoxStore();
    // Neither open has finished when the other is asked for. They have to share one box, since a
    // second FrameBox.open would ask for a lock that is already held.
    const [a, b] = await Promise.all([store.openBox('userBox'), store.openBox('userbox')]);
    expect(a).toBe(b);
    expect(a.name).toBe('userbox');
    await store.close();
    expect(a.isOpen).toBe(false);
    const again = await store.openBox('USERBOX');
    expect(again).not.toBe(a);
    expect(again.isOpen).toBe(true);
    // An open asked for while the box is still closing waits for the close.
    const closing = again.close();
    const third = await store.openBox('userBox');
    await closing;
    expect(third).not.toBe(again);
    expect(third.isOpen).toBe(true);
  });

  it('keeps data across close and reopen and answers reads from memory', async () => {
    const fs = new MemoryFileSystem();
    const store = createBoxStore(fs);
    const box = await store.openBox('questionsBox');
    await box.put('MTH 101', [{ id: 'q1', options: ['a', 'b'] }]);
    await box.putAll({ 'PHY 101': [], 'CHM 101': ['x'] });
    await box.put(7, real(2));
    await box.delete('PHY 101');
    await box.close();
    expect(fs.files.has('questionsbox.lock')).toBe(false);

    // A new store over the same files carries nothing over in memory, so every value below comes
    // from scanning the data file. The deleted key is gone because its later deletion frame
    // removes the entry the scan had set.
    const reopened = await createBoxStore(fs).openBox('questionsBox');
    expect(reopened.keys()).toEqual(['MTH 101', 'CHM 101', 7]);
    expect(reopened.get('MTH 101')).toStrictEqual([new Map<string, unknown>([['id', 'q1'], ['options', ['a', 'b']]])]);
    expect(reopened.get(7)).toStrictEqual(real(2));
    expect(reopened.get('PHY 101')).toBeUndefined();
    expect(reopened.containsKey('CHM 101')).toBe(true);
  });

  it('holds what a reopen would decode, not the caller’s objects', async () => {
    const box = await createMemoryBoxStore().openBox('userBox');
    const user = { name: 'Ada', invites: ['b'] };
    // Not awaited on purpose: put encodes the value before it returns, so the push on the next
    // line comes too late to be stored.
    const pending = box.put('user', user);
    user.invites.push('changed after put');
    await pending;
    expect(box.get('user')).toStrictEqual(new Map<string, unknown>([['name', 'Ada'], ['invites', ['b']]]));
  });

  it('runs operations in the order they were asked for', async () => {
    const fs = new MemoryFileSystem();
    const box = await createBoxStore(fs).openBox('semesterBox');
    const results = await Promise.all([
      box.put('isFirstSemester', true),
      box.put('isFirstSemester', false),
      box.clear(),
      box.put('isFirstSemester', true),
    ]);
    // The two earlier puts share one key, so clear finds a single live entry. Its truncate also
    // removes both of their frames, which leaves only the last put's frame in the file.
    expect(results[2]).toBe(1);
    expect(box.get('isFirstSemester')).toBe(true);
    expect(frameKeys(fs.bytesOf('semesterbox.box')!)).toEqual(['isFirstSemester']);
  });

  // The key limit counts bytes, not characters: 200 times "é" is 400 bytes in UTF-8, over 255,
  // though 200 characters would seem to fit.
  it.each([
    ['a key too long', () => ['é'.repeat(200), 1] as const, /at most 255 UTF-8 bytes/],
    ['a value of an unknown kind', () => ['user', new WeakMap()] as const, /Cannot write, unknown type: WeakMap\. Did you forget to register an adapter\?/],
  ])('refuses a batch holding %s and writes nothing', async (_, bad, message) => {
    const fs = new MemoryFileSystem();
    const box = await createBoxStore(fs).openBox('userBox');
    await box.put('kept', 1);
    const before = fs.bytesOf('userbox.box');
    // The good pair comes first, so it is already encoded when the bad one throws. The batch is
    // refused before it is queued, and so the good pair is not written either.
    await expect(box.putAll([['fine', 2], bad()])).rejects.toThrow(message);
    expect(fs.bytesOf('userbox.box')).toEqual(before);
    expect(box.keys()).toEqual(['kept']);
  });

  it.each([
    ['nothing reached the file', 0],
    ['a whole frame and part of the next reached the file', 30],
  ])('a failed append leaves file and keys as they were (%s)', async (_, partialBytes) => {
    const fs = new FaultyFileSystem();
    const store = createBoxStore(fs);
    const box = await store.openBox('topicsBox');
    await box.put('MTH 101', ['Limits']);
    const before = fs.bytesOf('topicsbox.box');

    fs.failNextWrites = 1;
    fs.partialBytes = partialBytes;
    // One key is overwritten and one is new. Entries change only after the write has resolved, so
    // neither change may show.
    await expect(box.putAll([['MTH 101', ['x']], ['PHY 101', ['y']]])).rejects.toThrow('disk full');
    expect(box.get('MTH 101')).toEqual(['Limits']);
    expect(box.containsKey('PHY 101')).toBe(false);
    expect(fs.bytesOf('topicsbox.box')).toEqual(before);

    await box.put('CHM 101', ['Atoms']);
    await box.close();
    const reopened = await createBoxStore(fs).openBox('topicsBox');
    expect(Object.fromEntries(reopened.keys().map((k) => [k, reopened.get(k)]))).toEqual({
      'MTH 101': ['Limits'],
      'CHM 101': ['Atoms'],
    });
    // Opening logs this line when bytes remain past the last readable frame. Its absence shows
    // that the failed append was cut off at once, not left for the reopen to repair.
    expect(loggedLines('console')).not.toContain('Recovering corrupted box.');
  });

  it('cuts the torn bytes before the next write when the cut itself failed', async () => {
    const fs = new FaultyFileSystem();
    const box = await createBoxStore(fs).openBox('topicsBox');
    await box.put('a', 'short');
    fs.failNextWrites = 1;
    // More than the whole frame of "b", so that frame reaches the file complete although its put
    // is rejected.
    fs.partialBytes = 1000;
    fs.failTruncate = true;
    await expect(box.put('b', 'x'.repeat(200))).rejects.toThrow('disk full');
    fs.failTruncate = false;
    await box.put('c', 1);
    expect(frameKeys(fs.bytesOf('topicsbox.box')!)).toEqual(['a', 'c']);
    // The key list alone could look right with remains of "b" behind "c", as frameKeys stops at
    // unreadable bytes. The 200 characters of "b" would push the length past 100, so this proves
    // the cut.
    expect(fs.bytesOf('topicsbox.box')!.length).toBeLessThan(100);
  });

  it('reads values from the bytes a back end hands back after moving them', async () => {
    const fs = new FaultyFileSystem();
    fs.moveWrites = true;
    const store = createBoxStore(fs);
    const box = await store.openBox('topicsBox');
    await box.putAll({ 'MTH 101': ['Limits'], 'PHY 101': ['Motion'] });
    // The 61st overwrite (i = 60) makes 61 dead frames against 2 live keys and sets off a
    // compaction; nine more puts follow it. The value of "MTH 101" is not decoded until after
    // that, so its bytes must outlast the compaction.
    for (let i = 0; i < 70; i++) await box.put('PHY 101', [`Motion ${i}`]);
    expect([box.get('MTH 101'), box.get('PHY 101')]).toEqual([['Limits'], ['Motion 69']]);
    await store.close();
    const reopened = await createBoxStore(fs).openBox('topicsBox');
    expect([reopened.get('MTH 101'), reopened.get('PHY 101')]).toEqual([['Limits'], ['Motion 69']]);
  });

  // Batches are sized from their first frames: later frames larger than
  // the estimate grow the buffer, a buffer mostly unused is copied out, and
  // one past the kept size is handed over to the append.
  it.each<[string, (i: number) => string, boolean]>([
    ['small first frames, large later ones', (i) => 'x'.repeat(i < 4 ? 1 : 40_000 + i), false],
    ['large first frames, small later ones', (i) => 'y'.repeat(i < 4 ? 400_000 : i), false],
    ['even frames past the kept buffer size', (i) => `${i}:` + 'z'.repeat(60_000), false],
    ['even frames, moved by the back end', (i) => `${i}:` + 'w'.repeat(60_000), true],
  ])('writes a batch of %s as the frames of single puts would be', async (_, text, moveWrites) => {
    const fs = new FaultyFileSystem();
    fs.moveWrites = moveWrites;
    // With 40 entries, room is estimated after four frames. Four of 400,000 characters ask for
    // about 18 MB while the batch ends near 1.6 MB, under half, so it is copied out. Even frames
    // of 60,000 fill about 1/1.125, or 89 percent, of the estimate, so the buffer itself is handed
    // over.
    const entries = Array.from({ length: 40 }, (_, i) => [`k${i}`, text(i)] as const);
    const box = await createBoxStore(fs).openBox('questionsBox');
    // The next write is encoded while the batch still waits for its append.
    await Promise.all([box.putAll(entries), box.put('after', 'the batch')]);
    // If the second put had been encoded into the buffer the batch still uses, its frame would
    // have overwritten the start of "k0".
    expect([box.get('k0'), box.get('k39'), box.get('after')]).toEqual([text(0), text(39), 'the batch']);
    await box.close();

    const singles = new FaultyFileSystem();
    const one = await createBoxStore(singles).openBox('questionsBox');
    // All 41 keys are distinct, so no frame dies and no compaction rewrites either file before
    // they are compared.
    for (const [key, value] of entries) await one.put(key, value);
    await one.put('after', 'the batch');
    await one.close();
    // Compared as one block: element-wise equality of megabytes is slow.
    expect(Buffer.from(fs.bytesOf('questionsbox.box')!).equals(singles.bytesOf('questionsbox.box')!)).toBe(true);

    const reopened = await createBoxStore(fs).openBox('questionsBox');
    expect(reopened.keys()).toHaveLength(41);
    expect(reopened.get('k0')).toBe(text(0));
    expect(reopened.get('k39')).toBe(text(39));
  });

  it('compacts after 61 overwrites of one key, down to one frame', async () => {
    const fs = new MemoryFileSystem();
    const box = await createBoxStore(fs).openBox('userBox');
    await box.put('user', 0);
    for (let i = 1; i <= 60; i++) await box.put('user', i);
    // One first put and 60 overwrites leave 60 dead frames. The limit has to be exceeded, not
    // reached, so nothing is compacted yet.
    expect(frameKeys(fs.bytesOf('userbox.box')!)).toHaveLength(61);
    // The 61st dead frame against one live key passes both limits. The put resolves only after the
    // compaction has run, so the file can be checked right away.
    await box.put('user', 61);
    expect(frameKeys(fs.bytesOf('userbox.box')!)).toEqual(['user']);
    expect((box as FrameBox).deadFrameCount).toBe(0);
    expect(fs.files.has('userbox.boxc')).toBe(false);
    // Has to land directly behind the compacted frame. With the old write offset there would be a
    // gap, and the reopen would stop before this key.
    await box.put('other', 'after');
    await box.close();
    const reopened = await createBoxStore(fs).openBox('userBox');
    expect([reopened.get('user'), reopened.get('other')]).toEqual([61, 'after']);
  });

  it('does not compact while dead frames are a small share of the live keys', async () => {
    const fs = new MemoryFileSystem();
    const box = await createBoxStore(fs).openBox('questionsBox');
    await box.putAll(Array.from({ length: 500 }, (_, i) => [`c${i}`, i] as const));
    for (let i = 0; i < 70; i++) await box.put(`c${i}`, -i);
    // 70 dead frames against 500 live keys is 0.14.
    expect(frameKeys(fs.bytesOf('questionsbox.box')!)).toHaveLength(570);
    // An explicit compaction ignores both limits.
    await box.compact();
    expect(frameKeys(fs.bytesOf('questionsbox.box')!)).toHaveLength(500);
    expect(box.get('c3')).toBe(-3);
  });

  it('fails a compaction whose live frame cannot be read whole and keeps the box usable', async () => {
    const fs = new MemoryFileSystem();
    const box = await createBoxStore(fs).openBox('userBox');
    // Long enough that the frame runs past the 70,000 bytes kept below, while the box still
    // remembers its full length.
    await box.put('a', 'x'.repeat(100_000));
    // Another writer shortening the file under us.
    await (await fs.open('userbox.box')).truncate(70_000);
    // The failure reaches the caller because compact was called directly; a compaction started by
    // a put only logs it.
    await expect(box.compact()).rejects.toThrow('Could not compact box: Unexpected EOF.');
    expect(fs.files.has('userbox.boxc')).toBe(false);
    await box.put('b', 1);
    expect(box.get('b')).toBe(1);
  });

  it('clear drops every key and returns how many', async () => {
    const fs = new MemoryFileSystem();
    const box = await createBoxStore(fs).openBox('topicsBox');
    await box.putAll({ a: 1, b: 2, c: 3 });
    await box.delete('b');
    // Counts live keys only: "b" was deleted before, and neither its old frame nor its deletion
    // frame adds to the number.
    expect(await box.clear()).toBe(2);
    expect(box.length).toBe(0);
    expect(fs.bytesOf('topicsbox.box')).toHaveLength(0);
    expect(await box.clear()).toBe(0);
  });

  it('refuses a second open of a box that is open elsewhere', async () => {
    const fs = new MemoryFileSystem();
    const first = await createBoxStore(fs).openBox('userBox');
    await first.put('user', 'kept');
    // Another store has no knowledge of the first box, so the lock file is what refuses it. The
    // lock is taken before settling and reading, so the refused open has not touched the data.
    await expect(createBoxStore(fs).openBox('userBox')).rejects.toThrow(/already open/);
    await first.put('user', 'still writable');
    expect(first.get('user')).toBe('still writable');
  });

  it('refuses every operation after close', async () => {
    const box = await createMemoryBoxStore().openBox('userBox');
    await box.close();
    // Reads throw directly and so need the wrapping function, while put and clear return a
    // rejected promise.
    expect(() => box.get('user')).toThrow('Box has already been closed.');
    await expect(box.put('user', 1)).rejects.toThrow('Box has already been closed.');
    await expect(box.clear()).rejects.toThrow('Box has already been closed.');
  });
});
