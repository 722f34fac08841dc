/*
 * Feeds the dotenv text, config copy and secrets file produced by functions.mjs to the emulator's
 * own parser or to JSON.parse, and compares the parsed result rather than the wording. Each case
 * passes in paths inside a fresh temporary folder, so the repository's real functions folder and
 * firebase.json stay untouched. Environment values are passed in as well, which keeps the results
 * independent of the machine. The folders are collected in one list and removed after the last
 * test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { composeDotenv, dotenvLine, ensureSecretFile, PLACEHOLDER_KEY, readSecretKey, writeEmulatorConfig } from './functions.mjs';

// The Functions emulator's own dotenv reader: what it makes of our files is what counts.
const { parseStrict } = createRequire(import.meta.url)('firebase-tools/lib/functions/env.js') as {
  parseStrict(text: string): Record<string, string>;
};

const temporary: string[] = [];
afterAll(() => temporary.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Creates the parent of each file first, so a nested name such as functions/.env.local works. For
 * a flat name like .env the parent is the temporary folder itself, which the recursive mkdir
 * accepts as already existing.
 */
function folder(files: Record<string, string> = {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'vovozir-functions-'));
  temporary.push(dir);
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

/**
 * OPENAI_BASE_URL appears in all three files with different values, so the one that survives shows
 * which file is read last. GREETING and AI_DAILY_LIMIT appear only in .env and show that files
 * override name by name. That text also ends without a newline, so composing has to supply the
 * line break itself.
 */
const developerFiles = {
  '.env': 'GREETING=hello\nOPENAI_BASE_URL=http://from-env-file\nAI_DAILY_LIMIT=5',
  '.env.demo-vovozir': 'OPENAI_BASE_URL=http://from-project-file\n',
  '.env.local': '# mine\nOPENAI_BASE_URL="http://from-local-file" # trailing comment\n',
};

