/*
 * Checks when the cloud handles ask for their services: the app's own source at every use, a
 * test's own source once. The platform modules are mocked to read one mutable `cloud` state, so
 * assigning `cloud.services` stands for the replacement that clearing the cache brings. A counter
 * in the same state shows how many clears really ran.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Firestore } from 'firebase/firestore';
import type { Firestore as PagesFirestore } from 'firebase/firestore/lite';
import type { CloudServices } from '../platform/cloud';

type TestServices = CloudServices & { firestore: Firestore; pages: PagesFirestore };

// The app's services, replaced as clearing the cache replaces Firestore.
const cloud = vi.hoisted(() => {
  const state = {
    services: undefined as { auth: unknown; firestore: unknown } | undefined,
    clears: 0,
    // Throws while no services are set, so code that asks for them too early fails instead of
    // getting undefined.
    current: () => {
      if (state.services === undefined) throw new Error('not initialised');
      return state.services;
    },
  };
  return state;
});
vi.mock('../platform/cloud', () => ({ getCloud: () => ({ auth: cloud.current().auth }) }));
vi.mock('../platform/cloud_firestore', () => ({
  cloudFirestore: () => cloud.current().firestore,
  pagesFirestore: () => ({ pages: true }),
  clearCloudCache: async () => {
    cloud.clears++;
    // Keeps the clear pending for a turn of the event loop, so that a second request arrives while
    // it runs.
    await new Promise((resolve) => setImmediate(resolve));
  },
}));

const { defaultCloud, lazyCloud } = await import('./cloud_handles');
const { FirebaseRepository } = await import('./firebase_repository');

function testServices(name: string): TestServices {
  return {
    auth: { currentUser: { uid: `${name}-uid`, email: `${name}@example.com` } },
    firestore: { name },
    pages: { name },
  } as unknown as TestServices;
}

beforeEach(() => {
  cloud.services = undefined;
  cloud.clears = 0;
});

describe('cloud handles', () => {
  it("read the app's services afresh at every use", () => {
    const handles = lazyCloud(defaultCloud);
    const first = testServices('first');
    cloud.services = first;
    expect(handles().db).toBe(first.firestore);
    const second = testServices('second');
    cloud.services = second;
    expect(handles().db).toBe(second.firestore);
    expect(handles().auth).toBe(second.auth);
  });

  it("carry the app's cache clearing; a request while one runs joins it", async () => {
    cloud.services = testServices('first');
    const clear = defaultCloud().clearCache!;
    await Promise.all([clear(), clear()]);
    expect(cloud.clears).toBe(1);
    // The earlier clear has settled and its shared promise is forgotten, so this call starts a
    // second one.
    await clear();
    expect(cloud.clears).toBe(2);
  });

  it("keep a test's own source's answer once asked", () => {
    // Builds new objects at every call, so the two answers below can be identical only if the
    // first was kept.
    const source = vi.fn(() => ({ ...testServices('own'), db: testServices('own').firestore, pages: testServices('own').pages }));
    const handles = lazyCloud(source);
    expect(source).not.toHaveBeenCalled();
    expect(handles()).toBe(handles());
    expect(source).toHaveBeenCalledTimes(1);
  });

  it('let a repository made with the default source follow the replaced services', () => {
    // Made while no services are set: asking for them in the constructor would throw here.
    const repository = new FirebaseRepository();
    cloud.services = testServices('first');
    expect(repository.currentUser()?.email).toBe('first@example.com');
    cloud.services = testServices('second');
    expect(repository.currentUser()?.email).toBe('second@example.com');
  });
});
