// Starts the local cloud: the Firestore emulator (a Java jar we run
// ourselves, so any Java from 17 up will do) and the Auth, Functions and
// Hosting emulators (firebase-tools, on Node alone). stop() ends all of them,
// and so does the parent's exit, a signal, or even the parent being killed
// outright. startEmulatorSets starts several sets side by side, each on a
// loopback address of its own (emulator_sets.mjs). Java and the jar are found
// by emulator_binaries.mjs; the AI function is built and configured by
// functions.mjs.
import { spawn } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, readSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { EmulatorSetupError, findFirestoreEmulator, findJava } from './emulator_binaries.mjs';
import { setHost } from './emulator_sets.mjs';
import { buildFunctions, ensureSecretFile, writeEmulatorConfig } from './functions.mjs';
import { repoRoot } from './repo_root.mjs';
import { seedEmulators } from './seed.mjs';

export { EmulatorSetupError };

const PROJECT_ID = 'demo-vovozir';
const PORTS = Object.freeze({ auth: 9099, firestore: 8080, functions: 5001, hosting: 5000 });
// firebase-tools' own hub and logging ports, and the Eventarc and Cloud Tasks
// emulators it starts beside any Functions emulator (see firebase.json).
const SUPPORT_PORTS = Object.freeze({ hub: 4400, logging: 4500, eventarc: 9299, tasks: 9499 });
const FUNCTION_REGION = 'us-central1';

const FIRESTORE_MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const READY_TIMEOUT_MS = 90_000;
const STOP_TIMEOUT_MS = 8_000;

/**
 * `functionParams` are the AI function's params that must hold whatever the
 * developer's files or environment say (the test runs' fake AI service).
 * `set` picks the emulator set (emulator_sets.mjs): 1, the default, is the
 * one on 127.0.0.1.
 *
 * @param {{ seed?: boolean, quiet?: boolean, seedDir?: string, functionParams?: Record<string, string>, set?: number }} [options]
 * @returns {Promise<EmulatorSet & { exited: Promise<string>, stop(): Promise<void> }>}
 */
export async function startEmulators({ set = 1, ...options } = {}) {
  const { sets, ...lifetime } = await startSets([set], options);
  return { ...sets[0], ...lifetime };
}

/**
 * Starts sets 1 to `count` side by side; `functionParams` may be a function
 * of a set's host. `firestoreHeap` bounds each Firestore emulator's Java heap
 * (e.g. "512m"; Java's default is a quarter of the machine's memory). Stops
 * them all if one does not start.
 *
 * @param {{ count: number, seed?: boolean, quiet?: boolean, seedDir?: string, functionParams?: Record<string, string> | ((host: string) => Record<string, string>), firestoreHeap?: string }} options
 * @returns {Promise<{ sets: EmulatorSet[], exited: Promise<string>, stop(): Promise<void> }>}
 */
export function startEmulatorSets({ count, ...options }) {
  return startSets(Array.from({ length: count }, (_, i) => i + 1), options);
}

/**
 * @typedef {{ set: number, host: string, projectId: string, authHost: string, firestoreHost: string, hostingUrl: string, functionsUrl: string, placeholderKey: boolean, reused: boolean }} EmulatorSet
 */

async function startSets(indices, { seed = false, quiet = false, seedDir, functionParams, firestoreHeap }) {
  const say = quiet ? () => {} : (line) => console.log(line);
  const plans = indices.map((set) => planSet(set, typeof functionParams === 'function' ? functionParams(setHost(set)) : functionParams));
  // All sets are asked first: nothing may block the loop while a probe waits.
  const running = await Promise.all(plans.map((plan) => isRunning(plan)));
  const reused = plans.filter((_, i) => running[i]);
  const fresh = plans.filter((_, i) => !running[i]);
  for (const plan of reused) say(`Emulators already running on ${plan.endpoints.hostingUrl}; using them as they are.`);

  const group = new ProcessGroup();
  if (fresh.length > 0) {
    await Promise.all(fresh.map((plan) => assertPortsFree(plan.endpoints.host)));
    // Not under emulators of another run, which serve the build there is:
    // the sets started beside them serve that one too.
    if (reused.length === 0) buildFunctions();
    const outcomes = await Promise.allSettled(fresh.map((plan) => launchSet(plan, { quiet, say, group, firestoreHeap })));
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failed) {
      await group.stop();
      throw failed.reason;
    }
  }
  if (seed) {
    try {
      await Promise.all(
        plans.map(({ endpoints }) => seedEmulators({ seedDir, projectId: PROJECT_ID, firestoreHost: endpoints.firestoreHost, hostingUrl: endpoints.hostingUrl, log: say })),
      );
    } catch (error) {
      await group.stop();
      throw error;
    }
  }
  return {
    sets: plans.map((plan, i) => ({ ...plan.endpoints, reused: running[i] })),
    // Settles with a child's name when one ends by itself (not through stop()).
    exited: group.exited,
    stop: () => group.stop(),
  };
}

