// npm run deploy -- --project <id>: builds the app and deploys Hosting, the
// Firestore rules and indexes (and, when asked, the functions) to a real
// project. Commands go through `run`, so tests see what would be called.
import { join } from 'node:path';
import { REPO_ROOT } from './content/paths';

/**
 * Resolves to the command's exit code; anything but 0 counts as failure and becomes the exit
 * status of the whole run.
 */
export type Runner = (command: string, args: readonly string[]) => Promise<number>;

export interface DeployIo {
  out(line: string): void;
  err(line: string): void;
  run: Runner;
}

export const FIREBASE_CLI = join(REPO_ROOT, 'node_modules', '.bin', 'firebase');
const USAGE = 'Usage: npm run deploy -- --project <id> [--with-functions]';

/** What `--with-functions` deploys: every function functions/src/index.ts exports, and what runs it. */
export const deployedFunctions: readonly { readonly name: string; readonly runsOn: string }[] = [
  { name: 'ai', runsOn: 'HTTPS, through Hosting /ai' },
  { name: 'countSignUp', runsOn: 'users/{email} created' },
  { name: 'rollUpSignUps', runsOn: 'every 5 minutes' },
  { name: 'keepCgpaRecord', runsOn: 'users/{email} written' },
];

/**
 * Checks all arguments before running anything, then builds and deploys in that order. Resolves to
 * 0 on success or help, 1 for bad arguments, or the failed command's own code.
 */
export async function runDeploy(argv: readonly string[], io: DeployIo): Promise<number> {
  let project: string | undefined;
  let withFunctions = false;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    // A following word that starts with "--" is not taken as the id, so "--project
    // --with-functions" reports a missing id. The ++i steps over the value, and a repeated
    // --project overrides the earlier one.
    if (arg === '--project' && argv[i + 1] !== undefined && !argv[i + 1]!.startsWith('--')) project = argv[++i];
    else if (arg === '--with-functions') withFunctions = true;
    else if (arg === '--help' || arg === '-h') {
      io.out(USAGE);
      return 0;
    }
    else return fail(io, arg === '--project' ? '--project needs a project id.' : `Unknown argument ${arg}. ${USAGE}`);
  }
  if (project === undefined) return fail(io, `Name the project to deploy to. ${USAGE}`);
  // Has to be a check of its own: "demo-vovozir" also fits the id pattern below.
  if (project.startsWith('demo-')) return fail(io, `"${project}" is an emulator project; there is nothing to deploy it to (npm start runs it locally).`);
  // One letter, 4 to 28 characters in the middle and a last letter or digit make 6 to 30, so an id
  // cannot end in a hyphen.
  if (!/^[a-z][a-z0-9-]{4,28}[a-z0-9]$/.test(project)) {
    return fail(io, `"${project}" is not a Firebase project id: 6 to 30 lower-case letters, digits and hyphens, starting with a letter.`);
  }
  io.out('> npm run build');
  const built = await io.run('npm', ['run', 'build']);
  if (built !== 0) return fail(io, 'The build failed; nothing was deployed.', built);
  const only = ['hosting', 'firestore:rules', 'firestore:indexes', ...(withFunctions ? ['functions'] : [])].join(',');
  const args = ['deploy', '--only', only, '--project', project];
  io.out(`> firebase ${args.join(' ')}`);
  const deployed = await io.run(FIREBASE_CLI, args);
  if (deployed !== 0) return fail(io, `firebase deploy failed (exit ${deployed}); see its output above.`, deployed);
  // Printed from deployedFunctions, not from what firebase reports, so the list must match the
  // real exports.
  if (withFunctions) io.out(`Functions: ${deployedFunctions.map(({ name, runsOn }) => `${name} (${runsOn})`).join(', ')}`);
  io.out(`Deployed to ${project}: https://${project}.web.app`);
  return 0;
}

/**
 * Returns the status so that callers can report and leave in one statement.
 */
function fail(io: DeployIo, line: string, status = 1): number {
  io.err(line);
  return status;
}
