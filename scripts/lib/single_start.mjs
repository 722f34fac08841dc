// One `npm start` per checkout: a second one would rebuild dist/ under the
// first one's Hosting emulator and then find its ports taken. The first
// holds a pid file; the second sees the pid alive and says so.
// Node's standard library only: this runs before anything is installed.
import { closeSync, mkdirSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

/** Whether a process with this pid exists (and, where /proc tells, is a Node process). */
function isAlive(pid) {
  try {
    process.kill(pid, 0);
  } catch (error) {
    // EPERM: it exists but belongs to someone else.
    if (error.code !== 'EPERM') return false;
  }
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('node');
  } catch {
    return true;
  }
}

function readHolder(file) {
  try {
    const holder = JSON.parse(readFileSync(file, 'utf8'));
    return Number.isInteger(holder?.pid) && holder.pid > 0 ? holder : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Takes the checkout's start lock in `file`, or returns the holder
 * (`{ pid, url? }`) when another live start has it. A lock left by a start
 * that died is taken over. The lock goes when this process exits.
 *
 * @returns {Promise<{ taken: true, setUrl(url: string): void } | { taken: false, holder: { pid: number, url?: string } }>}
 */
export async function takeStartLock(file) {
  mkdirSync(dirname(file), { recursive: true });
  for (let attempt = 0; attempt < 3; attempt += 1) {
    let fd;
    try {
      // 'wx': of two starts at the same instant only one creates the file.
      fd = openSync(file, 'wx');
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      const holder = readHolder(file);
      if (holder && holder.pid !== process.pid && isAlive(holder.pid)) return { taken: false, holder };
      // Stale (or still being written by a start that just made it: then the retry meets it alive).
      if (!holder && attempt === 0) {
        await sleep(200);
        continue;
      }
      rmSync(file, { force: true });
      continue;
    }
    const write = (holder) => {
      const out = openSync(file, 'w');
      try {
        writeSync(out, JSON.stringify(holder));
      } finally {
        closeSync(out);
      }
    };
    try {
      writeSync(fd, JSON.stringify({ pid: process.pid }));
    } finally {
      closeSync(fd);
    }
    process.once('exit', () => {
      if (readHolder(file)?.pid === process.pid) rmSync(file, { force: true });
    });
    return { taken: true, setUrl: (url) => write({ pid: process.pid, url }) };
  }
  throw new Error(`Could not take the start lock ${file}`);
}
