import { getApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';
import { getFirestore, type Firestore } from 'firebase/firestore';

/** The two cloud services the repositories talk to. */
export interface CloudHandles {
  readonly auth: Auth;
  readonly db: Firestore;
}

/** A source of the cloud services, asked at first use rather than at construction. */
export type CloudSource = () => CloudHandles;

/** The services of the app's default cloud project, initialised at start-up. */
export const defaultCloud: CloudSource = () => {
  const app = getApp();
  return { auth: getAuth(app), db: getFirestore(app) };
};

/** Resolves a cloud source once and keeps the answer. */
export function lazyCloud(source: CloudSource): () => CloudHandles {
  let handles: CloudHandles | undefined;
  return () => (handles ??= source());
}
