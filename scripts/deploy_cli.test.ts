/*
 * Checks runDeploy without starting a process. The deploy helper gives it an io whose run records
 * each command and answers with a scripted exit status, and whose err collects the error lines.
 * Each test then compares the returned status, the recorded calls or the error lines with what is
 * expected. The cases cover accepted arguments, arguments refused before any command runs, a
 * failing build and a failing deploy.
 */
import { describe, expect, it } from 'vitest';
import { FIREBASE_CLI, runDeploy } from './deploy_cli';

async function deploy(argv: string[], statuses: number[] = []) {
  const calls: [string, readonly string[]][] = [];
  const err: string[] = [];
  const status = await runDeploy(argv, {
    out: () => {},
    err: (line) => err.push(line),
    run: async (command, args) => {
      calls.push([command, args]);
      // The call is pushed first, so the nth status belongs to the nth command; past the end of
      // the list a command succeeds. [0, 3] lets the build pass and ends the deploy with 3.
      return statuses[calls.length - 1] ?? 0;
    },
  });
  return { status, calls, err };
}

const build = ['npm', ['run', 'build']];

describe('npm run deploy', () => {
  it.each([
    [['--project', 'my-app-1'], 'hosting,firestore:rules,firestore:indexes'],
    [['--with-functions', '--project', 'my-app-1'], 'hosting,firestore:rules,firestore:indexes,functions'],
  ])('%j builds, then deploys %s to the project', async (argv, only) => {
    expect(await deploy(argv)).toEqual({
      status: 0,
      calls: [build, [FIREBASE_CLI, ['deploy', '--only', only, '--project', 'my-app-1']]],
      err: [],
    });
  });

  it.each([
    [[], 'Name the project to deploy to. Usage: npm run deploy -- --project <id> [--with-functions]'],
    [['--project'], '--project needs a project id.'],
    [['--project', '--with-functions'], '--project needs a project id.'],
    [['--project', 'demo-vovozir'], '"demo-vovozir" is an emulator project; there is nothing to deploy it to (npm start runs it locally).'],
    [['--project', 'My_App'], '"My_App" is not a Firebase project id: 6 to 30 lower-case letters, digits and hyphens, starting with a letter.'],
    [['--project', 'my-app-1', '--force'], 'Unknown argument --force. Usage: npm run deploy -- --project <id> [--with-functions]'],
  ])('%j runs nothing and says why', async (argv, line) => {
    // The empty calls list is the point here: bad arguments must be refused before even the build
    // starts.
    expect(await deploy(argv)).toEqual({ status: 1, calls: [], err: [line] });
  });

  it('deploys nothing when the build fails', async () => {
    expect(await deploy(['--project', 'my-app-1'], [2])).toEqual({ status: 2, calls: [build], err: ['The build failed; nothing was deployed.'] });
  });

  it('passes on the failure of firebase deploy', async () => {
    const { status, err } = await deploy(['--project', 'my-app-1'], [0, 3]);
    expect({ status, err }).toEqual({ status: 3, err: ['firebase deploy failed (exit 3); see its output above.'] });
  });
});
