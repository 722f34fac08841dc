// Runs the local cloud in the foreground until Ctrl-C:
//   node scripts/emulators.mjs [--seed] [--quiet]
import { EmulatorSetupError, holdUntilExit, startEmulators } from './lib/emulators.mjs';

const args = new Set(process.argv.slice(2));
try {
  const emulators = await startEmulators({ seed: args.has('--seed'), quiet: args.has('--quiet') });
  console.log(
    `\nAuth      ${emulators.authHost}\nFirestore ${emulators.firestoreHost}\nHosting   ${emulators.hostingUrl}\n` +
      (emulators.reused ? 'These were already running; this process does not own them.\n' : 'Press Ctrl-C to stop.\n'),
  );
  await holdUntilExit(emulators);
} catch (error) {
  console.error(error instanceof EmulatorSetupError ? `\n${error.message}\n` : error);
  process.exit(1);
}
