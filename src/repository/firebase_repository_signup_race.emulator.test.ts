import type { WriteBatch } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createMemoryBoxStore } from '../box_store';
import { MyUser } from '../Data/models/myUser';
import { closeAppBoxes, openAppBoxes } from './app_boxes';
import { FirebaseRepository } from './firebase_repository';
import { deleteAuthAccounts, recordingScreen, startTestCloud, uniqueEmail, type TestCloud } from './testing/emulator';

/**
 * Set, a read of a profile document answers "missing" from the server, as a
 * watch begun before the profile was written may still answer.
 */
const staleProfileReads = { on: false, seen: 0 };

// A slow network between creating the account and writing its profile: the
// window in which the new sign-in's profile load used to find no profile.
vi.mock('firebase/firestore', async (importOriginal) => {
  const firestore = await importOriginal<typeof import('firebase/firestore')>();
  return {
    ...firestore,
    getDoc: (async (reference: Parameters<typeof firestore.getDoc>[0]) => {
      if (!staleProfileReads.on || !reference.path.startsWith('users/')) return firestore.getDoc(reference);
      staleProfileReads.seen++;
      return { exists: () => false, data: () => undefined, get: () => undefined, metadata: { fromCache: false, hasPendingWrites: false } };
    }) as unknown as typeof firestore.getDoc,
    writeBatch: (...args: Parameters<typeof firestore.writeBatch>): WriteBatch => {
      const batch = firestore.writeBatch(...args);
      const commit = batch.commit.bind(batch);
      batch.commit = async () => {
        await new Promise((resolve) => setTimeout(resolve, 500));
        return commit();
      };
      return batch;
    },
  };
});

let cloud: TestCloud;
const email = uniqueEmail('racer');
const tapper = uniqueEmail('tapper');
const stale = uniqueEmail('stale');

const newStudent = (address: string) =>
  new MyUser({
    uid: '',
    email: address,
    name: 'Ada Obi',
    phoneNumber: '08012345678',
    referrer: '',
    createdAt: new Date(),
    lastLogin: new Date(),
    sessionId: '',
    invites: [],
    levels: [],
  });

beforeAll(async () => {
  await openAppBoxes(createMemoryBoxStore());
  cloud = await startTestCloud('demo-vovozir-signup-race');
});

afterAll(async () => {
  await cloud.close();
  await deleteAuthAccounts([email, tapper, stale]);
  await closeAppBoxes();
});

describe('sign-up and the profile load it starts', () => {
  it('the load waits for the profile the sign-up writes', async () => {
    const repository = new FirebaseRepository(() => cloud.cloud);
    const { context, notices } = recordingScreen();
    let load: Promise<MyUser> | undefined;
    const stop = repository.user((user) => {
      if (user?.email && load === undefined) load = repository.getMyUser(context, user.email);
    });
    const user = newStudent(email);
    await repository.signUp(context, user, 'password1!');
    stop();
    expect(load).toBeDefined();
    expect((await load!).name).toBe('Ada Obi');
    expect(notices).toEqual([]);
  });
});

describe('a profile load begun by the sign-up', () => {
  it('takes the profile the sign-up wrote, even while a read of it would still answer "missing"', async () => {
    const repository = new FirebaseRepository(() => cloud.cloud);
    const { context, notices } = recordingScreen();
    let load: Promise<MyUser> | undefined;
    const stop = repository.user((user) => {
      if (user?.email === stale && load === undefined) load = repository.getMyUser(context, user.email);
    });
    staleProfileReads.on = true;
    try {
      const made = await repository.signUp(context, newStudent(stale), 'password1!');
      stop();
      expect(load).toBeDefined();
      const loaded = await load!;
      expect(loaded.uid).toBe(made.uid);
      expect(loaded.name).toBe('Ada Obi');
      expect(notices).toEqual([]);
      // The stand-in did answer: a read that came back is what it replaced.
      expect(staleProfileReads.seen).toBeGreaterThan(0);
    } finally {
      staleProfileReads.on = false;
    }
  });
});

describe('sign-up tapped twice', () => {
  it('a second request 300 ms into the first joins it: one account, still signed in, no notice', async () => {
    const repository = new FirebaseRepository(() => cloud.cloud);
    const { context, notices } = recordingScreen();
    const user = newStudent(tapper);
    const first = repository.signUp(context, user, 'password1!');
    await new Promise((resolve) => setTimeout(resolve, 300));
    const second = repository.signUp(context, user, 'password1!');

    const [made, joined] = await Promise.all([first, second]);
    expect(joined.uid).toBe(made.uid);
    expect(cloud.cloud.auth.currentUser?.uid).toBe(made.uid);
    expect(notices).toEqual([]);
    expect((await repository.getMyUser(context, tapper)).name).toBe('Ada Obi');
  });
});
