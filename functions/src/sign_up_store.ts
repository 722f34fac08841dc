// Where the sign-up counts live: records and shards the clients never reach
// (the rules name neither), and the operators' document the roll-up keeps.
import { FieldValue, type DocumentReference, type Firestore } from 'firebase-admin/firestore';
import { addCounts, countsSince, noCounts, readCounts, signUpShards, storedSize, type SignUpCounts, type SignUpStore } from './sign_ups.js';

// The referrer's profile is gone, or too large for one more address.
const INVITE_REFUSED_CODES: readonly unknown[] = [5, 3];

export const signUpCollections = {
  records: 'signUps',
  shards: 'signUpCountShards',
  rollUp: 'signUpRollUp',
} as const;

function shardRef(db: Firestore, shard: number): DocumentReference {
  return db.collection(signUpCollections.shards).doc(String(shard));
}

/** The day's sign-up as increments of the operators' form. */
function increments(counts: SignUpCounts): Record<string, unknown> {
  return {
    total_users: FieldValue.increment(counts.total_users),
    signUpByDate: Object.fromEntries(Object.entries(counts.signUpByDate).map(([day, n]) => [day, FieldValue.increment(n)])),
  };
}

export function firestoreSignUpStore(db: Firestore): SignUpStore {
  return {
    async invitesOf(profileKey) {
      const profile = await db.collection('users').doc(profileKey).get();
      if (!profile.exists) return null;
      const invites: unknown = profile.get('invites');
      if (!Array.isArray(invites)) return { count: 0, bytes: 0 };
      const bytes = invites.reduce((sum: number, address: unknown) => sum + (typeof address === 'string' ? storedSize(address) : 0), 0);
      return { count: invites.length, bytes };
    },
    async recordOnce(record, shard, addInvite) {
      try {
        return await db.runTransaction(async (transaction) => {
          const recordRef = db.collection(signUpCollections.records).doc(record.uid);
          if ((await transaction.get(recordRef)).exists) return 'exists';
          transaction.create(recordRef, { ...record, createdAt: FieldValue.serverTimestamp() });
          transaction.set(shardRef(db, shard), increments({ total_users: 1, signUpByDate: { [record.day]: 1 } }), { merge: true });
          if (addInvite) {
            transaction.update(db.collection('users').doc(record.referrer), { invites: FieldValue.arrayUnion(record.email) });
          }
          return 'new';
        });
      } catch (error) {
        if (addInvite && INVITE_REFUSED_CODES.includes((error as { code?: unknown }).code)) return 'invite refused';
        throw error;
      }
    },
  };
}

/**
 * Adds what the shards gained since the last roll-up to
 * `viruzaru/key_performance_indicators`, in one transaction with the note of
 * what has been added, so a roll-up run twice or at once adds nothing twice.
 * Yields what it added.
 */
export function rollUpSignUpCounts(db: Firestore): Promise<SignUpCounts> {
  const kpi = db.collection('viruzaru').doc('key_performance_indicators');
  const added = db.collection(signUpCollections.rollUp).doc('added');
  return db.runTransaction(async (transaction) => {
    const shards = await transaction.getAll(...Array.from({ length: signUpShards }, (_, i) => shardRef(db, i)));
    const before = readCounts((await transaction.get(added)).data());
    const total = shards.reduce((sum, shard) => addCounts(sum, readCounts(shard.data())), noCounts);
    const more = countsSince(total, before);
    if (more.total_users === 0 && Object.keys(more.signUpByDate).length === 0) return more;
    transaction.set(kpi, increments(more), { merge: true });
    transaction.set(added, total);
    return more;
  });
}
