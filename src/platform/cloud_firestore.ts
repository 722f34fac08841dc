// Firestore of the default app, brought up on its first use rather than at
// start-up: the SDK is most of the app's code, and the first screen needs
// none of it. Only repositories import this module.
import {
  CACHE_SIZE_UNLIMITED,
  clearIndexedDbPersistence,
  connectFirestoreEmulator,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
  terminate,
  type Firestore,
} from 'firebase/firestore';
import {
  connectFirestoreEmulator as connectPagesEmulator,
  getFirestore as getPagesFirestore,
  type Firestore as PagesFirestore,
} from 'firebase/firestore/lite';
import { getCloud, type CloudServices } from './cloud';

const FIRESTORE_EMULATOR_PORT = 8080;

let current: { readonly services: CloudServices; readonly firestore: Firestore } | undefined;

/** The app's Firestore, created with its settings on the first call after `initializeCloud`. */
export function cloudFirestore(): Firestore {
  const services = getCloud();
  if (current?.services !== services) current = { services, firestore: createFirestore(services) };
  return current.firestore;
}

let pages: { readonly services: CloudServices; readonly firestore: PagesFirestore } | undefined;

/**
 * The same project's documents read straight from the server, with no copy
 * on the device: for a course's questions, which the boxes keep already.
 * Firestore's own copy of thousands of questions would cost the phone their
 * storage twice and most of the time of every page.
 */
export function pagesFirestore(): PagesFirestore {
  const services = getCloud();
  if (pages?.services !== services) {
    const firestore = getPagesFirestore(services.app);
    if (services.firestoreHost !== undefined) connectPagesEmulator(firestore, services.firestoreHost, FIRESTORE_EMULATOR_PORT);
    pages = { services, firestore };
  }
  return pages.firestore;
}

function createFirestore({ app, firestoreHost }: CloudServices): Firestore {
  // Settings are taken only when Firestore is created, before its first use;
  // the device's copy of the documents is unlimited in size.
  const firestore = initializeFirestore(app, {
    localCache: persistentLocalCache({
      tabManager: persistentMultipleTabManager(),
      cacheSizeBytes: CACHE_SIZE_UNLIMITED,
    }),
  });
  if (firestoreHost !== undefined) connectFirestoreEmulator(firestore, firestoreHost, FIRESTORE_EMULATOR_PORT);
  return firestore;
}

/**
 * Empties Firestore's copy on the device, so the next student on a shared
 * phone finds nothing of the last one, and starts a fresh instance: call
 * `cloudFirestore()` again afterwards.
 */
export async function clearCloudCache(): Promise<void> {
  const firestore = cloudFirestore();
  const services = getCloud();
  await terminate(firestore);
  try {
    await clearIndexedDbPersistence(firestore);
  } finally {
    current = { services, firestore: createFirestore(services) };
  }
}
