// `npm test`: everything that proves the app works. Type check, lint, unit
// tests, the build, then the local emulators for the cloud and browser
// suites, stopped again at the end. Ends with one "N passed, N failed" line.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureInstalled } from './lib/install.mjs';

const root = join(import.meta.dirname, '..');
const out = join(root, '.tmp', 'test-results');

function run(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const totals = { passed: 0, failed: 0, skipped: 0 };
const failures = [];

async function step(name, command, args, env) {
  console.log(`\n▶ ${name}`);
  const code = await run(command, args, env);
  if (code !== 0) failures.push(name);
  return code;
}

async function vitest(name, projects, env) {
  const report = join(out, `${name}.json`);
  rmSync(report, { force: true });
  const args = ['vitest', 'run', ...projects.flatMap((p) => ['--project', p]), '--reporter=default', '--reporter=json', `--outputFile.json=${report}`];
  const code = await step(`${name} tests`, 'npx', args, env);
  if (existsSync(report)) {
    const result = JSON.parse(readFileSync(report, 'utf8'));
    totals.passed += result.numPassedTests;
    totals.failed += result.numFailedTests;
    totals.skipped += result.numPendingTests + result.numTodoTests;
    if (code !== 0 && result.numFailedTests === 0) totals.failed += 1; // a suite that failed to load
  } else if (code !== 0) {
    totals.failed += 1;
  }
}

mkdirSync(out, { recursive: true });
await ensureInstalled(root);

await step('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
await step('lint', 'npx', ['eslint', '.']);
await vitest('unit', ['unit']);
const built = (await step('build', 'npm', ['run', 'build', '--silent'])) === 0;

const { startEmulators } = await import('./lib/emulators.mjs');
let emulators;
try {
  emulators = await startEmulators({ quiet: true });
} catch (error) {
  console.error(`\nThe local emulators did not start: ${error instanceof Error ? error.message : error}`);
  failures.push('emulators');
}
try {
  if (emulators) {
    const env = {
      FIRESTORE_EMULATOR_HOST: emulators.firestoreHost,
      FIREBASE_AUTH_EMULATOR_HOST: emulators.authHost,
      VOVOZIR_HOSTING_URL: emulators.hostingUrl,
      GCLOUD_PROJECT: emulators.projectId,
    };
    await vitest('emulator', ['emulator'], env);
    if (built) await vitest('browser', ['e2e'], env);
    else failures.push('browser tests (no build)');
  }
} finally {
  await emulators?.stop();
}

console.log('');
if (failures.length > 0) console.log(`Failed steps: ${failures.join(', ')}`);
if (failures.length > 0 && totals.failed === 0) totals.failed = failures.length;
console.log(`Tests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(failures.length > 0 || totals.failed > 0 ? 1 : 0);
