// Test support for the account tests: a project of their own with its hooks,
// the sign-up form's profile, the stored documents with the rules off, and
// the Auth emulator's view of an address.
import { doc, getDoc, setDoc, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createMemoryBoxStore } from '../../box_store';
import { MyUser } from '../../Data/models/myUser';
import { clearLog } from '../../platform/log';
import { closeAppBoxes, openAppBoxes } from '../app_boxes';
import { AUTH_EMULATOR_URL, deleteAuthAccounts, startTestCloud, type TestCloud } from './emulator';

export const PASSWORD = 'password1!';

/** What the sign-up form hands over. */
export function newUser(email: string, referrer = ''): MyUser {
  return new MyUser({
    uid: '',
    email,
    name: 'Ada Obi',
    phoneNumber: '08012345678',
    referrer,
    createdAt: new Date(2026, 0, 5, 9, 30),
    lastLogin: new Date(2026, 0, 5, 9, 30),
    sessionId: '',
    invites: [],
    levels: [],
  });
}

/** The counters' date key of `time`, on the device's calendar. */
export function dateKey(time: Date): string {
  return `${time.getDate()}-${time.getMonth() + 1}-${time.getFullYear()}`;
}

export function storedDocument(cloud: TestCloud, path: string): Promise<Record<string, unknown> | undefined> {
  return cloud.withoutRules(async (db: Firestore) => (await getDoc(doc(db, path))).data());
}

export function seedDocument(cloud: TestCloud, path: string, data: Record<string, unknown>): Promise<void> {
  return cloud.withoutRules((db: Firestore) => setDoc(doc(db, path), data));
}

/** Whether the Auth emulator holds an account for the address. */
export async function accountExists(email: string): Promise<boolean> {
  const response = await fetch(
    `${AUTH_EMULATOR_URL}/identitytoolkit.googleapis.com/v1/projects/demo-vovozir/accounts:lookup`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: [email.toLowerCase()] }),
    },
  );
  const body = (await response.json()) as { users?: unknown[] };
  return (body.users ?? []).length > 0;
}

export interface AccountsCloud {
  /** The file's project, started in its first hook. */
  readonly cloud: TestCloud;
  /** Addresses the tests signed up; their accounts go when the file ends. */
  readonly created: string[];
}

/**
 * Registers an account test file's hooks: its own project over the device
 * boxes in memory, emptied before each test with the usage counters seeded
 * as `counters`, and the accounts it made deleted at the end.
 */
export function accountsCloud(projectId: string, counters: Record<string, unknown>): AccountsCloud {
  let started: TestCloud | undefined;
  const current = (): TestCloud => {
    if (!started) throw new Error('The test cloud starts in the first hook.');
    return started;
  };
  const cloud: TestCloud = {
    get projectId() {
      return current().projectId;
    },
    get cloud() {
      return current().cloud;
    },
    device: () => current().device(),
    withoutRules: (action) => current().withoutRules(action),
    clearDocuments: () => current().clearDocuments(),
    reset: () => current().reset(),
    close: () => current().close(),
  };
  const created: string[] = [];
  beforeAll(async () => {
    await openAppBoxes(createMemoryBoxStore());
    started = await startTestCloud(projectId);
  });
  afterAll(async () => {
    await started?.close();
    await deleteAuthAccounts(created);
    await closeAppBoxes();
  });
  beforeEach(async () => {
    await cloud.reset();
    await seedDocument(cloud, 'viruzaru/key_performance_indicators', counters);
    clearLog();
  });
  return { cloud, created };
}
