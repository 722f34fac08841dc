import type { AuthUser, AuthUserSource } from './auth_user';

/**
 * One class over the cloud services. Until the cloud operations land, the
 * signed-in user is never reported, so the app stays signed out.
 */
export class FirebaseRepository implements AuthUserSource {
  user(_listener: (user: AuthUser | null) => void): () => void {
    return () => {};
  }
}