/** Where set `set` lives and what its function is to be given. */
function planSet(set, functionParams) {
  const host = setHost(set);
  // Set 1 keeps the folder and config file it always had.
  const stateDir = set === 1 ? join(repoRoot, '.emulators') : join(repoRoot, '.emulators', `set-${set}`);
  return {
    set,
    functionParams,
    stateDir,
    // What the running function was given, to tell a test run's emulators from npm start's.
    paramsFile: join(stateDir, 'function-params.json'),
    wanted: JSON.stringify(functionParams ?? null),
    probes: new Probes(host),
    label: (name) => (set === 1 ? name : `${name}-${set}`),
    endpoints: {
      set,
      host,
      projectId: PROJECT_ID,
      authHost: `${host}:${PORTS.auth}`,
      firestoreHost: `${host}:${PORTS.firestore}`,
      hostingUrl: `http://${host}:${PORTS.hosting}`,
      functionsUrl: `http://${host}:${PORTS.functions}/${PROJECT_ID}/${FUNCTION_REGION}`,
      placeholderKey: ensureSecretFile({ forbid: Object.keys(functionParams ?? {}) }).placeholder,
    },
  };
}

/** Whether the set answers already, and then whether its function is set up as wanted. */
async function isRunning({ probes, paramsFile, wanted, functionParams, endpoints }) {
  const answering = await Promise.all([probes.auth(), probes.firestore(), probes.hosting(), probes.ai()]);
  if (!answering.every(Boolean)) return false;
  const running = existsSync(paramsFile) ? readFileSync(paramsFile, 'utf8') : 'unknown';
  // Emulators started for `npm start` would send a test's AI requests to the real service.
  if (functionParams && running !== wanted) {
    throw new EmulatorSetupError(
      `Emulators are already running on ${endpoints.hostingUrl} (npm start?), with the AI function not set up for tests ` +
        `(it needs ${wanted}, has ${running}). Stop them and try again.`,
    );
  }
  return true;
}

