// The AI function as the emulators run it: built from functions/src into
// functions/lib, its key from functions/.secret.local, its params through a
// dotenv folder of our own.
//
// Why our own folder: the Functions emulator lets dotenv files win over the
// environment, and writes the default of any param no dotenv file names into
// functions/.env.local, where it would stick. So every start composes one
// file from the developer's dotenv files, then the environment, then (in
// test runs) the values the tests need, and points the emulator at it
// through a copy of firebase.json that only adds `configDir`.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { EmulatorSetupError } from './emulator_binaries.mjs';
import { repoRoot } from './repo_root.mjs';

export const FUNCTIONS_DIR = join(repoRoot, 'functions');
export const SECRET_FILE = join(FUNCTIONS_DIR, '.secret.local');
export const SECRET_NAME = 'OPENAI_API_KEY';
/** The params of functions/src/index.ts that the environment may set. */
export const PARAM_NAMES = Object.freeze(['OPENAI_BASE_URL', 'AI_DAILY_LIMIT', 'AI_GLOBAL_DAILY_LIMIT', 'SIGN_UP_TIME_ZONE']);
export const PLACEHOLDER_KEY = 'placeholder-not-a-real-key';

const PLACEHOLDER_FILE = `# The OpenAI API key of the AI function on the local emulators. Replace the
# placeholder with a real key to have the AI answer in \`npm start\`; this file
# is git-ignored, keep it that way.
${SECRET_NAME}=${PLACEHOLDER_KEY}
`;

/** Compiles functions/src into a fresh functions/lib; throws with the compiler's output when it fails. */
export function buildFunctions() {
  rmSync(join(FUNCTIONS_DIR, 'lib'), { recursive: true, force: true });
  const tsc = join(repoRoot, 'node_modules', 'typescript', 'bin', 'tsc');
  const result = spawnSync(process.execPath, [tsc, '-p', FUNCTIONS_DIR], { cwd: repoRoot, encoding: 'utf8' });
  if (result.status !== 0) {
    throw new EmulatorSetupError(`The AI function did not compile (tsc -p functions):\n${result.stdout}${result.stderr}`);
  }
}

/** The names a dotenv text sets, in order (values are not needed here). */
export function dotenvNames(text) {
  return [...text.matchAll(/^\s*(?:export\s+)?([\w./]+)\s*=/gm)].map((match) => match[1]);
}

/**
 * Makes sure functions/.secret.local names the key, writing a placeholder
 * file when there is none. Without the key the emulator would ask Google's
 * Secret Manager for it. `forbid`: names the file must not set. Tells
 * whether the key is still the placeholder.
 *
 * @param {{ forbid?: readonly string[], file?: string }} [options]
 * @returns {{ placeholder: boolean }}
 */
export function ensureSecretFile({ forbid = [], file = SECRET_FILE } = {}) {
  if (!existsSync(file)) writeFileSync(file, PLACEHOLDER_FILE, { mode: 0o600 });
  const text = readFileSync(file, 'utf8');
  const names = dotenvNames(text);
  const where = relative(repoRoot, file);
  if (!names.includes(SECRET_NAME)) {
    throw new EmulatorSetupError(`${where} does not set ${SECRET_NAME}. Add a line "${SECRET_NAME}=<your key>" (see README), or delete the file for a placeholder.`);
  }
  // The emulator hands every line of this file to the function last, over the params.
  const clashing = names.filter((name) => forbid.includes(name));
  if (clashing.length > 0) {
    throw new EmulatorSetupError(`${where} sets ${clashing.join(', ')}, which the tests set themselves: keep only ${SECRET_NAME} there.`);
  }
  return { placeholder: secretValue(text) === PLACEHOLDER_KEY };
}

/** The key in functions/.secret.local, as the emulator hands it to the function. */
export function readSecretKey(file = SECRET_FILE) {
  return secretValue(readFileSync(file, 'utf8'));
}

