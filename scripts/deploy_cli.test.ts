/*
 * Checks the deploy command without starting a process: runDeploy gets a fake runner that records
 * the commands and answers with chosen exit codes. The cases cover the arguments that are accepted
 * or refused, and what happens when the build or the deploy itself fails. One case compares the
 * hand-written list of functions with what the functions folder really exports and with the
 * rewrites in firebase.json, so these have to change together.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT } from './content/paths';
import { deployedFunctions, FIREBASE_CLI, runDeploy } from './deploy_cli';

/**
 * Runs runDeploy with one exit code per expected command, in call order; commands beyond the list
 * succeed with 0. Normal output is discarded, and only errors and calls are returned.
 */
async function deploy(argv: string[], statuses: number[] = []) {
  const calls: [string, readonly string[]][] = [];
  const err: string[] = [];
  const status = await runDeploy(argv, {
    out: () => {},
    err: (line) => err.push(line),
    run: async (command, args) => {
      calls.push([command, args]);
      // The call is already recorded, so its own position is length - 1: with [0, 3] the build
      // gets 0 and firebase gets 3.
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
    // The empty call list shows that arguments are refused before even the build starts.
    expect(await deploy(argv)).toEqual({ status: 1, calls: [], err: [line] });
  });

  it('with --with-functions names every function the functions folder exports, with what runs it', async () => {
    interface Endpoint {
      httpsTrigger?: object;
      eventTrigger?: { eventType: string; eventFilterPathPatterns: { document: string } };
      scheduleTrigger?: { schedule: string };
    }
    const exported = Object.entries(await import('../functions/src/index')).map(([name, value]) => {
      const endpoint = (value as { __endpoint: Endpoint }).__endpoint;
      const event = endpoint.eventTrigger;
      // Yields the same wording as deployedFunctions: an event type ending in ".created" on
      // users/{email} becomes "users/{email} created", and a scheduled function gives its schedule
      // text.
      const runsOn = endpoint.httpsTrigger
        ? 'HTTPS, through Hosting /ai'
        : event
          ? `${event.eventFilterPathPatterns.document} ${event.eventType.split('.').at(-1)}`
          : endpoint.scheduleTrigger!.schedule;
      return { name, runsOn };
    });
    // Hosting hands /ai on to the one HTTPS function.
    const hosting = JSON.parse(readFileSync(join(REPO_ROOT, 'firebase.json'), 'utf8')) as { hosting: { rewrites: { source: string; function?: { functionId: string } }[] } };
    const https = exported.filter(({ runsOn }) => runsOn.startsWith('HTTPS')).map(({ name }) => name);
    expect(hosting.hosting.rewrites.filter((r) => r.function).map((r) => [r.source, r.function!.functionId])).toEqual(https.map((name) => ['/ai/**', name]));
    const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name);
    // Sorting both sides by name makes the order of exports irrelevant. The shared list is copied
    // first because sort works in place.
    expect(exported.sort(byName)).toEqual([...deployedFunctions].sort(byName));

    const out: string[] = [];
    // Calls runDeploy directly because the deploy helper throws away the normal output this check
    // reads.
    await runDeploy(['--project', 'my-app-1', '--with-functions'], { out: (line) => out.push(line), err: () => {}, run: async () => 0 });
    for (const { name } of deployedFunctions) expect(out.find((line) => line.startsWith('Functions: '))).toContain(name);
  });

  it('deploys nothing when the build fails', async () => {
    expect(await deploy(['--project', 'my-app-1'], [2])).toEqual({ status: 2, calls: [build], err: ['The build failed; nothing was deployed.'] });
  });

  it('passes on the failure of firebase deploy', async () => {
    const { status, err } = await deploy(['--project', 'my-app-1'], [0, 3]);
    expect({ status, err }).toEqual({ status: 3, err: ['firebase deploy failed (exit 3); see its output above.'] });
  });
});
