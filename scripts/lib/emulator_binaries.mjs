// Finds what the Firestore emulator runs on: a Java of at least version 17,
// and the emulator jar, from the places a developer machine may have it.
// Nothing is downloaded; a missing piece is reported with what to install.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, realpathSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { repoRoot } from './repo_root.mjs';

const MIN_JAVA = 17;

/**
 * The command scripts/emulators.mjs prints only the message of this error, but the whole object of
 * any other, so the message must tell the user by itself what to do.
 */
export class EmulatorSetupError extends Error {
  name = 'EmulatorSetupError';
}

// ---------------------------------------------------------------- Java

/** The first Java of at least version 17: JAVA_HOME, then PATH, then /usr/lib/jvm (newest first). */
export function findJava({ env = process.env, jvmRoot = '/usr/lib/jvm' } = {}) {
  const seen = new Set();
  const found = [];
  for (const candidate of javaCandidates(env, jvmRoot)) {
    let real;
    try {
      // Throws for a path that does not exist, which drops PATH folders without a java. Resolving
      // links also makes several links to one JVM count once, under the path met first.
      real = realpathSync(candidate);
    } catch {
      continue;
    }
    if (seen.has(real)) continue;
    seen.add(real);
    const version = javaMajorVersion(candidate);
    if (version !== undefined) found.push({ path: candidate, version });
  }
  // Filtering keeps the order of the candidates, so a Java 17 from JAVA_HOME is chosen over a 25
  // under jvmRoot. The versions that are too old serve only the error message.
  const usable = found.filter((j) => j.version >= MIN_JAVA);
  if (usable.length === 0) {
    const seenText = found.length ? ` Found only: ${found.map((j) => `Java ${j.version} (${j.path})`).join(', ')}.` : '';
    throw new EmulatorSetupError(
      `The Firestore emulator needs Java ${MIN_JAVA} or newer, and none was found.${seenText}\n` +
        'Install one, for example: sudo apt-get install openjdk-17-jre-headless  (or set JAVA_HOME).',
    );
  }
  // The other usable ones go along because startFirestore tries them in turn when the emulator jar
  // turns out to need a newer Java than the first.
  return { ...usable[0], others: usable.slice(1) };
}

function* javaCandidates(env, jvmRoot) {
  if (env.JAVA_HOME) yield join(env.JAVA_HOME, 'bin', 'java');
  for (const dir of (env.PATH ?? '').split(delimiter)) if (dir) yield join(dir, 'java');
  if (existsSync(jvmRoot)) {
    const dirs = readdirSync(jvmRoot).map((name) => join(jvmRoot, name, 'bin', 'java'));
    // A java whose version cannot be read counts as 0 and sorts last. The comparator asks for the
    // same versions repeatedly, which is affordable only because they are cached.
    yield* dirs.filter((p) => existsSync(p)).sort((a, b) => (javaMajorVersion(b) ?? 0) - (javaMajorVersion(a) ?? 0));
  }
}

/**
 * Spares starting a JVM again for a path already asked. An unreadable version is stored as
 * undefined, hence the test with has() and not on the value.
 */
const versionCache = new Map();
function javaMajorVersion(javaPath) {
  if (!versionCache.has(javaPath)) {
    // The version goes to stderr.
    const run = existsSync(javaPath)
      ? spawnSync(javaPath, ['-version'], { encoding: 'utf8', timeout: 15_000 })
      : undefined;
    versionCache.set(javaPath, run ? parseJavaVersion(`${run.stderr ?? ''}${run.stdout ?? ''}`) : undefined);
  }
  return versionCache.get(javaPath);
}

/** "17.0.15", "21", "1.8.0_392" → 17, 21, 8. */
export function parseJavaVersion(text) {
  const match = /version "([^"]+)"/.exec(text);
  if (!match) return undefined;
  const parts = match[1].split(/[.+_-]/).map(Number);
  // Versions up to Java 8 start with "1.", so their second number is the major one. Only the
  // number used has to be valid: "21-ea" splits into 21 and NaN and still gives 21.
  const major = parts[0] === 1 ? parts[1] : parts[0];
  return Number.isFinite(major) ? major : undefined;
}

// ---------------------------------------------------- Firestore emulator

