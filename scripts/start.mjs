// npm start: install what is missing, build the app (the emulators build the
// AI function), start the local cloud with the sample content, and serve the
// app until Ctrl-C. Only Node's own modules and local files that need nothing
// else are imported up front: on a fresh clone nothing is installed yet.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensureInstalled } from './lib/install.mjs';
import { repoRoot } from './lib/repo_root.mjs';
import { rollUpEveryMinute } from './lib/roll_up.mjs';
import { takeStartLock } from './lib/single_start.mjs';

const lock = await takeStartLock(join(repoRoot, '.emulators', 'npm-start.json'));
if (!lock.taken) {
  const { pid, url } = lock.holder;
  console.error(`Vovozir is already running from this folder (npm start, process ${pid})${url ? ` at ${url}` : ''}: open it there, or stop that one (Ctrl-C) first.`);
  process.exit(1);
}

try {
  await ensureInstalled(repoRoot);
} catch (error) {
  console.error(`\n${error.message}`);
  process.exit(1);
}
const { EmulatorSetupError, holdUntilExit, startEmulators } = await import('./lib/emulators.mjs');

console.log('\n> npm run build');
const build = spawnSync('npm', ['run', 'build'], { cwd: repoRoot, stdio: 'inherit' });
// The status is null when npm could not be started or was ended by a signal; that counts as a
// failure and exits with 1, while a status of 2 is passed on as 2.
if (build.status !== 0) {
  console.error('\nThe build failed; nothing was started.');
  process.exit(build.status || 1);
}

try {
  console.log('\nStarting the local cloud (Auth, Firestore, Functions and Hosting emulators)…');
  const emulators = await startEmulators({ seed: true, quiet: true });
  lock.setUrl(emulators.hostingUrl);
  console.log(
    '\n  Vovozir is running on the local cloud.\n' +
      `\n      Open  ${emulators.hostingUrl}\n` +
      `\n  Auth emulator ${emulators.authHost}, Firestore emulator ${emulators.firestoreHost}, AI function ${emulators.functionsUrl}/ai; logs in .emulators/` +
      '\n  Sign-up counts are rolled up into viruzaru/key_performance_indicators every minute.' +
      (emulators.placeholderKey ? '\n  The AI has no key yet (functions/.secret.local holds a placeholder): see "The AI key" in README.md.' : '') +
      (emulators.reused ? '\n  The emulators were already running; stop them where they were started.\n' : '\n  Press Ctrl-C to stop.\n'),
  );
  // The sign-up counts reach viruzaru/key_performance_indicators as the scheduled roll-up would carry them.
  rollUpEveryMinute(emulators.functionsUrl);
  await holdUntilExit(emulators);
} catch (error) {
  // A setup error prints only its message; anything else is printed whole, with its stack, to help
  // trace it.
  console.error(error instanceof EmulatorSetupError ? `\n${error.message}\n` : error);
  process.exit(1);
}
