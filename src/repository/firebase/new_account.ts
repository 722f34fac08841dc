import { getDoc, serverTimestamp, Timestamp, writeBatch, type Firestore } from 'firebase/firestore';
import type { MyUser } from '../../Data/models/myUser';
import { accountMarker, profileDoc } from './profiles';

/**
 * Commits the profile and the account marker in one batch. The server counts
 * the sign-up and credits the referrer the profile names, once per account.
 * The rules take the creation time from the server's clock only: the profile
 * comes back with the time stored.
 */
export async function commitNewAccount(db: Firestore, profile: MyUser): Promise<MyUser> {
  const batch = writeBatch(db);
  batch.set(profileDoc(db, profile.email), { ...profile.toDocument(), createdAt: serverTimestamp() });
  batch.set(accountMarker(db, profile.email), {});
  await batch.commit();
  const createdAt: unknown = (await getDoc(profileDoc(db, profile.email))).get('createdAt');
  return createdAt instanceof Timestamp ? profile.copyWith({ createdAt: createdAt.toDate() }) : profile;
}