describe("the function's params on the emulator", () => {
  // The columns after the title are files, environment, forced values and the parsed result. In
  // the third row the empty AI_DAILY_LIMIT counts as unset, so the 5 from .env stays, while
  // OPENAI_API_KEY and PATH are dropped because they are not in PARAM_NAMES.
  it.each<[string, Record<string, string>, Record<string, string | undefined>, Record<string, string>, Record<string, string>]>([
    ['no files, nothing set', {}, {}, {}, {}],
    [
      "the developer's files in the emulator's order",
      developerFiles,
      {},
      {},
      { GREETING: 'hello', OPENAI_BASE_URL: 'http://from-local-file', AI_DAILY_LIMIT: '5' },
    ],
    [
      'the environment over the files, and only the params from it',
      developerFiles,
      { OPENAI_BASE_URL: 'http://from-environment', AI_DAILY_LIMIT: '', OPENAI_API_KEY: 'sk-env', PATH: '/usr/bin' },
      {},
      { GREETING: 'hello', OPENAI_BASE_URL: 'http://from-environment', AI_DAILY_LIMIT: '5' },
    ],
    [
      "the test run's values over everything",
      developerFiles,
      { OPENAI_BASE_URL: 'https://api.openai.com', AI_DAILY_LIMIT: '100' },
      { OPENAI_BASE_URL: 'http://127.0.0.1:5099', AI_DAILY_LIMIT: '3' },
      { GREETING: 'hello', OPENAI_BASE_URL: 'http://127.0.0.1:5099', AI_DAILY_LIMIT: '3' },
    ],
  ])('%s', (_, files, env, forced, expected) => {
    // The project id selects .env.demo-vovozir among the files. Leaving out `env` would fall back
    // to process.env and let the machine's own settings into the result.
    const text = composeDotenv({ projectId: 'demo-vovozir', env, forced, functionsDir: folder(files) });
    expect(parseStrict(text)).toEqual(expected);
  });

  // The URL and the empty string are written bare and the others in double quotes. Bare, the hash
  // value could be cut at its comment sign and the padded one could lose its spaces; the line
  // break has to become an escape to stay on one line.
  it.each(['http://127.0.0.1:5099', '', 'with space', 'a "quoted" word', "it's", 'back\\slash', 'hash # inside', 'two\nlines', ' padded '])(
    'writes %j so that the emulator reads it back unchanged',
    (value) => {
      expect(parseStrict(`${dotenvLine('OPENAI_BASE_URL', value)}\n`)).toEqual({ OPENAI_BASE_URL: value });
    },
  );

  it('points a copy of firebase.json at the composed file and changes nothing else', () => {
    // The composed file holds both AI_DAILY_LIMIT=9 from here and, further down, the forced
    // AI_DAILY_LIMIT=3. Parsing yields 3 because the later line wins.
    const root = folder({ 'functions/.env.local': 'AI_DAILY_LIMIT=9\n' });
    const original = {
      functions: [{ source: 'functions', codebase: 'default' }],
      hosting: { public: 'dist', rewrites: [{ source: '/ai/**', function: { functionId: 'ai', region: 'us-central1' } }] },
    };
    writeFileSync(join(root, 'firebase.json'), JSON.stringify(original));
    const stateDir = join(root, '.emulators');

    const configFile = writeEmulatorConfig({ projectId: 'demo-vovozir', stateDir, forced: { AI_DAILY_LIMIT: '3' }, env: {}, root });

    expect(configFile).toBe(join(root, '.firebase.emulators.json'));
    // Comparing the whole object proves that hosting came through unchanged. The configDir is
    // relative to the root, where the copy sits.
    expect(JSON.parse(readFileSync(configFile, 'utf8'))).toEqual({
      ...original,
      functions: [{ source: 'functions', codebase: 'default', configDir: join('.emulators', 'functions-env') }],
    });
    expect(parseStrict(readFileSync(join(stateDir, 'functions-env', '.env.local'), 'utf8'))).toEqual({ AI_DAILY_LIMIT: '3' });
  });

  // Here `functions` is a single object instead of a list, and the copy turns it into a list of
  // one. The ui entry has no port, so it gets no host.
  it("moves every emulator of another set to the set's host, in a file of its own", () => {
    const root = folder();
    const original = {
      functions: { source: 'functions' },
      emulators: { auth: { host: '127.0.0.1', port: 9099 }, hub: { host: '127.0.0.1', port: 4400 }, ui: { enabled: false } },
    };
    writeFileSync(join(root, 'firebase.json'), JSON.stringify(original));
    const stateDir = join(root, '.emulators', 'set-3');

    const configFile = writeEmulatorConfig({ projectId: 'demo-vovozir', stateDir, env: {}, root, host: '127.0.0.3', fileName: '.firebase.emulators.set-3.json' });

    expect(configFile).toBe(join(root, '.firebase.emulators.set-3.json'));
    expect(JSON.parse(readFileSync(configFile, 'utf8'))).toEqual({
      functions: [{ source: 'functions', configDir: join('.emulators', 'set-3', 'functions-env') }],
      emulators: { auth: { host: '127.0.0.3', port: 9099 }, hub: { host: '127.0.0.3', port: 4400 }, ui: { enabled: false } },
    });
    // Reading the source again shows that only the copy was written.
    expect(JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8'))).toEqual(original);
  });
});

describe('the secrets file', () => {
  it('is written with a placeholder key, readable by its owner only, when missing', () => {
    const file = join(folder(), '.secret.local');
    expect(ensureSecretFile({ file })).toEqual({ placeholder: true });
    // The mask strips the file type bits from the mode and leaves the permission bits.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(parseStrict(readFileSync(file, 'utf8'))).toEqual({ OPENAI_API_KEY: PLACEHOLDER_KEY });
  });

  it("keeps a developer's key as it is", () => {
    const dir = folder({ '.secret.local': 'OPENAI_API_KEY=sk-real\n' });
    const file = join(dir, '.secret.local');
    expect(ensureSecretFile({ file })).toEqual({ placeholder: false });
    expect(readFileSync(file, 'utf8')).toBe('OPENAI_API_KEY=sk-real\n');
  });

  // The check for the key runs before the check for forbidden names, so the second row needs a
  // valid key to reach the clash. Its message lists only the forbidden name the file really sets,
  // not both.
  it.each([
    ['no key', 'OTHER=1\n', [], /does not set OPENAI_API_KEY/],
    ['a param the tests set', 'OPENAI_API_KEY=sk-real\nOPENAI_BASE_URL=https://api.openai.com\n', ['OPENAI_BASE_URL', 'AI_DAILY_LIMIT'], /sets OPENAI_BASE_URL, which the tests set/],
  ])('is refused with %s', (_, text, forbid, message) => {
    const file = join(folder({ '.secret.local': text }), '.secret.local');
    expect(() => ensureSecretFile({ file, forbid })).toThrow(message);
  });

  // The rows cover a trailing comment, an export prefix with spaces around the equals sign,
  // escaped quotes, single quotes and a repeated name, where sk-new wins over sk-old.
  it.each([
    'OPENAI_API_KEY=sk-plain\n',
    'OPENAI_API_KEY=sk-plain # my key\n',
    'export OPENAI_API_KEY = sk-exported\n',
    'OPENAI_API_KEY="sk-\\"quoted\\""\n',
    "OPENAI_API_KEY='sk-single'\n",
    '# first\nOPENAI_API_KEY=sk-old\nOPENAI_API_KEY=sk-new\n',
  ])('yields the key the emulator reads from %j', (text) => {
    const file = join(folder({ '.secret.local': text }), '.secret.local');
    // The expected key comes from the emulator's parser instead of a literal, so a difference
    // between the two readers fails here.
    expect(readSecretKey(file)).toBe(parseStrict(text).OPENAI_API_KEY);
  });
});
