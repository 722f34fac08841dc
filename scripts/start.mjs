// npm start: install what is missing, build, start the local cloud with the
// sample content, and serve the app until Ctrl-C.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { EmulatorSetupError, repoRoot, startEmulators } from './lib/emulators.mjs';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(title, args) {
  console.log(`\n> ${title}`);
  const result = spawnSync(npm, args, { cwd: repoRoot, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\n${title} failed${result.error ? `: ${result.error.message}` : ''}.`);
    process.exit(result.status || 1);
  }
}

function installIsStale() {
  const modules = join(repoRoot, 'node_modules');
  const lock = join(repoRoot, 'package-lock.json');
  if (!existsSync(modules)) return true;
  // npm records the installed tree here; older than the lock file means the lock moved on.
  const installed = join(modules, '.package-lock.json');
  const marker = existsSync(installed) ? installed : modules;
  return existsSync(lock) && statSync(marker).mtimeMs < statSync(lock).mtimeMs;
}

if (installIsStale()) run('npm install', ['install', '--no-audit', '--no-fund']);
run('npm run build', ['run', 'build']);

try {
  const emulators = await startEmulators({ seed: true, quiet: true });
  console.log(
    '\n  Vovozir is running on the local cloud.\n' +
      `\n  Open  ${emulators.hostingUrl}\n` +
      `\n  (Auth emulator ${emulators.authHost}, Firestore emulator ${emulators.firestoreHost}; logs in .emulators/)` +
      (emulators.reused ? '\n  The emulators were already running; stop them where they were started.\n' : '\n  Press Ctrl-C to stop.\n'),
  );
  if (!emulators.reused) {
    const ended = await emulators.exited;
    console.error(`\nThe ${ended} emulator process ended; stopping the rest.`);
    await emulators.stop();
    process.exit(1);
  }
} catch (error) {
  console.error(error instanceof EmulatorSetupError ? `\n${error.message}\n` : error);
  process.exit(1);
}
