// Test page: drives the OPFS box store from the browser tests through
// `window.boxTest`. Values are described in a JSON form that keeps their kind.
import { BoxReal, UtcDate, createBoxStore, createMemoryBoxStore, real, utcDate, type Box } from '../../src/box_store/index';
import { OpfsFileSystem } from '../../src/box_store/opfs';

const DIRECTORY = 'e2e-boxes';
// The file system itself, not just its store, so a test can make moves fail.
const files = new OpfsFileSystem(DIRECTORY);
const store = createBoxStore(files);

type Described =
  | null
  | boolean
  | string
  | { int: number }
  | { real: number }
  | { utc: number }
  | { local: number }
  | { list: Described[] }
  | { map: [Described, Described][] };

function describe(value: unknown): Described {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? { int: value } : { real: value };
  if (value instanceof BoxReal) return { real: value.value };
  if (value instanceof UtcDate) return { utc: value.getTime() };
  if (value instanceof Date) return { local: value.getTime() };
  if (Array.isArray(value) || value instanceof Float64Array) return { list: Array.from(value as ArrayLike<unknown>, describe) };
  if (value instanceof Map) return { map: [...value].map(([k, v]) => [describe(k), describe(v)] as [Described, Described]) };
  throw new Error(`unexpected value ${String(value)}`);
}

/** The profile-like record the tests write: every kind the app stores. */
function sampleUser(): Record<string, unknown> {
  return {
    uid: 'u1',
    createdAt: utcDate(Date.UTC(2026, 0, 2, 3, 4, 5)),
    lastLogin: new Date(1_700_000_000_000),
    invites: ['a@b.c', null],
    topics: ['Limits', 'Series'],
    gpa: real(3),
    units: 3,
    levels: [{ number: 100, semesters: [{ index: 1, courses: [new Map<unknown, unknown>([['units', 2], [7, 'x']])] }] }],
  };
}

const boxes = new Map<string, Box>();

async function box(name: string): Promise<Box> {
  const open = boxes.get(name) ?? (await store.openBox(name));
  boxes.set(name, open);
  return open;
}

const boxTest = {
  async writeSample(name: string): Promise<void> {
    await (await box(name)).put('user', sampleUser());
  },
  async put(name: string, key: string, value: string | number | boolean): Promise<void> {
    await (await box(name)).put(key, value);
  },
  async delete(name: string, key: string): Promise<void> {
    await (await box(name)).delete(key);
  },
  async read(name: string): Promise<Record<string, Described>> {
    const b = await box(name);
    return Object.fromEntries(b.keys().map((k) => [String(k), describe(b.get(k))]));
  },
  async tryOpen(name: string): Promise<string> {
    try {
      await box(name);
      return 'opened';
    } catch (error) {
      return `${(error as Error).name}: ${(error as Error).message}`;
    }
  },
  /** The sample as the same format code reads it back from memory files. */
  async sampleDescribed(): Promise<Described> {
    const memory = await createMemoryBoxStore().openBox('sample');
    await memory.put('user', sampleUser());
    return describe(memory.get('user'));
  },
  /** 'ok', or the compaction's error as `name: message`. */
  async compact(name: string): Promise<string> {
    try {
      await (await box(name)).compact();
      return 'ok';
    } catch (error) {
      return `${(error as Error).name}: ${(error as Error).message}`;
    }
  },
  async failNextMoves(count: number): Promise<void> {
    await files.failNextMoves(count);
  },
  /** Names of the files in the store's directory, sorted. */
  async fileNames(): Promise<string[]> {
    const root = await navigator.storage.getDirectory();
    const directory = await root.getDirectoryHandle(DIRECTORY);
    const names: string[] = [];
    for await (const name of (directory as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  },
  /** A box file's bytes as they are on disk, in base64; read without opening the box. */
  async rawFile(name: string): Promise<string> {
    const root = await navigator.storage.getDirectory();
    const directory = await root.getDirectoryHandle(DIRECTORY);
    const file = await (await directory.getFileHandle(name)).getFile();
    const bytes = new Uint8Array(await file.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  },
  /** Starts `count` writes of `size` characters each under C0, C1, …, without waiting for them. */
  startWrites(name: string, count: number, size: number): void {
    for (let i = 0; i < count; i++) void box(name).then((b) => b.put(`C${i}`, String(i % 10).repeat(size))).catch(() => {});
  },
  /** Each key with the length of its text and whether every character is the same one. */
  async summary(name: string): Promise<Record<string, [number, boolean]>> {
    const b = await box(name);
    return Object.fromEntries(
      b.keys().map((k) => {
        const value = String(b.get(k));
        return [String(k), [value.length, value === value[0]!.repeat(value.length)]];
      }),
    );
  },
  async close(): Promise<void> {
    boxes.clear();
    await store.close();
  },
};

declare global {
  interface Window {
    boxTest: typeof boxTest;
  }
}

window.boxTest = boxTest;
document.title = 'ready';
