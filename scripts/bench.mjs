// `npm run bench`: the benchmarks under bench/, each printing its figures
// and their ratios against a reference measured in the same run. Exits
// non-zero when a benchmark fails to run or misses a target. Benchmarks of
// the whole app get a fresh build and the local emulators with the sample
// content; name some to run only those: npm run bench -- box_store_node
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, startTestEmulators } from './lib/test_run.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const benches = [
  { file: 'bench/box_store_node.bench.ts' },
  { file: 'bench/box_store_browser.bench.ts' },
  { file: 'bench/first_question_offline.bench.ts', app: true },
  { file: 'bench/large_course.bench.ts', app: true },
  { file: 'bench/long_note_offline.bench.ts', app: true },
  { file: 'bench/offline_start.bench.ts', app: true },
  { file: 'bench/hand_over.bench.ts', app: true },
  { file: 'bench/lighthouse.bench.ts', app: true },
  { file: 'bench/data.bench.ts', app: true },
  { file: 'bench/course_download.bench.ts', app: true },
  { file: 'bench/my_progress.bench.ts', app: true },
  // The local cloud only: no build.
  { file: 'bench/sign_ups.bench.ts', cloud: true },
];
const only = process.argv.slice(2);
const chosen = benches.filter(({ file }) => only.length === 0 || only.some((name) => file.includes(name)));

let failed = false;
const runBench = (file, env = {}) => {
  console.log(`\n== ${file}`);
  // Debian's Chromium unless another is named.
  const browser = { CHROME_PATH: process.env.CHROME_PATH ?? '/usr/bin/chromium' };
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(root, file)], { cwd: root, stdio: 'inherit', env: { ...process.env, ...browser, ...env } });
  if (result.status !== 0) failed = true;
};

for (const { file } of chosen.filter((b) => !b.app && !b.cloud)) runBench(file);

const appBenches = chosen.filter((b) => b.app);
const cloudBenches = chosen.filter((b) => b.cloud);
if (appBenches.length > 0 || cloudBenches.length > 0) {
  let built = true;
  if (appBenches.length > 0) {
    console.log('\n▶ build');
    built = (await build()) === 0;
  }
  const started = built ? await startTestEmulators({ seed: true }) : undefined;
  if (!started) {
    console.error('\nThe app or the emulators did not start; the app benchmarks did not run.');
    failed = true;
  } else {
    try {
      for (const { file } of [...cloudBenches, ...appBenches]) runBench(file, started.env);
    } finally {
      await started.emulators.stop();
    }
  }
}
process.exit(failed ? 1 : 0);
