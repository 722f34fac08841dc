/*
 * Tests the content command without an emulator or a cloud: runContent is called in this process
 * with its output captured, the real script is started as a child process, and cloudErrorMessage
 * is fed made-up errors. The first two groups share one temporary folder, filled while the module
 * loads and removed at the end. A closed port stands in for the emulator, so a run that tries to
 * open a target there fails with the emulator message. That is how the tests notice an unwanted
 * trip to the cloud.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { cloudErrorMessage } from './cloud_target';
import { runContent } from './cli';
import { REPO_ROOT } from './paths';

/**
 * Made while the module loads, not in a beforeAll, because a table of it.each below reads dir
 * while the tests are still being collected.
 */
const dir = mkdtempSync(join(tmpdir(), 'vovozir-content-cli-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
writeFileSync(join(dir, 'notes.txt'), 'not content');
// The question's topic is in the same file, so its check needs no stored topics and opens no
// target.
writeFileSync(
  join(dir, 'mth101.json'),
  JSON.stringify({
    courseCode: 'MTH 101',
    questions: [{ id: 'q1', question: 'Q?', options: ['a', 'b', 'c', 'd'], answer: 'a', associatedTopic: 'Sets' }],
    topics: [{ id: 't1', index: 1, topic: 'Sets', notesLink: 'https://example.org/sets.pdf' }],
  }),
);
// The index is text where a number belongs, which gives exactly one problem for the tests to
// count.
writeFileSync(join(dir, 'broken.json'), JSON.stringify({ courseCode: 'MTH 101', topics: [{ id: 't9', index: 'x', topic: 'Sets', notesLink: 'https://example.org/a.pdf' }] }));

// Nothing listens on port 1.
const CLOSED_PORT = '127.0.0.1:1';

/**
 * The default env replaces process.env altogether, so emulator settings of the developer's shell
 * cannot change a result.
 */
async function run(argv: string[], env: NodeJS.ProcessEnv = { FIRESTORE_EMULATOR_HOST: CLOSED_PORT }) {
  const out: string[] = [];
  const err: string[] = [];
  const status = await runContent(argv, { out: (l) => out.push(l), err: (l) => err.push(l), cwd: dir, env });
  return { status, out, err };
}

describe('the content command', () => {
  // The rows fail at different depths: while parsing, while checking the command's arguments, and
  // while opening the target. A "demo-" project still means the emulator, whereas my-real-app is
  // refused because the emulator variable is set, before credentials are looked for.
  it.each([
    [['import'], 'import needs a file or folder.'],
    [['publish', 'x'], 'Unknown command "publish": use check, import or export (npm run content -- --help).'],
    [['check', 'mth101.json', '--force'], 'Unknown option --force. Run npm run content -- --help for the usage.'],
    [['check', 'mth101.json', '--project'], '--project needs a value.'],
    [['check', 'mth101.json', '--dry-run'], '--dry-run and --prune belong to import.'],
    [['export', 'MTH 101'], 'export takes a course code and a file, such as: export "MTH 101" mth101.json'],
    [['export', 'MTH 109', 'out.json'], '"MTH 109" is not a course code of the catalogue.'],
    [['export', 'MTH 101', 'out.txt'], 'export writes JSON or CSV: name a .json or .csv file, not "out.txt".'],
    [['import', 'mth101.json', '--hosting-url', 'my-app.web.app'], '--hosting-url takes an origin such as https://my-app.web.app, not "my-app.web.app".'],
    [['import', 'mth101.json'], `The Firestore emulator does not answer at ${CLOSED_PORT}. Start the emulators first (npm start or npm run emulators), or name a real project with --project <id>.`],
    [['export', 'MTH 101', 'out.json', '--project', 'demo-other'], `The Firestore emulator does not answer at ${CLOSED_PORT}. Start the emulators first (npm start or npm run emulators), or name a real project with --project <id>.`],
    [['import', 'mth101.json', '--project', 'My Project'], '"My Project" is not a Firebase project id: 6 to 30 lower-case letters, digits and hyphens, starting with a letter.'],
    [['import', 'mth101.json', '--project', 'my-real-app'], `FIRESTORE_EMULATOR_HOST is set (${CLOSED_PORT}), so project my-real-app would be reached on the emulator: unset it to reach the real project.`],
  ])('%j fails with one line', async (argv, line) => {
    const { status, err } = await run(argv);
    // Comparing the whole err array proves that a single line was said, with nothing before or
    // after it.
    expect({ status, err }).toEqual({ status: 1, err: [line] });
  });

  it('lists the problems and exits non-zero without reaching the cloud', async () => {
    // A file named outright that is neither JSON nor CSV is a problem; found inside a folder, as
    // in the next test, it is merely skipped.
    const { status, out, err } = await run(['import', 'broken.json', 'notes.txt']);
    expect(status).toBe(1);
    expect(out).toEqual([
      'broken.json topics[0].index: index "x" is not a number',
      'notes.txt: is neither a JSON nor a CSV file (.json, .csv)',
    ]);
    expect(err).toEqual(['2 problems found; nothing was written.']);
  });

  it('checks sound files without the cloud, and names what they hold', async () => {
    // This exact listing depends on the order of the tests: the next one writes latin1.csv into
    // the same folder, and checking "." would then find a second problem.
    expect(await run(['check', '.'])).toEqual({
      status: 1,
      out: ['Skipped 1 file that is neither JSON nor CSV: notes.txt', 'broken.json topics[0].index: index "x" is not a number'],
      err: ['1 problem found.'],
    });
    expect(await run(['check', 'mth101.json'])).toEqual({ status: 0, out: ['No problems: 1 course, 1 question, 1 topic.'], err: [] });
  });

  it('says the same of a file past the limits with --dry-run as check does, without reaching the cloud', async () => {
    // In Latin-1 the é is one byte, followed here by a comma, which is not a valid UTF-8 sequence.
    // The row is the file's second line, hence ":2:" in the message.
    writeFileSync(join(dir, 'latin1.csv'), Buffer.from('id,courseCode,index,topic,notesLink,videoLink\nt1,MTH 101,1,Caf\u00e9,https://example.org/a.pdf,\n', 'latin1'));
    const expected = { status: 1, out: ['latin1.csv:2: is not valid UTF-8 text: save the file as UTF-8'] };
    expect(await run(['check', 'latin1.csv'])).toMatchObject(expected);
    expect(await run(['import', 'latin1.csv', '--dry-run'])).toMatchObject({ ...expected, err: ['1 problem found; nothing was written.'] });
  });

  it('shows its usage', async () => {
    const { status, out } = await run(['--help']);
    expect(status).toBe(0);
    // A dot does not match a line break, so the pattern also fixes the order of the usage lines,
    // from check to export, with no other line between them.
    expect(out.join('\n')).toMatch(/check {2}<file\|folder>.*\n.*import.*\n.*--dry-run.*\n.*--prune.*\n.*export <course code> <file>/);
  });
});

describe('the content command as a process', () => {
  // The everyday mistakes, where a stack trace would otherwise show.
  it.each([
    ['the emulators not running', ['import', 'mth101.json'], { FIRESTORE_EMULATOR_HOST: CLOSED_PORT }, /^The Firestore emulator does not answer at 127\.0\.0\.1:1\./],
    ['no credentials for a real project', ['import', 'mth101.json', '--project', 'my-real-app'], { HOME: dir }, /^No credentials for project my-real-app: sign in with "gcloud auth application-default login"/],
    ['a file that is neither JSON nor CSV', ['import', 'notes.txt'], {}, /^notes\.txt: is neither a JSON nor a CSV file/],
  ])('says %s in one line', (_what, argv, env, message) => {
    // The child runs in REPO_ROOT, so INIT_CWD, which npm sets to the folder it was called from,
    // is what points the relative file names at dir.
    const base: NodeJS.ProcessEnv = { ...process.env, INIT_CWD: dir };
    // Inherited settings go before the row's own env is spread over the copy; deleting them later
    // would also drop the closed port of the first row.
    delete base.FIRESTORE_EMULATOR_HOST;
    delete base.GOOGLE_APPLICATION_CREDENTIALS;
    // spawnSync blocks this thread, so vitest's timeout cannot cut it short. Its own shorter
    // timeout kills a hanging child, and the null status then fails the test.
    const result = spawnSync(join(REPO_ROOT, 'node_modules', '.bin', 'tsx'), [join(REPO_ROOT, 'scripts', 'content.ts'), ...argv], {
      cwd: REPO_ROOT,
      env: { ...base, ...env },
      encoding: 'utf8',
      timeout: 20_000,
    });
    const said = `${result.stdout}${result.stderr}`.trim().split('\n');
    expect(result.status).toBe(1);
    // Drops the closing "1 problem found; nothing was written." and requires exactly one other
    // line, so a stack trace on either stream fails the test.
    expect(said.filter((line) => !/problem.? found/.test(line))).toEqual([expect.stringMatching(message)]);
  }, 30_000);
});

describe('cloudErrorMessage', () => {
  // Numbers are gRPC status codes and strings are Node's network error codes. Code 3 has no
  // sentence of its own and falls through to the general refusal, which keeps just the first line
  // of the message.
  it.each([
    [{ code: 5, message: 'NOT_FOUND: The database (default) does not exist for project nope-app' }, 'Project nope-app does not exist or has no Firestore database: check the id (firebase projects:list) and create the database in the Firebase console.'],
    [{ code: 7, message: 'PERMISSION_DENIED: Missing or insufficient permissions.' }, 'The credentials may not use project nope-app: check the id, or sign in with an account that owns or edits the project.'],
    [{ code: 16, message: 'UNAUTHENTICATED' }, 'The credentials may not use project nope-app: check the id, or sign in with an account that owns or edits the project.'],
    [{ code: 'ENOTFOUND', message: 'getaddrinfo ENOTFOUND firestore.googleapis.com' }, 'Firestore of project nope-app cannot be reached (getaddrinfo ENOTFOUND firestore.googleapis.com): check the network connection.'],
    [{ code: 3, message: 'INVALID_ARGUMENT: bad\n    at x (y.js:1:1)' }, 'Firestore of project nope-app refused the request: INVALID_ARGUMENT: bad'],
  ])('%j', (error, line) => {
    expect(cloudErrorMessage(error, 'nope-app')).toBe(line);
  });
});
