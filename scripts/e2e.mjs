// `npm run test:e2e`: the browser suite alone. Builds the app afresh, starts
// the local emulators with the sample content (a set per test worker), runs
// the suite in Chromium and stops the emulators again. Arguments go on to
// vitest, e.g. a file:
//   npm run test:e2e -- e2e/box_store_opfs.test.ts
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { browserWorkerCount } from './lib/emulator_sets.mjs';
import { ensureInstalled } from './lib/install.mjs';
import { repoRoot } from './lib/repo_root.mjs';

const args = process.argv.slice(2);
let workers;
try {
  workers = browserWorkerCount();
} catch (error) {
  console.error(`\n${error.message}`);
  process.exit(1);
}
// Named files need no more sets than there are of them.
const isFile = (arg) => existsSync(resolve(repoRoot, arg)) && statSync(resolve(repoRoot, arg)).isFile();
if (args.length > 0 && args.every(isFile)) workers = Math.min(workers, args.length);

await ensureInstalled(repoRoot);
// Loaded after the install: it needs the dependencies.
const { build, run, startTestEmulators } = await import('./lib/test_run.mjs');

console.log('\n▶ build');
if ((await build()) !== 0) {
  console.error('\nThe build failed; the browser tests did not run.');
  process.exit(1);
}

const started = await startTestEmulators({ seed: true, sets: workers });
if (!started) process.exit(1);
let code;
try {
  console.log('\n▶ browser tests');
  code = await run('npx', ['vitest', 'run', '--project', 'e2e', ...args], started.env);
} finally {
  await started.emulators.stop();
}
process.exit(code);
