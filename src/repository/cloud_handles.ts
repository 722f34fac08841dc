import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import { getCloud } from '../platform/cloud';

/** The two cloud services the repositories talk to. */
export interface CloudHandles {
  readonly auth: Auth;
  readonly db: Firestore;
}

/** A source of the cloud services, asked at first use rather than at construction. */
export type CloudSource = () => CloudHandles;

/** The services of the app's cloud project, brought up at start-up. */
export const defaultCloud: CloudSource = () => {
  const { auth, firestore } = getCloud();
  return { auth, db: firestore };
};

/** Resolves a cloud source once and keeps the answer. */
export function lazyCloud(source: CloudSource): () => CloudHandles {
  let handles: CloudHandles | undefined;
  return () => (handles ??= source());
}
