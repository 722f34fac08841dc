// What `npm test` and `npm run test:e2e` share: commands run in the
// repository with their output on ours, the build, and the local emulators
// as the cloud and browser suites find them, the AI function talking to a
// fake AI service.
import { spawn } from 'node:child_process';
import { DEFAULT_HOST, encodeSets, FAKE_OPENAI_PORT, SETS_VARIABLE, WORKERS_VARIABLE } from './emulator_sets.mjs';
import { startEmulatorSets } from './emulators.mjs';
import { repoRoot } from './repo_root.mjs';

/** Runs `command` in the repository; resolves to its exit code (1 when a signal ended it). */
export function run(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: repoRoot, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** Builds the app into dist/, which the browser suite serves. */
export function build() {
  return run('npm', ['run', 'build', '--silent']);
}

export { FAKE_OPENAI_PORT };
// Small, so a test reaches the daily limit in a few requests.
export const TEST_AI_DAILY_LIMIT = 3;

// A test run's Firestore holds little (its heap stays near 100 MB), and
// several sets run at once: each may take this much, not Java's default of a
// quarter of the machine.
const FIRESTORE_TEST_HEAP = '512m';

/** The AI function's params in test runs: the fake AI service on the set's own host. */
export function testFunctionParams(host = DEFAULT_HOST) {
  return { OPENAI_BASE_URL: `http://${host}:${FAKE_OPENAI_PORT}`, AI_DAILY_LIMIT: String(TEST_AI_DAILY_LIMIT) };
}

/** The variables through which the suites reach emulators started for tests: set 1 by name, and a list when there are more. */
export function testEnv(emulators, sets = [emulators]) {
  return {
    FIRESTORE_EMULATOR_HOST: emulators.firestoreHost,
    FIREBASE_AUTH_EMULATOR_HOST: emulators.authHost,
    VOVOZIR_HOSTING_URL: emulators.hostingUrl,
    GCLOUD_PROJECT: emulators.projectId,
    VOVOZIR_FUNCTIONS_URL: emulators.functionsUrl,
    VOVOZIR_FAKE_OPENAI_PORT: String(FAKE_OPENAI_PORT),
    VOVOZIR_AI_DAILY_LIMIT: String(TEST_AI_DAILY_LIMIT),
    ...(sets.length > 1 ? { [SETS_VARIABLE]: encodeSets(sets) } : {}),
  };
}

/**
 * Starts `sets` emulator sets for tests, side by side and without their
 * output. Resolves to them (`emulators` is set 1, `stop()` ends all) and the
 * variables through which the suites reach them, or, after saying why, to
 * undefined when they did not start.
 */
export async function startTestEmulators({ seed = false, sets = 1 } = {}) {
  let started;
  try {
    started = await startEmulatorSets({ count: sets, seed, quiet: true, functionParams: testFunctionParams, firestoreHeap: FIRESTORE_TEST_HEAP });
  } catch (error) {
    console.error(`\nThe local emulators did not start: ${error instanceof Error ? error.message : error}`);
    return undefined;
  }
  const [first] = started.sets;
  if (sets > 1) console.log(`${sets} emulator sets, on ${first.host} to ${started.sets.at(-1).host} (${WORKERS_VARIABLE} to change)`);
  return { emulators: { ...first, stop: started.stop }, sets: started.sets, env: testEnv(first, started.sets) };
}
