// `npm run test:e2e`: the browser suite alone. Builds the app afresh, starts
// the local emulators with the sample content, runs the suite in Chromium
// and stops the emulators again. Arguments go on to vitest, e.g. a file:
//   npm run test:e2e -- e2e/box_store_opfs.test.ts
import { ensureInstalled } from './lib/install.mjs';
import { repoRoot } from './lib/repo_root.mjs';
import { build, run, startTestEmulators } from './lib/test_run.mjs';

await ensureInstalled(repoRoot);

console.log('\n▶ build');
if ((await build()) !== 0) {
  console.error('\nThe build failed; the browser tests did not run.');
  process.exit(1);
}

const started = await startTestEmulators({ seed: true });
if (!started) process.exit(1);
let code;
try {
  console.log('\n▶ browser tests');
  code = await run('npx', ['vitest', 'run', '--project', 'e2e', ...process.argv.slice(2)], started.env);
} finally {
  await started.emulators.stop();
}
process.exit(code);
