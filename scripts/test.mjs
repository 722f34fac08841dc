// `npm test`: everything that proves the app works. Type check, lint, unit
// tests, the build, then the local emulators for the cloud and browser
// suites, stopped again at the end. Ends with one "N passed, N failed" line.
// Only Node's own modules and local files that need nothing else are
// imported up front: on a fresh clone nothing is installed yet.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { browserWorkerCount } from './lib/emulator_sets.mjs';
import { ensureInstalled } from './lib/install.mjs';
import { repoRoot as root } from './lib/repo_root.mjs';

const out = join(root, '.tmp', 'test-results');

const totals = { passed: 0, failed: 0, skipped: 0 };
const failures = [];

async function step(name, start) {
  console.log(`\n▶ ${name}`);
  const code = await start();
  if (code !== 0) failures.push(name);
  return code;
}

async function vitest(name, projects, env) {
  const report = join(out, `${name}.json`);
  rmSync(report, { force: true });
  const args = ['vitest', 'run', ...projects.flatMap((p) => ['--project', p]), '--reporter=default', '--reporter=json', `--outputFile.json=${report}`];
  const code = await step(`${name} tests`, () => run('npx', args, env));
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

function workersOrExit() {
  try {
    return browserWorkerCount();
  } catch (error) {
    console.error(`\n${error.message}`);
    process.exit(1);
  }
}

// Asked first: a wrong VOVOZIR_E2E_WORKERS ends the run before it starts.
const workers = workersOrExit();
mkdirSync(out, { recursive: true });
try {
  await ensureInstalled(root);
} catch (error) {
  console.error(`\n${error.message}`);
  process.exit(1);
}
const { build, run, startTestEmulators } = await import('./lib/test_run.mjs');

await step('type check', () => run('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']));
await step('lint', () => run('npx', ['eslint', '.']));
await vitest('unit', ['unit']);
const built = (await step('build', build)) === 0;

// Set 1 for the emulator suite, and one set per browser test worker.
const started = await startTestEmulators({ sets: built ? workers : 1 });
if (started) {
  try {
    await vitest('emulator', ['emulator'], started.env);
    if (built) await vitest('browser', ['e2e'], started.env);
    else failures.push('browser tests (no build)');
  } finally {
    await started.emulators.stop();
  }
} else {
  failures.push('emulators');
}

console.log('');
if (failures.length > 0) console.log(`Failed steps: ${failures.join(', ')}`);
if (failures.length > 0 && totals.failed === 0) totals.failed = failures.length;
console.log(`Tests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(failures.length > 0 || totals.failed > 0 ? 1 : 0);
