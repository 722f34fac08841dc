// Box behaviour over in-memory files: queue order, batches, failed appends,
// compaction, clear and close.
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLog, loggedLines } from '../platform/log';
import { expectRejected, expectThrown } from '../testing/errors';
import { ByteReader, readFrame } from './decode';
import { BoxLockedError, type BoxFile } from './file';
import { FrameBox } from './frame_box';
import { MemoryFileSystem } from './memory';
import { createBoxStore } from './store';
import { frame, frameHex, fromHex, hex } from './testing/bytes';
import { createMemoryBoxStore, real } from './index';

/** Memory files whose next appends can be made to fail, after writing part of their bytes. */
class FaultyFileSystem extends MemoryFileSystem {
  /**
   * Counts down by one with each write that fails, so a value of 1 fails a single append and lets
   * the next one through.
   */
  failNextWrites = 0;
  /**
   * How much of a failing write still lands in the file, capped at the buffer's length. A value
   * larger than the buffer writes all of it and then reports the failure anyway.
   */
  partialBytes = 0;
  /**
   * Unlike `failNextWrites` this does not count down: truncation keeps failing until a test sets
   * it back.
   */
  failTruncate = false;
  /** Move each written buffer away and back, as the OPFS worker does. */
  moveWrites = false;
  /** A file that cannot be opened. */
  failOpenOf: string | undefined;
  /** Files the box opened and has not closed yet. */
  readonly openFiles: string[] = [];

  /**
   * Wraps the memory file so that faults are checked at the time of each call. A test can
   * therefore switch them on after the box has opened its files.
   */
  override async open(name: string): Promise<BoxFile> {
    if (name === this.failOpenOf) throw new Error('no room for a new file');
    const file = await super.open(name);
    // The memory lock opens its file only to create it.
    let counted = !name.endsWith('.lock');
    // Files are recorded under the name they were opened with, and a later rename does not change
    // the entry.
    if (counted) this.openFiles.push(name);
    return {
      size: () => file.size(),
      read: (offset, length) => file.read(offset, length),
      close: async () => {
        // `counted` guards against a second close of the same handle: `indexOf` would then give
        // -1, and `splice(-1, 1)` would remove the last entry, which belongs to some other open
        // file.
        if (counted) this.openFiles.splice(this.openFiles.indexOf(name), 1);
        counted = false;
        await file.close();
      },
      truncate: async (size) => {
        if (this.failTruncate) throw new Error('disk gone');
        await file.truncate(size);
      },
      write: async (offset, bytes) => {
        if (this.failNextWrites > 0) {
          this.failNextWrites--;
          // The partial bytes go in before the throw, so the caller sees a failed write over a
          // file that may already have grown.
          await file.write(offset, bytes.subarray(0, Math.min(this.partialBytes, bytes.length)));
          throw new Error('disk full');
        }
        await file.write(offset, bytes);
        // The transfer detaches the whole underlying buffer, not just the written part, and leaves
        // `bytes` with length 0. It has to come after the write to the memory file, and a box that
        // went on using its own buffer would then read nothing.
        if (this.moveWrites) return structuredClone(bytes, { transfer: [bytes.buffer as ArrayBuffer] });
        return undefined;
      },
    };
  }
}

