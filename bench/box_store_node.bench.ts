// Node benchmarks of the box store against plain fs appends and a plain
// read + CRC-32 of the same file, measured in this run. The store's writes
// and their references take turns, round after round, so a machine that
// slows down for a while slows both; each figure is the median of its rounds.
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, statSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { tableCrc32 } from '../src/box_store/crc32';
import { ByteReader, readFrame } from '../src/box_store/decode';
import { ByteWriter, writeFrame } from '../src/box_store/encode';
import { createNodeBoxStore } from '../src/box_store/node';
import { setLogEcho } from '../src/platform/log';
import { courseKey, median, medianOf, questionList, report, time, type Figure } from './box_store_records';

setLogEcho(false);
const RECORDS = 10_000;
/** Timed rounds, after one untimed warm-up round. */
const ROUNDS = 5;
/**
 * Parent of every file the benchmarks write, so the one recursive delete at the end of main clears
 * them all.
 */
const dir = mkdtempSync(join(tmpdir(), 'box-bench-'));
/**
 * Built once, before any timing starts, so generating the records is not counted. Index i here
 * pairs with courseKey(i) in each of the writers below.
 */
const records = Array.from({ length: RECORDS }, (_, i) => questionList(i));
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

/**
 * Walks the file from offset 0, each frame's length giving the start of the next, until readFrame
 * returns nothing. Every slice is a copy, so a frame can later be written out on its own.
 */
function frameSlices(file: string): Uint8Array[] {
  const bytes = new Uint8Array(readFileSync(file));
  const reader = new ByteReader(bytes);
  const out: Uint8Array[] = [];
  for (let offset = 0; ; ) {
    const frame = readFrame(reader, offset, bytes.length);
    if (!frame) return out;
    out.push(bytes.slice(offset, offset + frame.length));
    offset += frame.length;
  }
}

let run = 0;
/**
 * Only names a directory; nothing is created here. The counter starts at 0 and never repeats, so
 * each store starts without data from an earlier run.
 */
function freshDir(): string {
  return join(dir, `run-${run++}`);
}

/** 10 000 single-key puts into a new box; returns the milliseconds and the data file. */
async function singleWrites(): Promise<[number, string]> {
  const directory = freshDir();
  const ms = await time(async () => {
    const store = createNodeBoxStore(directory);
    const box = await store.openBox('questionsBox');
    for (let i = 0; i < RECORDS; i++) await box.put(courseKey(i), records[i]);
    // Closing is inside the timed function, so whatever work the store leaves until close counts
    // towards its writes.
    await store.close();
  });
  // The box is opened as "questionsBox" but its file name is all lower case, which matters on a
  // case-sensitive file system.
  return [ms, join(directory, 'questionsbox.box')];
}

/** The same records as one putAll. */
async function batchWrite(): Promise<[number, string]> {
  const directory = freshDir();
  const ms = await time(async () => {
    const store = createNodeBoxStore(directory);
    const box = await store.openBox('questionsBox');
    await box.putAll(records.map((r, i) => [courseKey(i), r] as const));
    await store.close();
  });
  return [ms, join(directory, 'questionsbox.box')];
}

/**
 * One write call per frame, the reference for both store writers. The second callback runs before
 * the clock starts and deletes the previous round's file, so the append always begins with an
 * empty file.
 */
function plainAppends(frames: readonly Uint8Array[], path: string): Promise<number> {
  return time(() => {
    const fd = openSync(path, 'a');
    for (const f of frames) writeSync(fd, f);
    closeSync(fd);
  }, () => rmSync(path, { force: true }));
}

function plainSingleAppend(all: Uint8Array, path: string): Promise<number> {
  return time(() => {
    const fd = openSync(path, 'a');
    writeSync(fd, all);
    closeSync(fd);
  }, () => rmSync(path, { force: true }));
}

/** The floor under the store's writes: building the frames, without any I/O. */
function encodeOnly(): Promise<number> {
  return time(() => {
    const w = new ByteWriter(1 << 16);
    for (let i = 0; i < RECORDS; i++) {
      // Rewinding makes each frame overwrite the last, so one writer serves all the records and
      // its buffer does not grow with their total size.
      w.pos = 0;
      writeFrame(w, courseKey(i), records[i], false);
    }
  });
}

