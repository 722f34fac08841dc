// Test support for the account tests: the sign-up form's profile, the stored
// documents with the rules off, and the Auth emulator's view of an address.
import { doc, getDoc, setDoc, type Firestore } from 'firebase/firestore';
import { MyUser } from '../../Data/models/myUser';
import { AUTH_EMULATOR_URL, type TestCloud } from './emulator';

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