async function launchSet({ set, functionParams, stateDir, paramsFile, wanted, probes, label, endpoints }, { quiet, say, group, firestoreHeap }) {
  const firebaseCli = join(repoRoot, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
  if (!existsSync(firebaseCli)) {
    throw new EmulatorSetupError('firebase-tools is not installed in this folder: run "npm install" first.');
  }
  const java = findJava();
  const emulator = findFirestoreEmulator();
  if (!existsSync(join(repoRoot, 'dist', 'index.html'))) {
    say('Note: dist/ holds no built app yet ("npm run build"); Hosting will answer 404 until it does.');
  }
  say(`Firestore emulator: ${emulator.path} (Java ${java.version}: ${java.path})`);

  mkdirSync(join(stateDir, 'config'), { recursive: true });
  const configFile = writeEmulatorConfig({
    projectId: PROJECT_ID,
    stateDir,
    forced: functionParams ?? {},
    host: endpoints.host,
    fileName: set === 1 ? undefined : `.firebase.emulators.set-${set}.json`,
  });
  writeFileSync(paramsFile, wanted);
  const firestore = await startFirestore({ java, emulator, stateDir, quiet, group, host: endpoints.host, probes, name: label('firestore'), heap: firestoreHeap });
  const firebase = group.add(
    startChild({
      name: label('firebase'),
      command: process.execPath,
      args: ['--require', join(repoRoot, 'scripts', 'lib', 'external_firestore.cjs'), firebaseCli, 'emulators:start', '--only', 'auth,functions,hosting', '--project', PROJECT_ID, '--config', configFile],
      // The function finds the Firestore emulator, which firebase-tools does not run, through this.
      env: {
        ...offlineFirebaseEnv(stateDir),
        FIRESTORE_EMULATOR_HOST: endpoints.firestoreHost,
        // Its Firestore triggers go to that emulator too (external_firestore.cjs).
        VOVOZIR_EXTERNAL_FIRESTORE: endpoints.firestoreHost,
        // Its debug log, which would otherwise be one file in the repository for all sets.
        ...(set === 1 ? {} : { FIREBASE_DEBUG_PATH: stateDir }),
      },
      logFile: join(stateDir, 'firebase.log'),
      quiet,
    }),
  );
  group.watch(firestore, firebase);
  await Promise.all([
    waitUntil('Auth emulator', probes.auth, firebase),
    waitUntil('Hosting emulator', probes.hosting, firebase),
    waitUntil('AI function (Functions emulator behind Hosting)', probes.ai, firebase),
  ]);
  say(`Emulators ready: Auth ${endpoints.authHost}, Firestore ${endpoints.firestoreHost}, Functions ${endpoints.functionsUrl}, Hosting ${endpoints.hostingUrl}`);
}

async function startFirestore({ java, emulator, stateDir, quiet, group, host, probes, name, heap }) {
  const emulatorArgs = [
    '--host', host, '--port', String(PORTS.firestore), '--rules', join(repoRoot, 'firestore.rules'), '--project_id', PROJECT_ID,
    // Where it sends the events of the Firestore triggers.
    '--functions_emulator', `${host}:${PORTS.functions}`,
  ];
  const jvmFlags = ['-Duser.language=en', '-Djava.net.preferIPv4Stack=true', ...(heap ? [`-Xmx${heap}`] : [])];
  const isJar = emulator.path.endsWith('.jar');
  // The Cloud CLI's jar names no Main-Class, so start the class by name;
  // firebase-tools' own jar does name one, for which -jar works too.
  const attempts = isJar
    ? [java, ...java.others].flatMap((j) => [
        { java: j, args: [...jvmFlags, '-cp', emulator.path, FIRESTORE_MAIN_CLASS, ...emulatorArgs] },
        { java: j, args: [...jvmFlags, '-jar', emulator.path, ...emulatorArgs] },
      ])
    : [{ java, args: emulatorArgs, command: emulator.path }];

  let lastFailure = '';
  for (const attempt of attempts) {
    const child = group.add(startChild({
      name,
      command: attempt.command ?? attempt.java.path,
      args: attempt.args,
      env: { ...process.env, ...(attempt.command ? { JAVA: attempt.java.path } : {}) },
      logFile: join(stateDir, 'firestore.log'),
      quiet,
    }));
    const outcome = await Promise.race([
      child.exited.then(() => 'exited'),
      waitFor(probes.firestore, 60_000).then((ok) => (ok ? 'ready' : 'timeout')),
    ]);
    if (outcome === 'ready') return child;
    await child.kill();
    lastFailure = child.tail();
    if (outcome === 'timeout') break;
    const wrongStart = /Could not find or load main class|no main manifest attribute/.test(lastFailure);
    const tooOld = /UnsupportedClassVersionError/.test(lastFailure);
    if (!wrongStart && !tooOld) break;
  }
  const needsNewer = /UnsupportedClassVersionError/.test(lastFailure)
    ? `\nThis emulator needs a newer Java than ${java.version}: install openjdk-21-jre-headless (or newer), or point FIRESTORE_EMULATOR_BINARY_PATH at an older jar.`
    : '';
  throw new EmulatorSetupError(`The Firestore emulator did not start.${needsNewer}\n${lastFailure}`);
}

/** firebase-tools without update checks, news or usage reports, and without the user's own login. */
function offlineFirebaseEnv(stateDir) {
  return {
    ...process.env,
    CI: 'true',
    // Its look-up of the newest firebase-functions at every start.
    npm_config_offline: 'true',
    NO_UPDATE_NOTIFIER: '1',
    XDG_CONFIG_HOME: join(stateDir, 'config'),
    FIREBASE_EMULATORS_PATH: join(stateDir, 'cache'),
    FIREBASE_CLI_EXPERIMENTS: '',
    NO_COLOR: '1',
  };
}

// ------------------------------------------------------------- processes

function startChild({ name, command, args, env, logFile, quiet }) {
  // Output goes straight to the log file, not through a pipe to us: a busy
  // or blocked parent must never stall an emulator on a full pipe.
  const fd = openSync(logFile, 'w');
  let child;
  try {
    child = spawn(command, args, {
      cwd: repoRoot,
      env,
      stdio: ['ignore', fd, fd],
      // Its own process group, so stop() can end it with everything it started.
      detached: true,
    });
  } finally {
    closeSync(fd);
  }
  let exitCode;
  let spawnError = '';
  const exited = new Promise((resolveExit) => {
    child.once('exit', (code, signal) => {
      exitCode = code ?? signal;
      resolveExit(exitCode);
    });
    child.once('error', (error) => {
      spawnError = String(error);
      exitCode = 'error';
      resolveExit(exitCode);
    });
  });
  const echo = quiet ? undefined : echoFile(logFile, name);
  return {
    name,
    get pid() {
      return child.pid;
    },
    get running() {
      return exitCode === undefined && child.pid !== undefined;
    },
    exited: exited.finally(() => echo?.stop()),
    tail: () => [...lastLines(logFile, 25), spawnError].filter(Boolean).join('\n'),
    async kill() {
      if (exitCode !== undefined || child.pid === undefined) return;
      signalGroup(child.pid, 'SIGTERM');
      const timer = setTimeout(() => signalGroup(child.pid, 'SIGKILL'), STOP_TIMEOUT_MS);
      await exited;
      clearTimeout(timer);
      // Anything the child left behind in its group goes too.
      signalGroup(child.pid, 'SIGKILL');
    },
  };
}

function lastLines(file, count) {
  try {
    const size = statSync(file).size;
    const length = Math.min(size, 16_384);
    const buffer = Buffer.alloc(length);
    const fd = openSync(file, 'r');
    try {
      readSync(fd, buffer, 0, length, size - length);
    } finally {
      closeSync(fd);
    }
    return buffer.toString('utf8').split(/\r?\n/).filter((line) => line.trim()).slice(-count);
  } catch {
    return [];
  }
}

/** Shows what a child writes to its log file, line by line, with its name in front. */
function echoFile(file, name) {
  let offset = 0;
  let partial = '';
  const timer = setInterval(() => {
    let size;
    try {
      size = statSync(file).size;
    } catch {
      return;
    }
    if (size <= offset) return;
    const buffer = Buffer.alloc(size - offset);
    const fd = openSync(file, 'r');
    try {
      readSync(fd, buffer, 0, buffer.length, offset);
    } finally {
      closeSync(fd);
    }
    offset = size;
    const lines = (partial + buffer.toString('utf8')).split(/\r?\n/);
    partial = lines.pop() ?? '';
    for (const line of lines) if (line.trim()) console.log(`[${name}] ${line}`);
  }, 200);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}

function signalGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch {
    try {
      process.kill(pid, signal);
    } catch {
      // already gone
    }
  }
}