/**
 * Lists the keys of the frames in file order, a deletion as its key with a leading minus. The walk
 * ends where `readFrame` gives no frame, so bytes left over at the end do not show up here; tests
 * that care about them check the file's length or content as well.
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

// The log is shared between tests, and some of them assert that a line is absent, so lines from an
// earlier test must not remain.
beforeEach(() => clearLog());

describe('box over memory files', () => {
  it('opens the same box for both spellings and for concurrent opens', async () => {
    const store = createMemoryBoxStore();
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
    // Asked for while `again.close()` is still pending. Handing out the closing box would give the
    // caller one that refuses its next operation, so a new box is expected.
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
    // A bare 2 is a safe integer and would be encoded as an Int; the wrapper makes `putValue`
    // write a Real, and the reopened box has to give the wrapper back.
    await box.put(7, real(2));
    await box.delete('PHY 101');
    await box.close();
    expect(fs.files.has('questionsbox.lock')).toBe(false);

    // A new store over the same files has no open box to share, so what follows is answered from
    // the decoded file. Plain objects come back as a `Map` because `putObject` writes them with
    // the Map type.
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
    const pending = box.put('user', user);
    // Runs right after `put` returns its promise and before anything is awaited. The value must
    // therefore be captured during the call itself; encoding it later, when its turn in the queue
    // comes, would store the pushed text too.
    user.invites.push('changed after put');
    await pending;
    expect(box.get('user')).toStrictEqual(new Map<string, unknown>([['name', 'Ada'], ['invites', ['b']]]));
  });

  it('runs operations in the order they were asked for', async () => {
    const fs = new MemoryFileSystem();
    const box = await createBoxStore(fs).openBox('semesterBox');
    // None of the four is awaited on its own, so the queue alone decides the order. `clear` finds
    // one key, as both puts before it wrote the same one, and the file ends with the single frame
    // put after it.
    const results = await Promise.all([
      box.put('isFirstSemester', true),
      box.put('isFirstSemester', false),
      box.clear(),
      box.put('isFirstSemester', true),
    ]);
    expect(results[2]).toBe(1);
    expect(box.get('isFirstSemester')).toBe(true);
    expect(frameKeys(fs.bytesOf('semesterbox.box')!)).toEqual(['isFirstSemester']);
  });

  it.each([
    ['a key too long', () => ['é'.repeat(200), 1] as const, /at most 255 UTF-8 bytes/],
    ['a value of an unknown kind', () => ['user', new WeakMap()] as const, /Cannot write, unknown type: WeakMap\. Did you forget to register an adapter\?/],
  ])('refuses a batch holding %s and writes nothing', async (_, bad, message) => {
    // The long key is 200 characters but 400 UTF-8 bytes, since é takes two. A limit checked on
    // the string's length would let it through; `putKey` measures the encoded bytes.
    const fs = new MemoryFileSystem();
    const box = await createBoxStore(fs).openBox('userBox');
    await box.put('kept', 1);
    const before = fs.bytesOf('userbox.box');
    // The good entry comes first, so its frame is already encoded when the bad one throws. Neither
    // that frame nor its key may survive the refusal.
    await expectRejected(box.putAll([['fine', 2], bad()]), Error, message);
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
    // The first frame takes 27 bytes: 4 for the length, 9 for the key, 10 for the one-element text
    // list and 4 for the checksum. With 30 bytes written, it is whole and 3 bytes of the second
    // follow. Left in place, the whole frame would pass its checksum at the next open and bring
    // back a value whose write was reported as failed.
    fs.partialBytes = partialBytes;
    await expectRejected(box.putAll([['MTH 101', ['x']], ['PHY 101', ['y']]]), Error, 'disk full');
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
    // The reopen found nothing to repair, which shows that the frame written after the failure
    // directly follows the last good one.
    expect(loggedLines('console')).not.toContain('Recovering corrupted box.');
  });

  it('cuts the torn bytes before the next write when the cut itself failed', async () => {
    const fs = new FaultyFileSystem();
    const box = await createBoxStore(fs).openBox('topicsBox');
    await box.put('a', 'short');
    fs.failNextWrites = 1;
    // The frame for `b` is 216 bytes, so all of it reaches the file although the write fails.
    fs.partialBytes = 1000;
    fs.failTruncate = true;
    await expectRejected(box.put('b', 'x'.repeat(200)), Error, 'disk full');
    fs.failTruncate = false;
    await box.put('c', 1);
    expect(frameKeys(fs.bytesOf('topicsbox.box')!)).toEqual(['a', 'c']);
    // Frames `a` and `c` take 21 and 20 bytes. Writing `c` over the start of the failed frame
    // without cutting first would leave the file at 237 bytes, and `frameKeys` alone could miss
    // that.
    expect(fs.bytesOf('topicsbox.box')!.length).toBeLessThan(100);
  });

  it('reads values from the bytes a back end hands back after moving them', async () => {
    const fs = new FaultyFileSystem();
    fs.moveWrites = true;
    const store = createBoxStore(fs);
    const box = await store.openBox('topicsBox');
    await box.putAll({ 'MTH 101': ['Limits'], 'PHY 101': ['Motion'] });
    // More overwrites than the 61 that make a one-key box compact in a test below, so values are
    // also read after many moved buffers.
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
    const entries = Array.from({ length: 40 }, (_, i) => [`k${i}`, text(i)] as const);
    const box = await createBoxStore(fs).openBox('questionsBox');
    // The next write is encoded while the batch still waits for its append.
    await Promise.all([box.putAll(entries), box.put('after', 'the batch')]);
    expect([box.get('k0'), box.get('k39'), box.get('after')]).toEqual([text(0), text(39), 'the batch']);
    await box.close();

    // The expected bytes come from one put per entry. All 41 keys are distinct, so there are no
    // overwritten frames that a compaction could drop from one file and not the other.
    const singles = new FaultyFileSystem();
    const one = await createBoxStore(singles).openBox('questionsBox');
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
    // The first put and 60 overwrites make 61 frames, 60 of them dead, which is not yet enough.
    // The next put makes the 61st dead frame, and the compaction is done by the time that put
    // resolves.
    expect(frameKeys(fs.bytesOf('userbox.box')!)).toHaveLength(61);
    await box.put('user', 61);
    expect(frameKeys(fs.bytesOf('userbox.box')!)).toEqual(['user']);
    expect((box as FrameBox).deadFrameCount).toBe(0);
    expect(fs.files.has('userbox.boxc')).toBe(false);
    // A write after the compaction must land in the file that replaced the old one; the reopen
    // below would miss it otherwise.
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
    // Asked for directly, a compaction runs whatever the share of dead frames: 570 frames become
    // the 500 live ones.
    await box.compact();
    expect(frameKeys(fs.bytesOf('questionsbox.box')!)).toHaveLength(500);
    expect(box.get('c3')).toBe(-3);
  });

  it('fails a compaction whose live frame cannot be read whole and keeps the box usable', async () => {
    const fs = new MemoryFileSystem();
    const box = await createBoxStore(fs).openBox('userBox');
    // The frame is 100,016 bytes long, so cutting the file to 70,000 ends it in the middle of this
    // value.
    await box.put('a', 'x'.repeat(100_000));
    // Another writer shortening the file under us.
    await (await fs.open('userbox.box')).truncate(70_000);
    await expectRejected(box.compact(), Error, 'Could not compact box: Unexpected EOF.');
    expect(fs.files.has('userbox.boxc')).toBe(false);
    await box.put('b', 1);
    expect(box.get('b')).toBe(1);
  });

  it('clear drops every key and returns how many', async () => {
    const fs = new MemoryFileSystem();
    const box = await createBoxStore(fs).openBox('topicsBox');
    await box.putAll({ a: 1, b: 2, c: 3 });
    await box.delete('b');
    // Counts live keys, not frames: three were put and one deleted, which leaves 2 although the
    // file holds more frames than that.
    expect(await box.clear()).toBe(2);
    expect(box.length).toBe(0);
    expect(fs.bytesOf('topicsbox.box')).toHaveLength(0);
    expect(await box.clear()).toBe(0);
  });

  it('refuses a second open of a box that is open elsewhere', async () => {
    const fs = new MemoryFileSystem();
    const first = await createBoxStore(fs).openBox('userBox');
    await first.put('user', 'kept');
    // The second store knows nothing of the first, so the refusal comes from the lock in the
    // shared file system. The refused open must also leave that lock and the holder's files alone,
    // as the next put shows.
    await expectRejected(createBoxStore(fs).openBox('userBox'), BoxLockedError, 'Box "userbox" is already open elsewhere.');
    await first.put('user', 'still writable');
    expect(first.get('user')).toBe('still writable');
  });

  it.each<[string, (box: FrameBox) => unknown]>([
    ['get', (box) => box.get('user')],
    ['containsKey', (box) => box.containsKey('user')],
    ['keys', (box) => box.keys()],
  ])('refuses %s after close', async (_, operation) => {
    const box = (await createMemoryBoxStore().openBox('userBox')) as FrameBox;
    await box.close();
    // These reads are synchronous and throw, so the call is wrapped in a function.
    expectThrown(() => operation(box), Error, 'Box has already been closed.');
  });

  it.each<[string, (box: FrameBox) => Promise<unknown>]>([
    ['put', (box) => box.put('user', 1)],
    ['putAll', (box) => box.putAll({ user: 1 })],
    ['delete', (box) => box.delete('user')],
    ['clear', (box) => box.clear()],
    ['compact', (box) => box.compact()],
  ])('refuses %s after close', async (_, operation) => {
    const box = (await createMemoryBoxStore().openBox('userBox')) as FrameBox;
    await box.close();
    // `operation(box)` is evaluated before `expectRejected` is entered, so the write operations
    // must return a rejected promise; a synchronous throw would fail the test.
    await expectRejected(operation(box), Error, 'Box has already been closed.');
  });

  it('a second close leaves alone the lock another opener took since', async () => {
    const fs = new MemoryFileSystem();
    const first = await createBoxStore(fs).openBox('userBox');
    await first.close();
    const second = await createBoxStore(fs).openBox('userBox');
    // The lock file is found by name, and by now that name belongs to `second`. Releasing it again
    // here would let the third open succeed.
    await first.close();
    await expectRejected(createBoxStore(fs).openBox('userBox'), BoxLockedError, 'Box "userbox" is already open elsewhere.');
    expect(second.isOpen).toBe(true);
  });

  it('close closes every file the box opened, also after a compaction', async () => {
    const fs = new FaultyFileSystem();
    const box = await createBoxStore(fs).openBox('userBox');
    await box.put('user', 1);
    await box.compact();
    // One entry under the box's own name means that neither the replaced file nor the one the
    // compaction wrote to is still open.
    expect(fs.openFiles).toEqual(['userbox.box']);
    await box.close();
    expect(fs.openFiles).toEqual([]);
  });

  it('counts the overwrites and deletions in the file as dead frames when it opens', async () => {
    const fs = new MemoryFileSystem();
    const file = [
      frame('a', 1),
      frame('a', 2), // overwrites a
      frame('b', 1),
      frame('b', undefined, true), // deletes b
      frame('x', undefined, true), // deletes nothing
      frame('b', 3), // b was gone: nothing overwritten
    ];
    fs.setBytes('userbox.box', Uint8Array.from(file.flatMap((bytes) => [...bytes])));
    const box = (await createBoxStore(fs).openBox('userBox')) as FrameBox;
    // Dead are `a` = 1, overwritten, and the first `b`, deleted. The two deletion frames are not
    // counted themselves, so the result is 2 although four of the six frames hold no live value.
    expect(box.deadFrameCount).toBe(2);
    expect([box.get('a'), box.get('b')]).toEqual([2, 3]);
  });

  it('compacts a box whose overwrites are spread over sessions', async () => {
    const fs = new MemoryFileSystem();
    let box = await createBoxStore(fs).openBox('userBox');
    // Leaves 31 frames, 30 of them dead. The second session adds 30 more, and the put of 61 passes
    // the limit only if the open counted the first 30.
    for (let i = 0; i <= 30; i++) await box.put('user', i);
    await box.close();
    box = await createBoxStore(fs).openBox('userBox');
    for (let i = 31; i <= 60; i++) await box.put('user', i);
    expect(frameKeys(fs.bytesOf('userbox.box')!)).toHaveLength(61);
    await box.put('user', 61);
    expect(frameKeys(fs.bytesOf('userbox.box')!)).toEqual(['user']);
  });

  it('a failing automatic compaction does not fail the write that set it off', async () => {
    const fs = new FaultyFileSystem();
    const box = await createBoxStore(fs).openBox('userBox');
    for (let i = 0; i <= 60; i++) await box.put('user', i);
    // Set after 60 dead frames have built up, so the next put is the one that starts a compaction,
    // and opening its new file fails.
    fs.failOpenOf = 'userbox.boxc';
    await box.put('user', 61);
    expect(box.get('user')).toBe(61);
    expect(loggedLines('developer')).toContain('Compaction of box userbox failed: Error: no room for a new file');
    // Nothing was dropped: the 61 earlier frames and the one whose put set off the compaction are
    // all still in the file.
    expect(frameKeys(fs.bytesOf('userbox.box')!)).toHaveLength(62);
    await box.close();
    fs.failOpenOf = undefined;
    expect((await createBoxStore(fs).openBox('userBox')).get('user')).toBe(61);
  });

  // Each frame passes its checksum, but a count or length in its value runs
  // past the frame's end: the readable part of the file ends before it.
  it.each<[string, string]>([
    ['a text', '04' + '05000000' + '6162'],
    ['a byte list', '05' + '03000000' + '0102'],
    ['an integer list', '06' + '02000000' + '000000000000f03f'],
    ['a real list', '07' + '02000000' + '000000000000e03f'],
    ['a truth-value list', '08' + '03000000' + '0101'],
    ['a text list', '09' + '02000000' + '0100000061'],
    ['a text inside a text list', '09' + '01000000' + '0500000061'],
    ['a general list', '0a' + '02000000' + '00'],
    ['a text inside a general list', '0a' + '01000000' + '040500000061'],
    ['a map without the value of its key', '0b' + '01000000' + '040100000061'],
    ['a text value inside a map', '0b' + '01000000' + '040100000061' + '040500000061'],
    ['a date without its flag', '12' + '0000000000408f40'],
    ['a big integer', '11' + '05' + '3132'],
  ])('refuses at open a frame whose value runs past it: %s', async (_, value) => {
    const fs = new MemoryFileSystem();
    const good = frame('a', 1);
    // `010162` is the text key `b`: key type, byte length, character. The bad frame sits between
    // two good ones. In the byte list case, for example, the count says 3 but 2 bytes follow, so a
    // reader bounded only by the file would take a checksum byte as the third.
    fs.setBytes('userbox.box', fromHex(hex(good) + frameHex('010162' + value) + hex(frame('c', 2))));
    const box = await createBoxStore(fs).openBox('userBox');
    // Key `c` is lost although its own frame is whole: reading stops at the first unreadable
    // frame, and the file is cut there.
    expect(box.keys()).toEqual(['a']);
    expect(box.get('a')).toBe(1);
    expect(loggedLines('console')).toContain('Recovering corrupted box.');
    expect(fs.bytesOf('userbox.box')).toEqual(good);
  });
});
