// Seeds the running Firestore emulator from seed/:
//   node scripts/seed.mjs [--clear] [--dir <seed folder>]
import { resolve } from 'node:path';
import { DEFAULT_SEED_DIR, seedEmulators } from './lib/seed.mjs';

const argv = process.argv.slice(2);
const dirAt = argv.indexOf('--dir');
const seedDir = dirAt >= 0 && argv[dirAt + 1] ? resolve(argv[dirAt + 1]) : DEFAULT_SEED_DIR;
try {
  await seedEmulators({ seedDir, clear: argv.includes('--clear'), log: (line) => console.log(line) });
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