/**
 * The children of one start, however many sets it has: one watchdog, one set
 * of exit and signal hooks (taken at the first child), one stop().
 */
class ProcessGroup {
  constructor() {
    this.children = [];
    this.stopping = undefined;
    this.watchdog = undefined;
    this.exited = new Promise((resolveExited) => {
      this.onChildExit = resolveExited;
    });
    this.onExit = () => {
      for (const child of this.children) if (child.running) signalGroup(child.pid, 'SIGKILL');
    };
    this.onSignal = (signal) => {
      this.stop().finally(() => {
        // Leave the exit to the parent when it listens for the signal itself.
        if (process.listenerCount(signal) === 0) process.exit(128 + (signal === 'SIGINT' ? 2 : signal === 'SIGHUP' ? 1 : 15));
      });
    };
  }

  add(child) {
    if (this.stopping) {
      // A set still starting while another's failure stops them all.
      void child.kill();
      return child;
    }
    if (!this.watchdog) {
      process.once('exit', this.onExit);
      for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.once(signal, this.onSignal);
      this.watchdog = startWatchdog();
    }
    this.children.push(child);
    if (child.pid) this.watchdog.stdin.write(`${child.pid}\n`);
    return child;
  }

  /** Children whose own end (not through stop()) settles `exited` with their name. */
  watch(...children) {
    for (const child of children) {
      void child.exited.then(() => {
        if (!this.stopping) this.onChildExit(child.name);
      });
    }
  }

  stop() {
    this.stopping ??= (async () => {
      await Promise.all(this.children.map((child) => child.kill()));
      if (!this.watchdog) return;
      signalGroup(this.watchdog.pid, 'SIGKILL');
      process.removeListener('exit', this.onExit);
      for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.removeListener(signal, this.onSignal);
    })();
    return this.stopping;
  }
}

