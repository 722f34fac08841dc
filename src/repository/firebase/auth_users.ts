import { onAuthStateChanged, type Auth, type User } from 'firebase/auth';
import type { AuthUser } from '../auth_user';

export function toAuthUser(user: User | null): AuthUser | null {
  return user === null ? null : { uid: user.uid, email: user.email };
}

/** Calls back at once with the signed-in user (or null), then on every sign-in and sign-out. */
export function watchAuthUser(auth: Auth, listener: (user: AuthUser | null) => void): () => void {
  return onAuthStateChanged(auth, (user) => listener(toAuthUser(user)));
}
