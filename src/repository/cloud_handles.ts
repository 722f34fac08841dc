import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import type { Firestore as PagesFirestore } from 'firebase/firestore/lite';
import { getCloud } from '../platform/cloud';
import { clearCloudCache, cloudFirestore, pagesFirestore } from '../platform/cloud_firestore';

/** The two cloud services the repositories talk to. */
export interface CloudHandles {
  readonly auth: Auth;
  readonly db: Firestore;
  /** The same documents read from the server alone, keeping no copy: the pages of a course's questions. */
  readonly pages: PagesFirestore;
  /**
   * Empties the device's copy of the documents after a sign-out or a
   * deletion; the source gives a fresh `db` afterwards. None: nothing to empty.
   */
  readonly clearCache?: () => Promise<void>;
}

/** A source of the cloud services, asked at first use rather than at construction. */
export type CloudSource = () => CloudHandles;

let clearing: Promise<void> | undefined;

// A deletion clears the cache, and so does the sign-out its session watch
// starts: a second request joins the clear already running.
function clearOnce(): Promise<void> {
  clearing ??= clearCloudCache().finally(() => (clearing = undefined));
  return clearing;
}

/** The services of the app's cloud project, brought up at start-up. */
export const defaultCloud: CloudSource = () => {
  return { auth: getCloud().auth, db: cloudFirestore(), pages: pagesFirestore(), clearCache: clearOnce };
};

/**
 * Resolves a cloud source once and keeps the answer; the app's own source is
 * asked at every use instead, since clearing the cache replaces its Firestore.
 */
export function lazyCloud(source: CloudSource): () => CloudHandles {
  if (source === defaultCloud) return defaultCloud;
  let handles: CloudHandles | undefined;
  return () => (handles ??= source());
}