/**
 * A small detached process that is told each emulator's process group and
 * ends them all when its pipe from us closes: that happens however this
 * process dies, even by SIGKILL, when no exit hook runs.
 */
function startWatchdog() {
  const code = `
    const groups = []; let text = '';
    const endAll = () => { for (const g of groups) { try { process.kill(-g, 'SIGKILL'); } catch {} } process.exit(0); };
    process.stdin.on('data', (chunk) => {
      text += chunk;
      const lines = text.split('\\n'); text = lines.pop();
      for (const line of lines) if (Number(line) > 0) groups.push(Number(line));
    });
    process.stdin.on('end', endAll);
    process.stdin.on('error', endAll);`;
  const watchdog = spawn(process.execPath, ['-e', code], { detached: true, stdio: ['pipe', 'ignore', 'ignore'] });
  watchdog.unref();
  watchdog.stdin.unref?.();
  watchdog.stdin.on('error', () => {});
  return watchdog;
}

// ---------------------------------------------------------------- probes

async function probe(url, accept) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2_000) });
    return response.ok && accept(await response.text());
  } catch {
    return false;
  }
}

/** Whether each emulator of the set on `host` answers as itself. */
class Probes {
  constructor(host) {
    this.firestore = () => probe(`http://${host}:${PORTS.firestore}/`, (body) => body.trim() === 'Ok');
    this.auth = () => probe(`http://${host}:${PORTS.auth}/`, (body) => body.includes('authEmulator'));
    this.hosting = () => probe(`http://${host}:${PORTS.hosting}/__/firebase/init.json`, (body) => body.includes(`"${PROJECT_ID}"`));
    /** The function itself, reached as the app reaches it: it refuses a GET before looking at anything else. */
    this.ai = async () => {
      try {
        const response = await fetch(`http://${host}:${PORTS.hosting}/ai/v1/chat/completions`, { signal: AbortSignal.timeout(2_000) });
        return response.status === 405 && (await response.text()).includes('method_not_allowed');
      } catch {
        return false;
      }
    };
  }
}

async function waitFor(check, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 250));
  }
  return false;
}

async function waitUntil(label, check, child) {
  const outcome = await Promise.race([
    waitFor(check, READY_TIMEOUT_MS).then((ok) => (ok ? 'ready' : 'timeout')),
    child.exited.then(() => 'exited'),
  ]);
  if (outcome === 'ready') return;
  const why = outcome === 'exited' ? `${child.name} exited` : `no answer within ${READY_TIMEOUT_MS / 1000} s`;
  throw new EmulatorSetupError(`${label} did not start (${why}). Last output:\n${child.tail()}`);
}

async function assertPortsFree(host) {
  const wanted = { ...PORTS, ...SUPPORT_PORTS };
  const busy = [];
  for (const [name, port] of Object.entries(wanted)) {
    const state = await portState(host, port);
    if (state === 'no-address') {
      throw new EmulatorSetupError(
        `${host} is not an address of this machine, so its emulator set cannot start. ` +
          'Run one set (VOVOZIR_E2E_WORKERS=1), or add the address to the loopback (macOS: sudo ifconfig lo0 alias ' + host + ' up).',
      );
    }
    if (state === 'busy') busy.push(`${port} (${name})`);
  }
  if (busy.length) {
    throw new EmulatorSetupError(
      `Port ${busy.join(', ')} on ${host} is already in use. Stop whatever holds it ` +
        '(an earlier emulator run: "node scripts/emulators.mjs" in another terminal?) and try again.',
    );
  }
}

/** @returns {Promise<'free' | 'busy' | 'no-address'>} */
function portState(host, port) {
  return new Promise((resolvePort) => {
    const server = createServer();
    server.once('error', (error) => resolvePort(error.code === 'EADDRNOTAVAIL' ? 'no-address' : 'busy'));
    server.listen(port, host, () => server.close(() => resolvePort('free')));
  });
}

/**
 * Keeps a foreground command alive while emulators it started run; if one of
 * them ends by itself, stops the rest and exits with an error.
 */
export async function holdUntilExit(emulators) {
  if (emulators.reused) return;
  const ended = await emulators.exited;
  console.error(`\nThe ${ended} emulator process ended; stopping the rest.`);
  await emulators.stop();
  process.exit(1);
}
