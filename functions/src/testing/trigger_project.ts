// The project the Functions emulator runs the triggers on, for tests that
// write as a device and read what the server made of it.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore as AdminFirestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll } from 'vitest';
import { deleteAuthAccounts, startTestCloud, type TestCloud } from '../../../src/repository/testing/emulator';

// The trigger's project: the one the Functions emulator serves.
export const PROJECT_ID = 'demo-vovozir';

export interface TriggerProject {
  /** The devices' side. */
  readonly cloud: TestCloud;
  /** The server's side, past the rules. */
  readonly db: AdminFirestore;
  /** The Functions emulator's address. */
  readonly functionsUrl: string;
  /** Accounts a test made, deleted after the file. */
  readonly emails: string[];
}

/** Opens both sides before the file's tests and closes them after; `name` tells this file's admin app apart. */
export function openTriggerProject(name: string): TriggerProject {
  const functionsUrl = process.env.VOVOZIR_FUNCTIONS_URL;
  if (!functionsUrl) {
    throw new Error('These tests need the emulators started for tests: npm test, or node scripts/emulators.mjs --test and the variables it prints.');
  }
  let cloud: TestCloud | undefined;
  let admin: App | undefined;
  let db: AdminFirestore | undefined;
  const emails: string[] = [];
  beforeAll(async () => {
    cloud = await startTestCloud(PROJECT_ID);
    admin = initializeApp({ projectId: PROJECT_ID }, name);
    db = getFirestore(admin);
  });
  afterAll(async () => {
    await cloud?.close();
    if (admin) await deleteApp(admin);
    await deleteAuthAccounts(emails);
  });
  const opened = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the trigger project is opened before the tests');
    return value;
  };
  return {
    get cloud() {
      return opened(cloud);
    },
    get db() {
      return opened(db);
    },
    functionsUrl,
    emails,
  };
}
