// The cloud services of the default app. The web configuration is not part
// of the build: Firebase Hosting serves it at /__/firebase/init.json (the
// Hosting emulator does the same locally), so one build runs against any
// project. A "demo-" project has no cloud behind it and means the emulators.
import { initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import {
  browserLocalPersistence,
  browserSessionPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';

const CONFIG_PATH = '/__/firebase/init.json';
const AUTH_EMULATOR_PORT = 9099;

export interface CloudServices {
  readonly app: FirebaseApp;
  readonly auth: Auth;
  readonly projectId: string;
  /** True when Auth and Firestore talk to the local emulators. */
  readonly emulated: boolean;
  /** The emulator host Firestore is to talk to, or undefined for the real service. */
  readonly firestoreHost: string | undefined;
}

interface CloudOptions {
  /** Where the web configuration is read; by default the page's own origin. */
  readonly configUrl?: string;
  /** Host of the emulators; by default the page's own host name, so a phone on the LAN reaches the machine that served it. */
  readonly emulatorHost?: string;
}

let services: CloudServices | undefined;
let pending: Promise<CloudServices> | undefined;

function isDemoProject(projectId: string): boolean {
  return projectId.startsWith('demo-');
}

/**
 * Reads the web configuration and brings up Auth; later calls get the same
 * services. Firestore comes up on its first use (./cloud_firestore.ts), so
 * the first screen does not carry it.
 */
export function initializeCloud(options: CloudOptions = {}): Promise<CloudServices> {
  pending ??= createServices(options).then(
    (created) => (services = created),
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

/** The services made by `initializeCloud`. */
export function getCloud(): CloudServices {
  if (!services) throw new Error('The cloud services are not initialised yet: await initializeCloud() first.');
  return services;
}

async function createServices({ configUrl = CONFIG_PATH, emulatorHost }: CloudOptions): Promise<CloudServices> {
  const config = await fetchConfig(configUrl);
  const app = initializeApp(config);
  // E-mail sign-in only: without the popup and redirect helper, Auth asks no
  // outside host for a script at start. The persistence is getAuth's own.
  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence],
  });
  const projectId = config.projectId;
  const emulated = isDemoProject(projectId);
  const host = urlHost(emulatorHost ?? pageHostName());
  if (emulated) connectAuthEmulator(auth, `http://${host}:${AUTH_EMULATOR_PORT}`, { disableWarnings: true });
  return { app, auth, projectId, emulated, firestoreHost: emulated ? host : undefined };
}

async function fetchConfig(configUrl: string): Promise<FirebaseOptions & { projectId: string }> {
  let response: Response;
  try {
    response = await fetch(configUrl, { cache: 'no-store' });
  } catch (error) {
    throw new Error(`Cloud configuration unavailable at ${configUrl}: ${String(error)}`, { cause: error });
  }
  if (!response.ok) throw new Error(`Cloud configuration unavailable at ${configUrl}: HTTP ${response.status}`);
  let config: unknown;
  try {
    config = await response.json();
  } catch (error) {
    throw new Error(`Cloud configuration at ${configUrl} is not JSON`, { cause: error });
  }
  if (!isWebConfig(config)) throw new Error(`Cloud configuration at ${configUrl} lacks projectId or apiKey`);
  return config;
}

function isWebConfig(value: unknown): value is FirebaseOptions & { projectId: string } {
  if (typeof value !== 'object' || value === null) return false;
  const { projectId, apiKey } = value as Record<string, unknown>;
  return typeof projectId === 'string' && projectId !== '' && typeof apiKey === 'string' && apiKey !== '';
}

function pageHostName(): string {
  const hostname = typeof location === 'undefined' ? '' : location.hostname;
  return hostname || '127.0.0.1';
}

/** An IPv6 literal needs brackets inside an address. */
function urlHost(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}
