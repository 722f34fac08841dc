// Helper process for the lock tests: opens a box in the given directory,
// writes a value, reports on stdout and then waits to be killed.
import { createNodeBoxStore } from './node';

const [directory, name, mode] = process.argv.slice(2);
const store = createNodeBoxStore(directory!);
try {
  const box = await store.openBox(name!);
  await box.put('child', process.pid);
  process.stdout.write('opened\n');
  if (mode === 'exit') {
    await store.close();
    process.exit(0);
  }
  setInterval(() => {}, 1000);
} catch (error) {
  process.stdout.write(`refused: ${(error as Error).message}\n`);
  process.exit(3);
}
