/*
 * Tests how many browser test workers a run gets and how each finds its own emulators. The
 * machine's cores, memory and platform are passed in, so the results are the same everywhere. For
 * the addresses, a list written by encodeSets is read back by pickSet, with the worker's pool
 * number choosing the entry.
 */
import { describe, expect, it } from 'vitest';
import { browserWorkerCount, encodeSets, pickSet, setHost } from './emulator_sets.mjs';

/**
 * What encodeSets takes for set k. It adds the host, read from the hosting URL, and the fake AI
 * service's port itself, so the sets read back have two more fields.
 */
const set = (k: number) => ({ hostingUrl: `http://127.0.0.${k}:5000`, authHost: `127.0.0.${k}:9099`, firestoreHost: `127.0.0.${k}:8080` });

const GB = 1024 ** 3;

describe('the number of browser test workers', () => {
  // On Linux the default is the smallest of 4, half the cores and the memory over 2.5 GB, rounded
  // down but at least 1. Eight cores and 8 GB give min(4, 4, 3) = 3; a single core gives 0, raised
  // to 1. A count asked for by the variable skips these limits and the platform check.
  it.each<[string, Record<string, string>, number, number, string, number]>([
    ['half the cores of an 8-core machine', {}, 8, 32 * GB, 'linux', 4],
    ['no more than 4 on a big machine', {}, 32, 64 * GB, 'linux', 4],
    ['as many as 2.5 GB each allow', {}, 8, 8 * GB, 'linux', 3],
    ['one on a single core', {}, 1, 32 * GB, 'linux', 1],
    ['one in little memory', {}, 8, 2 * GB, 'linux', 1],
    ['one where 127.0.0.2 is not the loopback by itself', {}, 8, 32 * GB, 'darwin', 1],
    ['what the variable asks, more than the default', { VOVOZIR_E2E_WORKERS: '6' }, 8, 8 * GB, 'linux', 6],
    ['what the variable asks, on any system', { VOVOZIR_E2E_WORKERS: ' 2 ' }, 8, 32 * GB, 'darwin', 2],
    ['the default when the variable is empty', { VOVOZIR_E2E_WORKERS: '' }, 6, 32 * GB, 'linux', 3],
  ])('is %s', (_, env, cores, memory, platform, expected) => {
    expect(browserWorkerCount({ env, cores, memory, platform })).toBe(expected);
  });

  // Covers both ends of the range, a fraction and a word, which becomes NaN. Such values throw and
  // do not fall back to the default, unlike an empty one.
  it.each(['0', '-1', '2.5', 'four', '255'])('refuses VOVOZIR_E2E_WORKERS=%j', (value) => {
    expect(() => browserWorkerCount({ env: { VOVOZIR_E2E_WORKERS: value }, cores: 8, memory: 32 * GB, platform: 'linux' })).toThrow(
      `VOVOZIR_E2E_WORKERS must be a whole number from 1 to 254, not "${value}".`,
    );
  });
});

describe('the address of a set', () => {
  it.each([
    [1, '127.0.0.1'],
    [4, '127.0.0.4'],
    [254, '127.0.0.254'],
  ])('of set %i is %s', (index, host) => {
    expect(setHost(index)).toBe(host);
  });

  it.each([0, 255, 1.5])('does not exist for set %s', (index) => {
    expect(() => setHost(index)).toThrow(RangeError);
  });
});

describe("a test worker's set", () => {
  const env = { VOVOZIR_E2E_SETS: encodeSets([set(1), set(2), set(3)]) };

  it.each([
    ['1', '127.0.0.1'],
    ['3', '127.0.0.3'],
  ])('is the set of its pool number %s', (poolId, host) => {
    expect(pickSet({ ...env, VITEST_POOL_ID: poolId })).toEqual({
      host,
      hostingUrl: `http://${host}:5000`,
      authHost: `${host}:9099`,
      firestoreHost: `${host}:8080`,
      fakeOpenAiPort: 5099,
    });
  });

  it('is the first set outside a vitest worker (a benchmark)', () => {
    // This env has no VITEST_POOL_ID, which pickSet reads as worker 1.
    expect(pickSet(env).host).toBe('127.0.0.1');
  });

  it('is refused for a worker beyond the list, rather than sharing a set', () => {
    // Worker 4 looks up index 3 in a list of three and finds nothing.
    expect(() => pickSet({ ...env, VITEST_POOL_ID: '4' })).toThrow('Test worker 4 has no emulator set: VOVOZIR_E2E_SETS lists 3.');
  });

  it('is the one the single-set variables name when there is no list', () => {
    // The pool number 2 is there to show that it plays no part without a list.
    expect(
      pickSet({
        VOVOZIR_HOSTING_URL: 'http://127.0.0.1:5000',
        FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
        FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
        VOVOZIR_FAKE_OPENAI_PORT: '5099',
        VITEST_POOL_ID: '2',
      }),
    ).toEqual({ host: '127.0.0.1', hostingUrl: 'http://127.0.0.1:5000', authHost: '127.0.0.1:9099', firestoreHost: '127.0.0.1:8080', fakeOpenAiPort: 5099 });
  });
});
