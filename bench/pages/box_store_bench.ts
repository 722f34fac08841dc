// Benchmark page: the OPFS box store against IndexedDB (idb-keyval) in the
// same page, with the same records.
import { createStore, get, set } from 'idb-keyval';
import { ByteWriter, writeFrame } from '../../src/box_store/encode';
import { tableCrc32 } from '../../src/box_store/crc32';
import { createOpfsBoxStore } from '../../src/box_store/index';
import { setLogEcho } from '../../src/platform/log';
import { courseKey, largeCourseQuestion, median, questionList } from '../box_store_records';

setLogEcho(false);

export interface BrowserTimings {
  recordBytes: number;
  boxPutMs: number;
  idbPutMs: number;
  boxBatchPerKeyMs: number;
  idbBatchPerKeyMs: number;
  boxWarmGetMs: number;
  boxColdGetMs: number;
  idbGetMs: number;
  /** Building one batch's frames, CRC-32 included, without I/O. */
  encodeBatchMs: number;
  /** The CRC-32 part of that. */
  crcBatchMs: number;
  /**
   * Length of the frames of one batch, taken from the writer's position after the last encoding
   * round.
   */
  batchBytes: number;
}

const KEYS = 200;
const BATCH = 100;
/** Batches on each side, taking turns; the figure is the median batch. */
const BATCHES = 9;
const WARM_READS = 20;

/**
 * Mean milliseconds per call of `op`, run strictly one after another. Each result is awaited, even
 * a plain value, so the figure for a synchronous `op` includes the cost of one await. With `count`
 * 1 it is simply the duration of that call.
 */
async function perOp(count: number, op: (i: number) => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < count; i++) await op(i);
  return (performance.now() - start) / count;
}

async function run(): Promise<BrowserTimings> {
  const directory = `bench-${Date.now()}`;
  // 200 + 100 × 9 = 1100 records: the first 200 serve the single puts and the reads, the rest fill
  // the batches.
  const records = Array.from({ length: KEYS + BATCH * BATCHES }, (_, i) => questionList(i));
  const idb = createStore(`bench-${directory}`, 'kv');
  // Collects something from the reads and checksums, so that the engine cannot drop them as unused
  // work.
  let sink = 0;

  let store = createOpfsBoxStore(directory);
  let box = await store.openBox('questionsBox');
  // Warm both paths up (worker start, database creation, JIT).
  for (let i = 0; i < 10; i++) {
    await box.put(`warm${i}`, records[i]);
    await set(`warm${i}`, records[i], idb);
    await get(`warm${i}`, idb);
  }

  const boxPutMs = await perOp(KEYS, (i) => box.put(courseKey(i), records[i]));
  const idbPutMs = await perOp(KEYS, (i) => set(courseKey(i), records[i], idb));

  const boxBatchMs: number[] = [];
  const idbBatchMs: number[] = [];
  for (let b = 0; b < BATCHES; b++) {
    // Batch 0 covers records 200 to 299 and batch 8 covers 1000 to 1099, so no batch rewrites a
    // key of the single puts or of another batch.
    const first = KEYS + b * BATCH;
    const entries = Array.from({ length: BATCH }, (_, i) => [courseKey(first + i), records[first + i]] as const);
    boxBatchMs.push(await perOp(1, () => box.putAll(entries)));
    // The IndexedDB side writes its batch as 100 separate `set` calls, each awaited before the
    // next, where the box takes all entries in one `putAll`.
    idbBatchMs.push(
      await perOp(1, async () => {
        for (const [key, value] of entries) await set(key, value, idb);
      }),
    );
  }

  // The floor under a batch: building its frames alone, and their checksums.
  const batchEntries = Array.from({ length: BATCH }, (_, i) => [courseKey(KEYS + i), records[KEYS + i]] as const);
  const w = new ByteWriter(1 << 22);
  // Takes the fastest round, not the median: this is meant as a floor, and the slower rounds hold
  // JIT warm-up and collections.
  let encodeBatchMs = Infinity;
  for (let r = 0; r < BATCHES; r++) {
    const start = performance.now();
    w.pos = 0;
    for (const [key, value] of batchEntries) writeFrame(w, key, value, false);
    encodeBatchMs = Math.min(encodeBatchMs, performance.now() - start);
  }
  const batchBytes = w.pos;
  let crcBatchMs = Infinity;
  for (let r = 0; r < BATCHES; r++) {
    const start = performance.now();
    sink += tableCrc32(w.bytes, 0, batchBytes) & 1;
    crcBatchMs = Math.min(crcBatchMs, performance.now() - start);
  }

  // Cold: the first read of each key after the box is opened again.
  await store.close();
  store = createOpfsBoxStore(directory);
  box = await store.openBox('questionsBox');
  const boxColdGetMs = await perOp(KEYS, (i) => {
    sink += (box.get(courseKey(i)) as unknown[]).length;
  });
  // Timed as one block of 20 × 200 = 4000 synchronous reads, without an await between them,
  // because a single read can be shorter than the clock's resolution.
  const warmStart = performance.now();
  for (let r = 0; r < WARM_READS; r++) {
    for (let i = 0; i < KEYS; i++) sink += (box.get(courseKey(i)) as unknown[]).length;
  }
  const boxWarmGetMs = (performance.now() - warmStart) / (WARM_READS * KEYS);
  const idbGetMs = await perOp(KEYS, async (i) => {
    sink += ((await get(courseKey(i), idb)) as unknown[]).length;
  });
  await store.close();
  if (sink < 1) throw new Error('nothing was read');

  return {
    recordBytes: new TextEncoder().encode(JSON.stringify(records[0])).length,
    boxPutMs,
    idbPutMs,
    boxBatchPerKeyMs: median(boxBatchMs) / BATCH,
    idbBatchPerKeyMs: median(idbBatchMs) / BATCH,
    boxWarmGetMs,
    boxColdGetMs,
    idbGetMs,
    encodeBatchMs,
    crcBatchMs,
    batchBytes,
  };
}

/**
 * A questions box holding one course of `size` questions, written as the app
 * writes a course and closed again; resolves to the data file's size in bytes.
 */
async function keepCourse(directory: string, size: number): Promise<number> {
  const store = createOpfsBoxStore(directory);
  const box = await store.openBox('questionsBox');
  await box.put('STA 111', Array.from({ length: size }, (_, i) => largeCourseQuestion('STA 111', i)));
  await store.close();
  const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(directory);
  return (await (await folder.getFileHandle('questionsbox.box')).getFile()).size;
}

/** Milliseconds to open that box, as start-up does, and read the course whole from it. */
async function openKeptCourse(directory: string, size: number): Promise<number> {
  const start = performance.now();
  const store = createOpfsBoxStore(directory);
  const box = await store.openBox('questionsBox');
  const course = box.get('STA 111') as unknown[];
  const ms = performance.now() - start;
  if (course.length !== size) throw new Error(`the course read back with ${course.length} questions, not ${size}`);
  await store.close();
  return ms;
}

declare global {
  interface Window {
    boxBench: { run: typeof run; keepCourse: typeof keepCourse; openKeptCourse: typeof openKeptCourse };
  }
}

window.boxBench = { run, keepCourse, openKeptCourse };
document.title = 'ready';