/** The Firestore emulator, looked for where the design notes say, in their order. */
export function findFirestoreEmulator({
  env = process.env,
  home = homedir(),
  sharedJar = resolve(repoRoot, '..', 'shared', 'tools', 'cloud-firestore-emulator.jar'),
} = {}) {
  const looked = [];
  // Records each path it is given, found or not, for the final error message. An unset path is
  // skipped without a record, and a folder of the right name does not count as found.
  const check = (path, source) => {
    if (!path) return undefined;
    looked.push(`${source}: ${path}`);
    return existsSync(path) && statSync(path).isFile() ? { path, source } : undefined;
  };

  const fromEnv = check(env.FIRESTORE_EMULATOR_BINARY_PATH, 'FIRESTORE_EMULATOR_BINARY_PATH');
  if (fromEnv) return fromEnv;
  // A variable that is set but names no file ends the search here, so a mistyped path is reported
  // and no other jar is started in its place.
  if (env.FIRESTORE_EMULATOR_BINARY_PATH) {
    throw new EmulatorSetupError(`FIRESTORE_EMULATOR_BINARY_PATH names ${env.FIRESTORE_EMULATOR_BINARY_PATH}, which does not exist.`);
  }

  for (const sdkRoot of cloudSdkRoots(env)) {
    const found = check(join(sdkRoot, 'platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar'), 'Google Cloud CLI');
    if (found) return found;
  }

  const cacheDir = join(home, '.cache', 'firebase', 'emulators');
  looked.push(`firebase-tools cache: ${cacheDir}/cloud-firestore-emulator-v*.jar`);
  if (existsSync(cacheDir)) {
    const jars = readdirSync(cacheDir)
      .filter((name) => /^cloud-firestore-emulator-v[\d.]+\.jar$/.test(name))
      .sort(compareVersionedNames)
      .reverse();
    // Sorted upwards and then reversed, the first name is the highest version; with no matching
    // jar the search goes on to the shared one.
    if (jars[0]) return { path: join(cacheDir, jars[0]), source: 'firebase-tools cache' };
  }

  const shared = check(sharedJar, 'shared tools');
  if (shared) return shared;

  throw new EmulatorSetupError(
    'The Firestore emulator (cloud-firestore-emulator.jar) was not found, and it cannot be downloaded here. Looked in:\n' +
      looked.map((line) => `  - ${line}`).join('\n') +
      '\nProvide one of: FIRESTORE_EMULATOR_BINARY_PATH=/path/to/cloud-firestore-emulator.jar; ' +
      'the Google Cloud CLI component (gcloud components install cloud-firestore-emulator); ' +
      `or the jar at ${sharedJar}.`,
  );
}

/**
 * Yields the root read from the command's own location first. As a generator it stops where the
 * caller stops, so gcloud itself, which may take up to 20 seconds, is run only if that first root
 * holds no emulator jar.
 */
function* cloudSdkRoots(env) {
  const roots = new Set();
  const gcloud = which('gcloud', env);
  if (gcloud) {
    // <root>/bin/gcloud, usually reached through a symlink in /usr/bin.
    try {
      // A link /usr/bin/gcloud to /opt/sdk/bin/gcloud gives /opt/sdk; without resolving the link
      // it would give /usr.
      roots.add(resolve(dirname(realpathSync(gcloud)), '..'));
    } catch {
      // a dangling link: fall through to asking gcloud itself
    }
  }
  yield* roots;
  if (gcloud) {
    try {
      const root = execFileSync(gcloud, ['info', '--format=value(installation.sdk_root)'], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
        timeout: 20_000,
      }).trim();
      if (root && !roots.has(root)) yield root;
    } catch {
      // gcloud present but not answering: nothing more to learn from it
    }
  }
}

/**
 * Returns the first match in PATH order, skipping empty entries. It tests only that the path
 * exists, not that it can be executed.
 */
function which(command, env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    const path = dir && join(dir, command);
    if (path && existsSync(path)) return path;
  }
  return undefined;
}

/**
 * Compares the numbers in the names one by one, since by spelling 1.9.0 would come after 1.19.4;
 * here 9 - 19 = -10 puts it before. A missing number counts as 0, so 1.2 and 1.2.0 are equal.
 */
function compareVersionedNames(a, b) {
  const va = (a.match(/\d+/g) ?? []).map(Number);
  const vb = (b.match(/\d+/g) ?? []).map(Number);
  for (let i = 0; i < Math.max(va.length, vb.length); i++) {
    const d = (va[i] ?? 0) - (vb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}
