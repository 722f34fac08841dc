// What `npm test` and `npm run test:e2e` share: commands run in the
// repository with their output on ours, the build, and the local emulators
// as the cloud and browser suites find them, the AI function talking to a
// fake AI service.
import { spawn } from 'node:child_process';
import { startEmulators } from './emulators.mjs';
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

// The AI function's upstream in test runs: a fake chat-completions server
// that the tests start on this port, never the real service.
export const FAKE_OPENAI_PORT = 5099;
// Small, so a test reaches the daily limit in a few requests.
export const TEST_AI_DAILY_LIMIT = 3;

export const testFunctionParams = Object.freeze({
  OPENAI_BASE_URL: `http://127.0.0.1:${FAKE_OPENAI_PORT}`,
  AI_DAILY_LIMIT: String(TEST_AI_DAILY_LIMIT),
});

/** The variables through which the suites reach emulators started for tests. */
export function testEnv(emulators) {
  return {
    FIRESTORE_EMULATOR_HOST: emulators.firestoreHost,
    FIREBASE_AUTH_EMULATOR_HOST: emulators.authHost,
    VOVOZIR_HOSTING_URL: emulators.hostingUrl,
    GCLOUD_PROJECT: emulators.projectId,
    VOVOZIR_FUNCTIONS_URL: emulators.functionsUrl,
    VOVOZIR_FAKE_OPENAI_PORT: String(FAKE_OPENAI_PORT),
    VOVOZIR_AI_DAILY_LIMIT: String(TEST_AI_DAILY_LIMIT),
  };
}

/**
 * Starts the emulators for tests, without their output. Resolves to them and
 * the variables through which the suites reach them, or, after saying why,
 * to undefined when they did not start.
 */
export async function startTestEmulators({ seed = false } = {}) {
  let emulators;
  try {
    emulators = await startEmulators({ seed, quiet: true, functionParams: testFunctionParams });
  } catch (error) {
    console.error(`\nThe local emulators did not start: ${error instanceof Error ? error.message : error}`);
    return undefined;
  }
  return { emulators, env: testEnv(emulators) };
}
