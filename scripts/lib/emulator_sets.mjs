// Browser test files run side by side, each worker on an emulator set of its
// own: set k listens on the loopback address 127.0.0.k with the usual ports,
// and the app, which finds the emulators through its page's host name, follows
// the address it was opened on. Set 1 (127.0.0.1) is the one `npm start`, the
// benchmarks and the emulator suite use.
import { availableParallelism, totalmem } from 'node:os';

export const DEFAULT_HOST = '127.0.0.1';
/** The AI function's upstream in test runs: a fake service the tests start on this port of their set's host. */
export const FAKE_OPENAI_PORT = 5099;
/** How many sets (and browser test workers) a run is to use; by default from the machine's cores. */
export const WORKERS_VARIABLE = 'VOVOZIR_E2E_WORKERS';
/** The sets a browser test run has, as a JSON list, for the test workers to pick theirs from. */
export const SETS_VARIABLE = 'VOVOZIR_E2E_SETS';

// Each worker drives a Chromium beside a Java Firestore emulator and
// firebase-tools: about two cores' worth under load, and 2.5 GB at its peak.
// Past 4 the longest file, not the number of workers, sets the suite's time.
const MAX_DEFAULT_WORKERS = 4;
const BYTES_PER_WORKER = 2.5 * 1024 ** 3;
// 127.0.0.255 would be a broadcast address.
const MAX_WORKERS = 254;

/** The loopback address of set `index` (1 for 127.0.0.1). */
export function setHost(index) {
  if (!Number.isInteger(index) || index < 1 || index > MAX_WORKERS) throw new RangeError(`No emulator set ${index}: sets are 1 to ${MAX_WORKERS}.`);
  return `127.0.0.${index}`;
}

/**
 * How many emulator sets and browser test workers to use: `VOVOZIR_E2E_WORKERS`
 * when set, else half the cores up to 4, as far as the memory goes. Only
 * Linux routes every 127.0.0.k to the loopback by itself; elsewhere one set
 * unless asked.
 *
 * @param {{ env?: Record<string, string | undefined>, cores?: number, memory?: number, platform?: string }} [options]
 */
export function browserWorkerCount({ env = process.env, cores = availableParallelism(), memory = totalmem(), platform = process.platform } = {}) {
  const asked = env[WORKERS_VARIABLE]?.trim();
  if (asked) {
    const count = Number(asked);
    if (!Number.isInteger(count) || count < 1 || count > MAX_WORKERS) {
      throw new RangeError(`${WORKERS_VARIABLE} must be a whole number from 1 to ${MAX_WORKERS}, not "${asked}".`);
    }
    return count;
  }
  if (platform !== 'linux') return 1;
  return Math.max(1, Math.min(MAX_DEFAULT_WORKERS, Math.floor(cores / 2), Math.floor(memory / BYTES_PER_WORKER)));
}

/**
 * How a test worker reaches one set.
 *
 * @typedef {{ host: string, hostingUrl: string, authHost: string, firestoreHost: string, fakeOpenAiPort: number }} EmulatorSetAddress
 */

/** @param {readonly { hostingUrl: string, authHost: string, firestoreHost: string }[]} sets */
export function encodeSets(sets) {
  return JSON.stringify(
    sets.map(({ hostingUrl, authHost, firestoreHost }) => ({ host: new URL(hostingUrl).hostname, hostingUrl, authHost, firestoreHost, fakeOpenAiPort: FAKE_OPENAI_PORT })),
  );
}

/** How many sets a run's environment lists (1 when it lists none). */
export function setCount(env = process.env) {
  const raw = env[SETS_VARIABLE];
  return raw ? readSets(raw).length : 1;
}

/**
 * The set of the current test worker: vitest numbers its workers 1 to
 * maxWorkers in VITEST_POOL_ID, one file at a time per number. Without a
 * list, the single set the older variables (or the defaults) name.
 *
 * @returns {EmulatorSetAddress}
 */
export function pickSet(env = process.env) {
  const raw = env[SETS_VARIABLE];
  if (!raw) {
    const hostingUrl = env.VOVOZIR_HOSTING_URL ?? `http://${DEFAULT_HOST}:5000`;
    return {
      host: new URL(hostingUrl).hostname,
      hostingUrl,
      authHost: env.FIREBASE_AUTH_EMULATOR_HOST ?? `${DEFAULT_HOST}:9099`,
      firestoreHost: env.FIRESTORE_EMULATOR_HOST ?? `${DEFAULT_HOST}:8080`,
      fakeOpenAiPort: Number(env.VOVOZIR_FAKE_OPENAI_PORT ?? FAKE_OPENAI_PORT),
    };
  }
  const sets = readSets(raw);
  const worker = Number(env.VITEST_POOL_ID ?? 1);
  const set = sets[worker - 1];
  if (!set) throw new Error(`Test worker ${env.VITEST_POOL_ID} has no emulator set: ${SETS_VARIABLE} lists ${sets.length}.`);
  return set;
}

function readSets(raw) {
  const sets = JSON.parse(raw);
  if (!Array.isArray(sets) || sets.length === 0) throw new Error(`${SETS_VARIABLE} is not a list of emulator sets: ${raw}`);
  return sets;
}
