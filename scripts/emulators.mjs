// Runs the local cloud in the foreground until Ctrl-C:
//   node scripts/emulators.mjs [--seed] [--quiet] [--test]
// With --test the AI function talks to the tests' fake AI service, as in
// `npm test`, and the variables the emulator suites need are printed.
import { EmulatorSetupError, holdUntilExit, startEmulators } from './lib/emulators.mjs';
import { testEnv, testFunctionParams } from './lib/test_run.mjs';

const args = new Set(process.argv.slice(2));
const forTests = args.has('--test');
try {
  const emulators = await startEmulators({
    seed: args.has('--seed'),
    quiet: args.has('--quiet'),
    functionParams: forTests ? testFunctionParams() : undefined,
  });
  console.log(
    `\nAuth      ${emulators.authHost}\nFirestore ${emulators.firestoreHost}\nFunctions ${emulators.functionsUrl}\nHosting   ${emulators.hostingUrl}\n` +
      (forTests ? `\nFor the emulator tests:\n${Object.entries(testEnv(emulators)).map(([k, v]) => `  export ${k}=${v}`).join('\n')}\n` : '') +
      (emulators.reused ? 'These were already running; this process does not own them.\n' : 'Press Ctrl-C to stop.\n'),
  );
  await holdUntilExit(emulators);
} catch (error) {
  console.error(error instanceof EmulatorSetupError ? `\n${error.message}\n` : error);
  process.exit(1);
}