async function main(): Promise<void> {
  console.log(`Node box store benchmarks (${RECORDS} records of 40 questions, median of ${ROUNDS} rounds after a warm-up round)`);
  // Warm-up round; its files give the reference the very bytes the store wrote.
  const [, singleFile] = await singleWrites();
  const [, dataFile] = await batchWrite();
  const frames = frameSlices(dataFile);
  const all = new Uint8Array(readFileSync(dataFile));
  // The plain appends replay frames cut from the batch file. They are a fair reference for the
  // single puts too only if both ways of writing give identical files.
  if (Buffer.compare(all, readFileSync(singleFile)) !== 0) throw new Error('single puts and the batch wrote different bytes');
  await encodeOnly();
  // These names hold only because the two warm-up calls above are the first to use freshDir.
  // Another call before them would shift the numbers.
  rmSync(join(dir, 'run-0'), { recursive: true, force: true });
  rmSync(join(dir, 'run-1'), { recursive: true, force: true });
  const times = { single: [] as number[], batch: [] as number[], plain: [] as number[], plainOne: [] as number[], encode: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    // Each store run is followed by its deletion and a plain reference, so the directories don't
    // pile up over the rounds. The deletions fall outside the timings.
    const [single, singlePath] = await singleWrites();
    rmSync(dirname(singlePath), { recursive: true, force: true });
    times.plain.push(await plainAppends(frames, join(dir, 'plain.bin')));
    const [batch, batchPath] = await batchWrite();
    rmSync(dirname(batchPath), { recursive: true, force: true });
    times.plainOne.push(await plainSingleAppend(all, join(dir, 'plain-one.bin')));
    times.encode.push(await encodeOnly());
    times.single.push(single);
    times.batch.push(batch);
  }
  const single = median(times.single);
  const batch = median(times.batch);
  const plain = median(times.plain);
  const plainOne = median(times.plainOne);
  console.log(`  file ${mb(all.length)}, ${frames.length} frames`);
  console.log(`  box store, ${RECORDS} single-key puts: ${single.toFixed(0)} ms`);
  console.log(`  box store, one putAll of ${RECORDS} keys: ${batch.toFixed(0)} ms`);
  console.log(`  encoding the same frames alone, no I/O: ${median(times.encode).toFixed(0)} ms`);
  console.log(`  plain fs: ${frames.length} appends of the same frames: ${plain.toFixed(0)} ms; one append of all bytes: ${plainOne.toFixed(0)} ms`);

  // Opening a 20 MB box.
  const openDir = freshDir();
  {
    const store = createNodeBoxStore(openDir);
    const box = await store.openBox('questionsBox');
    const target = 20_000_000;
    const entries: [string, unknown][] = [];
    let size = 0;
    for (let i = 0; size < target; i++) {
      // Keys keep counting while records wrap round: i = 10 000 would store records[0] again under
      // "COURSE 10000", a new entry rather than an overwrite.
      entries.push([courseKey(i), records[i % RECORDS]]);
      // The running size is an estimate taken from the frames already written, enough to decide
      // when to stop. The size printed later is read from the finished file.
      size += frames[i % frames.length]!.length;
    }
    await box.putAll(entries);
    await store.close();
  }
  const openFile = join(openDir, 'questionsbox.box');
  const openSize = statSync(openFile).size;
  // Collects a value from every timed read and open. Printing its lowest bit gives those results a
  // use, so the engine cannot treat the work as dead code.
  let checksum = 0;
  // The store computes CRC-32 with zlib under Node; the reference does too.
  const readTable = await medianOf(ROUNDS + 2, () => {
    checksum ^= tableCrc32(new Uint8Array(readFileSync(openFile)));
  });
  const readZlib = await medianOf(ROUNDS + 2, () => {
    checksum ^= zlibCrc32(readFileSync(openFile));
  });
  // With ROUNDS at 5 this takes 7 timed runs after the warm-up, as the two reads above do. Closing
  // the store is part of each timing.
  const opening = await medianOf(ROUNDS + 2, async () => {
    const store = createNodeBoxStore(openDir);
    const box = await store.openBox('questionsBox');
    checksum ^= box.length;
    await store.close();
  });
  console.log(`  open of a ${mb(openSize)} box: ${opening.toFixed(1)} ms; read + CRC-32 (zlib): ${readZlib.toFixed(1)} ms; read + CRC-32 (JavaScript table): ${readTable.toFixed(1)} ms [${checksum & 1}]`);

  // Each ratio is reference time over store time, so higher is better. A target of 0.5 lets the
  // store take up to twice as long: 100 ms plain against 160 ms gives 0.63 and passes, against 250
  // ms gives 0.40 and misses. For opening, 0.33 allows about three times the zlib read.
  const figures: Figure[] = [
    { name: 'Node single-key writes vs plain fs appends', ratio: plain / single, target: 0.5, detail: `${single.toFixed(0)} ms vs ${plain.toFixed(0)} ms` },
    { name: 'Node batch write vs plain fs appends', ratio: plain / batch, target: 0.5, detail: `${batch.toFixed(0)} ms vs ${plain.toFixed(0)} ms (one plain append of all bytes: ${plainOne.toFixed(0)} ms, ratio ${(plainOne / batch).toFixed(2)})` },
    { name: 'Node open vs read + CRC-32', ratio: readZlib / opening, target: 0.33, detail: `${opening.toFixed(1)} ms vs ${readZlib.toFixed(1)} ms (against the JavaScript table CRC-32: ratio ${(readTable / opening).toFixed(2)})` },
  ];
  rmSync(dir, { recursive: true, force: true });
  // Setting the exit code, rather than exiting, lets the process finish normally and still signal
  // a missed target to the caller.
  if (!report(figures)) process.exitCode = 1;
}

await main();
