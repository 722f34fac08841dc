// Node benchmarks of the box store against plain fs appends and a plain
// read + CRC-32 of the same file, measured in this run.
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, statSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { tableCrc32 } from '../src/box_store/crc32';
import { ByteReader, ByteWriter, readFrame, writeFrame } from '../src/box_store/codec';
import { createNodeBoxStore } from '../src/box_store/node';
import { setLogEcho } from '../src/platform/log';
import { best, courseKey, questionList, report, type Figure } from './box_store_records';

setLogEcho(false);
const RECORDS = 10_000;
const RUNS = 3;
const dir = mkdtempSync(join(tmpdir(), 'box-bench-'));
const records = Array.from({ length: RECORDS }, (_, i) => questionList(i));
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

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
function freshDir(): string {
  const d = join(dir, `run-${run++}`);
  return d;
}

async function singleWrites(): Promise<number> {
  let directory = '';
  return best(
    RUNS,
    async () => {
      const store = createNodeBoxStore(directory);
      const box = await store.openBox('questionsBox');
      for (let i = 0; i < RECORDS; i++) await box.put(courseKey(i), records[i]);
      await store.close();
    },
    () => {
      directory = freshDir();
    },
  );
}

async function batchWrite(): Promise<number> {
  let directory = '';
  return best(
    RUNS,
    async () => {
      const store = createNodeBoxStore(directory);
      const box = await store.openBox('questionsBox');
      await box.putAll(records.map((r, i) => [courseKey(i), r] as const));
      await store.close();
    },
    () => {
      directory = freshDir();
    },
  );
}

function plainAppends(frames: readonly Uint8Array[], path: string): Promise<number> {
  return best(RUNS, () => {
    rmSync(path, { force: true });
    const fd = openSync(path, 'a');
    for (const f of frames) writeSync(fd, f);
    closeSync(fd);
  });
}

function plainSingleAppend(all: Uint8Array, path: string): Promise<number> {
  return best(RUNS, () => {
    rmSync(path, { force: true });
    const fd = openSync(path, 'a');
    writeSync(fd, all);
    closeSync(fd);
  });
}

async function main(): Promise<void> {
  console.log(`Node box store benchmarks (${RECORDS} records of 40 questions, best of ${RUNS})`);
  const single = await singleWrites();
  const batch = await batchWrite();
  const dataFile = join(dir, `run-${run - 1}`, 'questionsbox.box');
  const frames = frameSlices(dataFile);
  const all = new Uint8Array(readFileSync(dataFile));
  const plain = await plainAppends(frames, join(dir, 'plain.bin'));
  const plainOne = await plainSingleAppend(all, join(dir, 'plain-one.bin'));
  // The floor under the store's writes: building the frames, without any I/O.
  const encodeOnly = await best(RUNS, () => {
    const w = new ByteWriter(1 << 16);
    for (let i = 0; i < RECORDS; i++) {
      w.pos = 0;
      writeFrame(w, courseKey(i), records[i], false);
    }
  });
  console.log(`  file ${mb(all.length)}, ${frames.length} frames`);
  console.log(`  box store, ${RECORDS} single-key puts: ${single.toFixed(0)} ms`);
  console.log(`  box store, one putAll of ${RECORDS} keys: ${batch.toFixed(0)} ms`);
  console.log(`  encoding the same frames alone, no I/O: ${encodeOnly.toFixed(0)} ms`);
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
      entries.push([courseKey(i), records[i % RECORDS]]);
      size += frames[i % frames.length]!.length;
    }
    await box.putAll(entries);
    await store.close();
  }
  const openFile = join(openDir, 'questionsbox.box');
  const openSize = statSync(openFile).size;
  let checksum = 0;
  // The store computes CRC-32 with zlib under Node; the reference does too.
  const readTable = await best(RUNS + 2, () => {
    checksum ^= tableCrc32(new Uint8Array(readFileSync(openFile)));
  });
  const readZlib = await best(RUNS + 2, () => {
    checksum ^= zlibCrc32(readFileSync(openFile));
  });
  const opening = await best(RUNS + 2, async () => {
    const store = createNodeBoxStore(openDir);
    const box = await store.openBox('questionsBox');
    checksum ^= box.length;
    await store.close();
  });
  console.log(`  open of a ${mb(openSize)} box: ${opening.toFixed(1)} ms; read + CRC-32 (zlib): ${readZlib.toFixed(1)} ms; read + CRC-32 (JavaScript table): ${readTable.toFixed(1)} ms [${checksum & 1}]`);

  const figures: Figure[] = [
    { name: 'Node single-key writes vs plain fs appends', ratio: plain / single, target: 0.5, detail: `${single.toFixed(0)} ms vs ${plain.toFixed(0)} ms` },
    { name: 'Node batch write vs plain fs appends', ratio: plain / batch, target: 0.5, detail: `${batch.toFixed(0)} ms vs ${plain.toFixed(0)} ms (one plain append of all bytes: ${plainOne.toFixed(0)} ms, ratio ${(plainOne / batch).toFixed(2)})` },
    { name: 'Node open vs read + CRC-32', ratio: readZlib / opening, target: 0.33, detail: `${opening.toFixed(1)} ms vs ${readZlib.toFixed(1)} ms (against the JavaScript table CRC-32: ratio ${(readTable / opening).toFixed(2)})` },
  ];
  rmSync(dir, { recursive: true, force: true });
  if (!report(figures)) process.exitCode = 1;
}

await main();
