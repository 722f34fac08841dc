// Test support: a cloud project of its own on the local emulators, seeding
// with the rules off, and a screen handle that records its notices.
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signOut } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, terminate, type Firestore } from 'firebase/firestore';
import { connectFirestoreEmulator as connectPagesEmulator, getFirestore as getPagesFirestore, terminate as terminatePages } from 'firebase/firestore/lite';
import { AppNavigator, Route } from '../../platform/navigation/navigator';
import { screenContextFor, type ScreenContext } from '../../platform/navigation/screen_context';
import { NoticeMessenger, type Notice } from '../../platform/notices/messenger';
import type { CloudHandles } from '../cloud_handles';

/** "host:port" of an emulator, as the test runner names it in the environment. */
function emulatorAddress(variable: string, fallbackPort: number): { host: string; port: number } {
  const value = process.env[variable];
  if (value === undefined || value === '') return { host: '127.0.0.1', port: fallbackPort };
  const colon = value.lastIndexOf(':');
  return { host: value.slice(0, colon).replace(/^\[(.*)\]$/, '$1'), port: Number(value.slice(colon + 1)) };
}

const FIRESTORE = emulatorAddress('FIRESTORE_EMULATOR_HOST', 8080);
const AUTH = emulatorAddress('FIREBASE_AUTH_EMULATOR_HOST', 9099);
/** Base address of the Auth emulator, for tests that talk to it directly. */
export const AUTH_EMULATOR_URL = `http://${AUTH.host.includes(':') ? `[${AUTH.host}]` : AUTH.host}:${AUTH.port}`;
// The Auth emulator keeps one project whatever the client names.
const AUTH_PROJECT = 'demo-vovozir';

let appCount = 0;

export interface TestCloud {
  readonly projectId: string;
  /** A client device, as the app builds it. */
  readonly cloud: CloudHandles;
  /** Another device on the same project. */
  device(): CloudHandles;
  /** Writes and reads with the security rules off. */
  withoutRules<T>(action: (db: Firestore) => Promise<T>): Promise<T>;
  /** Empties the project's documents. */
  clearDocuments(): Promise<void>;
  /** Empties the project's documents and signs every device out. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Firestore under a project of its own, so test files never see each other's
 * documents; the emulator serves the app's rules for every project.
 */
export async function startTestCloud(projectId: string): Promise<TestCloud> {
  const env: RulesTestEnvironment = await initializeTestEnvironment({
    projectId,
    firestore: { host: FIRESTORE.host, port: FIRESTORE.port },
  });
  const apps: FirebaseApp[] = [];
  const devices: CloudHandles[] = [];
  const device = (): CloudHandles => {
    const app = initializeApp({ projectId, apiKey: 'demo-api-key' }, `${projectId}-${++appCount}`);
    const auth = getAuth(app);
    connectAuthEmulator(auth, AUTH_EMULATOR_URL, { disableWarnings: true });
    const db = getFirestore(app);
    connectFirestoreEmulator(db, FIRESTORE.host, FIRESTORE.port);
    const pages = getPagesFirestore(app);
    connectPagesEmulator(pages, FIRESTORE.host, FIRESTORE.port);
    apps.push(app);
    const handles = { auth, db, pages };
    devices.push(handles);
    return handles;
  };
  const cloud = device();
  return {
    projectId,
    cloud,
    device,
    async withoutRules(action) {
      let result: Awaited<ReturnType<typeof action>> | undefined;
      await env.withSecurityRulesDisabled(async (context) => {
        // The test context hands out the compat instance; the modular functions unwrap it.
        result = await action(context.firestore() as unknown as Firestore);
      });
      return result as Awaited<ReturnType<typeof action>>;
    },
    async clearDocuments() {
      await env.clearFirestore();
    },
    async reset() {
      for (const handles of devices) await signOut(handles.auth);
      await env.clearFirestore();
    },
    async close() {
      for (const handles of devices) {
        await terminate(handles.db);
        await terminatePages(handles.pages);
      }
      for (const app of apps) await deleteApp(app);
      await env.cleanup();
    },
  };
}

/** A fresh address per call, so tests never collide in the shared Auth emulator. */
export function uniqueEmail(name: string): string {
  return `${name}.${crypto.randomUUID().slice(0, 8)}@example.com`;
}

/** Removes accounts from the Auth emulator by address (others' accounts stay). */
export async function deleteAuthAccounts(emails: readonly string[]): Promise<void> {
  const base = `${AUTH_EMULATOR_URL}/identitytoolkit.googleapis.com/v1/projects/${AUTH_PROJECT}`;
  const headers = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
  const lookup = await fetch(`${base}/accounts:lookup`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ email: emails.map((email) => email.toLowerCase()) }),
  });
  const found = (await lookup.json()) as { users?: { localId: string }[] };
  const localIds = (found.users ?? []).map((user) => user.localId);
  if (localIds.length === 0) return;
  await fetch(`${base}/accounts:batchDelete`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ localIds, force: true }),
  });
}

/** Creates an account straight through the emulator, leaving every client signed out. */
export async function createAuthAccount(email: string, password: string): Promise<string> {
  const response = await fetch(
    `${AUTH_EMULATOR_URL}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password }) },
  );
  const body = (await response.json()) as { localId?: string };
  if (body.localId === undefined) throw new Error(`Could not create ${email}: ${JSON.stringify(body)}`);
  return body.localId;
}

interface RecordingScreen {
  readonly context: ScreenContext;
  /** Every notice shown on the screen, in order. */
  readonly notices: Notice[];
}

export function recordingScreen(): RecordingScreen {
  const navigator = new AppNavigator(new Route(() => null, { name: 'test' }));
  // Styled as the app's, so error notices carry its red.
  // The app's red comes from the screens; a coloured background is what marks an error notice here.
  const messenger = new NoticeMessenger({ floating: true, backgroundColor: '#F44336' });
  const notices: Notice[] = [];
  const show = messenger.show.bind(messenger);
  messenger.show = (notice) => {
    notices.push(notice);
    return show(notice);
  };
  const context = screenContextFor(
    navigator.top!,
    navigator,
    messenger,
    { read: () => { throw new Error('No holders in this test'); } },
    () => ({ width: 412, height: 915 }),
  );
  return { context, notices };
}
