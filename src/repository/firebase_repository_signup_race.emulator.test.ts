import type { WriteBatch } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createMemoryBoxStore } from '../box_store';
import { MyUser } from '../Data/models/myUser';
import { closeAppBoxes, openAppBoxes } from './app_boxes';
import { FirebaseRepository } from './firebase_repository';
import { deleteAuthAccounts, recordingScreen, startTestCloud, uniqueEmail, type TestCloud } from './testing/emulator';

// A slow network between creating the account and writing its profile: the
// window in which the new sign-in's profile load used to find no profile.
vi.mock('firebase/firestore', async (importOriginal) => {
  const firestore = await importOriginal<typeof import('firebase/firestore')>();
  return {
    ...firestore,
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

beforeAll(async () => {
  await openAppBoxes(createMemoryBoxStore());
  cloud = await startTestCloud('demo-vovozir-signup-race');
});

afterAll(async () => {
  await cloud.close();
  await deleteAuthAccounts([email, tapper]);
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
    const user = new MyUser({
      uid: '',
      email,
      name: 'Ada Obi',
      phoneNumber: '08012345678',
      referrer: '',
      createdAt: new Date(),
      lastLogin: new Date(),
      sessionId: '',
      invites: [],
      levels: [],
    });
    await repository.signUp(context, user, 'password1!');
    stop();
    expect(load).toBeDefined();
    expect((await load!).name).toBe('Ada Obi');
    expect(notices).toEqual([]);
  });
});

describe('sign-up tapped twice', () => {
  it('a second request 300 ms into the first joins it: one account, still signed in, no notice', async () => {
    const repository = new FirebaseRepository(() => cloud.cloud);
    const { context, notices } = recordingScreen();
    const user = new MyUser({
      uid: '',
      email: tapper,
      name: 'Ada Obi',
      phoneNumber: '08012345678',
      referrer: '',
      createdAt: new Date(),
      lastLogin: new Date(),
      sessionId: '',
      invites: [],
      levels: [],
    });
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
