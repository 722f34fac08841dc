// `npm run bench`: the benchmarks under bench/, each printing its figures
// and their ratios against a reference measured in the same run. Exits
// non-zero when a benchmark fails to run or misses a target.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const benches = ['bench/box_store_node.bench.ts', 'bench/box_store_browser.bench.ts'];
const only = process.argv.slice(2);

let failed = false;
for (const bench of benches) {
  if (only.length > 0 && !only.some((name) => bench.includes(name))) continue;
  console.log(`\n== ${bench}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(root, bench)], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
