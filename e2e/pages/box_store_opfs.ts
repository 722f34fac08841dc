// Test page: drives the OPFS box store from the browser tests through
// `window.boxTest`. Values are described in a JSON form that keeps their kind.
import { BoxReal, UtcDate, createMemoryBoxStore, createOpfsBoxStore, real, utcDate, type Box } from '../../src/box_store/index';

const store = createOpfsBoxStore('e2e-boxes');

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
