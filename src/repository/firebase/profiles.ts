import { collection, doc, type DocumentReference, type Firestore } from 'firebase/firestore';

/**
 * Profiles, account markers and referrals are keyed by the address as the
 * authentication service reports it: it lower-cases what was typed, so a key
 * taken "as entered" could never be found again after a sign-in.
 */
export function profileKey(email: string): string {
  return email.trim().toLowerCase();
}

export function profileDoc(db: Firestore, email: string): DocumentReference {
  return doc(collection(db, 'users'), profileKey(email));
}

/** Marker that an account exists, holding nothing personal: all a signed-out device may learn. */
export function accountMarker(db: Firestore, email: string): DocumentReference {
  return doc(collection(db, 'accounts'), profileKey(email));
}
