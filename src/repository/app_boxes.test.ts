/*
 * Puts the open app boxes and a note cache on one simulated disk of fixed size, to pin what
 * happens when a box write finds it full. The disk wraps the in-memory file systems of both sides
 * so that each write is checked against their joint total. The cache is registered as a giver of
 * space, so a refused box write makes it drop notes and the write runs again. Givers, reporter and
 * open boxes are module-wide state, which is why they are undone after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBoxStore, MemoryFileSystem } from '../box_store';
import type { BoxFile } from '../box_store/file';
import { FileCache, memoryFileStorage } from '../platform/file_cache';
import { addSpaceGiver, setOutOfSpaceReporter } from '../platform/out_of_space';
import { appBoxes, closeAppBoxes, openAppBoxes } from './app_boxes';

/** A phone's storage of `capacity` bytes, shared by the box files and the cached notes. */
class Disk {
  constructor(public capacity: number) {}
  readonly boxes = new MemoryFileSystem();
  readonly notes = memoryFileStorage();

  used(): number {
    let bytes = 0;
    for (const name of this.boxes.files.keys()) bytes += this.boxes.bytesOf(name)?.length ?? 0;
    for (const file of this.notes.files.values()) bytes += file.size;
    return bytes;
  }

  /**
   * A write that fills the disk exactly still fits. The error's name is what the tests expect back
   * from a refused put.
   */
  refuse(more: number): void {
    if (this.used() + more > this.capacity) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }

  /** The box files, refusing any write that would go past the capacity. */
  boxFiles(): MemoryFileSystem {
    const refuse = (more: number) => this.refuse(more);
    const fs = this.boxes;
    // Bound before `fs.open` is replaced, since the wrapper calling `fs.open` itself would recurse
    // forever.
    const open = fs.open.bind(fs);
    fs.open = async (name) => {
      const file = await open(name);
      const write = file.write.bind(file);
      const limited: BoxFile = {
        size: () => file.size(),
        read: (offset, length) => file.read(offset, length),
        truncate: (size) => file.truncate(size),
        close: () => file.close(),
        write: async (offset, bytes) => {
          // Only growth is charged: 50 bytes at offset 80 of a 100-byte file need 30 more, and
          // overwriting inside the file needs none. The check comes before the write, so a refused
          // write changes nothing.
          refuse(Math.max(0, offset + bytes.length - (await file.size())));
          return write(offset, bytes);
        },
      };
      return limited;
    };
    return fs;
  }

  noteCache(times: () => number): FileCache {
    const storage = this.notes;
    const writeFile = storage.writeFile.bind(storage);
    storage.writeFile = async (name, bytes) => {
      this.refuse(bytes.size);
      await writeFile(name, bytes);
    };
    // The file limit and the stale period are set far out of reach, so notes leave the cache only
    // to make room.
    return new FileCache({
      storage,
      maxFiles: 20,
      stalePeriodMs: Number.MAX_SAFE_INTEGER,
      now: times,
      fetch: async (url) => new Response(new Uint8Array(900).fill(url.length), { status: 200 }),
      baseUrl: 'https://notes.example/',
    });
  }
}

const removers: (() => void)[] = [];
afterEach(async () => {
  for (const remove of removers.splice(0)) remove();
  setOutOfSpaceReporter(undefined);
  await closeAppBoxes();
});

describe('a full phone', () => {
  it('lets cached notes go, least recently used first, before a box write is refused; then says so once and keeps what was stored', async () => {
    const disk = new Disk(3000);
    let clock = 0;
    // Each reading of the clock is one higher than the last, so no two uses tie and the order of
    // dropping is fixed.
    const notes = disk.noteCache(() => ++clock);
    removers.push(addSpaceGiver(notes));
    const reports: string[] = [];
    setOutOfSpaceReporter(() => reports.push('out of space'));
    await openAppBoxes(createBoxStore(disk.boxFiles()));
    const { userBox, questionsBox } = appBoxes();
    await userBox.put('user', { name: 'Ada' });
    for (const note of ['a.pdf', 'b.pdf', 'c.pdf']) await notes.getSingleFile(note);
    // Used since: a.pdf is now the most recent.
    await notes.getFileFromCache('a.pdf');

    // About 1.2 KB: two of the three notes have to go, b.pdf first, then c.pdf.
    await questionsBox.put('MTH 101', ['x'.repeat(1200)]);
    // Three notes of 900 bytes take 2700 of the 3000. Dropping one leaves 1800, still too much
    // beside 1200 and more; dropping two leaves 900, and the write fits.
    expect((await notes.records()).map((r) => r.url)).toEqual(['https://notes.example/a.pdf']);
    expect(reports).toEqual([]);

    // 5000 bytes exceed the whole disk, so even giving up the last note cannot help and the error
    // reaches the caller.
    await expect(questionsBox.put('PHY 101', ['y'.repeat(5000)])).rejects.toMatchObject({ name: 'QuotaExceededError' });
    await expect(questionsBox.put('CHM 101', ['z'.repeat(5000)])).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(reports).toEqual(['out of space', 'out of space']);
    expect((await notes.records()).map((r) => r.url)).toEqual([]);

    // Everything stored before is still there, in memory and in the files.
    expect(questionsBox.keys()).toEqual(['MTH 101']);
    await closeAppBoxes();
    // A new store over the same files has to read their bytes, so this checks what was written
    // rather than what the closed boxes held in memory.
    const reopened = createBoxStore(disk.boxes);
    const questions = await reopened.openBox('questionsBox');
    expect(questions.keys()).toEqual(['MTH 101']);
    expect(questions.get('MTH 101')).toEqual(['x'.repeat(1200)]);
    expect((await reopened.openBox('userBox')).get('user')).toEqual(new Map([['name', 'Ada']]));
    await reopened.close();
  });

  it('passes on any other write failure at once, with no cache touched', async () => {
    const fs = new MemoryFileSystem();
    const open = fs.open.bind(fs);
    fs.open = async (name) => {
      const file = await open(name);
      file.write = async () => {
        throw new Error('I/O error');
      };
      return file;
    };
    let asked = 0;
    // Counts how often the giver is consulted; zero at the end shows that an error other than a
    // full disk never reaches it.
    removers.push(addSpaceGiver({ oldestUse: async () => ++asked, dropOldest: async () => {} }));
    await openAppBoxes(createBoxStore(fs));
    await expect(appBoxes().userBox.put('user', {})).rejects.toThrow('I/O error');
    expect(asked).toBe(0);
  });
});
