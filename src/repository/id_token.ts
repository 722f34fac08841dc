import { getCloud } from '../platform/cloud';

/** The signed-in student's ID token, which our server checks; empty when signed out. */
export async function currentIdToken(): Promise<string> {
  const user = getCloud().auth.currentUser;
  return user ? await user.getIdToken() : '';
}