function secretValue(text) {
  // The emulator, like any dotenv reader here, takes a name's last line.
  const line = [...text.matchAll(new RegExp(`^\\s*(?:export\\s+)?${SECRET_NAME}\\s*=[ \\t]*(.*)$`, 'gm'))].at(-1);
  if (!line) return undefined;
  const value = line[1].trim();
  const quoted = /^(["'])(.*)\1/.exec(value);
  if (!quoted) return value.replace(/#.*$/, '').trim();
  const unescape = { n: '\n', r: '\r', t: '\t', v: '\v', '\\': '\\', "'": "'", '"': '"' };
  return quoted[1] === '"' ? quoted[2].replace(/\\([nrtv\\'"])/g, (_, c) => unescape[c]) : quoted[2];
}

/** One dotenv line that the emulator reads back as `value`. */
export function dotenvLine(name, value) {
  const text = String(value);
  // Bare only when nothing in it could read as quoting, a comment or spacing.
  if (/^[\w.:/@+,=%-]*$/.test(text)) return `${name}=${text}`;
  const escapes = { '\n': '\\n', '\r': '\\r', '\t': '\\t', '\v': '\\v', '\\': '\\\\', "'": "\\'", '"': '\\"' };
  return `${name}="${text.replace(/[\n\r\t\v\\'"]/g, (c) => escapes[c])}"`;
}

/**
 * The one dotenv file of a start: the developer's functions/.env,
 * .env.<project> and .env.local in the emulator's own order (a later line
 * wins), then the params set in `env`, then `forced`.
 */
/** @param {{ projectId: string, env?: Record<string, string | undefined>, forced?: Record<string, string>, functionsDir?: string }} options */
export function composeDotenv({ projectId, env = process.env, forced = {}, functionsDir = FUNCTIONS_DIR }) {
  const parts = ['# Written at every emulator start by scripts/lib/functions.mjs: edit functions/.env.local or the environment instead.'];
  for (const name of ['.env', `.env.${projectId}`, '.env.local']) {
    const file = join(functionsDir, name);
    if (existsSync(file)) parts.push(`# functions/${name}`, readFileSync(file, 'utf8').trimEnd());
  }
  const fromEnv = PARAM_NAMES.filter((name) => env[name] !== undefined && env[name] !== '');
  if (fromEnv.length > 0) parts.push('# the environment', ...fromEnv.map((name) => dotenvLine(name, env[name])));
  if (Object.keys(forced).length > 0) parts.push('# the test run', ...Object.entries(forced).map(([name, value]) => dotenvLine(name, value)));
  return `${parts.join('\n')}\n`;
}

/**
 * Writes the composed dotenv file and the copy of firebase.json that points
 * the Functions emulator at it, and with `host`, every emulator at that
 * address. Returns the copy's path, for `--config`; it sits beside
 * firebase.json so every other path in it means the same.
 *
 * @param {{ projectId: string, stateDir: string, forced?: Record<string, string>, env?: Record<string, string | undefined>, root?: string, host?: string, fileName?: string }} options
 */
export function writeEmulatorConfig({ projectId, stateDir, forced = {}, env = process.env, root = repoRoot, host, fileName = '.firebase.emulators.json' }) {
  const envDir = join(stateDir, 'functions-env');
  rmSync(envDir, { recursive: true, force: true });
  mkdirSync(envDir, { recursive: true });
  writeFileSync(join(envDir, '.env.local'), composeDotenv({ projectId, env, forced, functionsDir: join(root, 'functions') }));

  const config = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8'));
  const codebases = Array.isArray(config.functions) ? config.functions : [config.functions];
  config.functions = codebases.map((codebase) => ({ ...codebase, configDir: relative(root, envDir) }));
  if (host !== undefined) {
    config.emulators = Object.fromEntries(
      Object.entries(config.emulators ?? {}).map(([name, emulator]) => [name, 'port' in emulator ? { ...emulator, host } : emulator]),
    );
  }
  const configFile = join(root, fileName);
  writeFileSync(configFile, `${JSON.stringify(config, null, 2)}\n`);
  return configFile;
}
