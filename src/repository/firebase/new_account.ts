import { arrayUnion, writeBatch, type Firestore } from 'firebase/firestore';
import type { KeyPerformanceIndicatorRepository } from '../../Data/models/Firebase/KPI_Repo';
import type { MyUser } from '../../Data/models/myUser';
import { debugPrint } from '../../platform/log';
import { accountMarker, profileDoc } from './profiles';

/** What a new account writes; `profile.email` is the profile key. */
export interface NewAccount {
  readonly profile: MyUser;
  /** Profile key of the referrer whose `invites` take the new address; empty for none. */
  readonly referrer: string;
  /** Whether to count the account: only when its marker is new, or the rules refuse. */
  readonly count: boolean;
}

// Refusals by the rules, and an update of a missing document: what a
// referral or the counts can cause. Anything else fails at once.
const refusals: ReadonlySet<unknown> = new Set(['permission-denied', 'not-found']);

function firestoreCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/**
 * Commits the profile, the referral, the account marker and the counts in
 * one batch: the rules take the referral and the counts only in the write
 * that creates the profile and the marker. The account exists already, so
 * neither may fail it: when the batch is refused, it is committed again
 * without the counts, then without the referral, then without both.
 */
export async function commitNewAccount(
  db: Firestore,
  kpi: KeyPerformanceIndicatorRepository,
  account: NewAccount,
  time: Date,
): Promise<void> {
  const key = account.profile.email;
  const referral = account.referrer !== '';
  const either = (wanted: boolean) => (wanted ? [true, false] : [false]);
  const attempts = either(referral).flatMap((withReferral) =>
    either(account.count).map((withCounts) => ({ withReferral, withCounts })),
  );
  let firstRefusal: unknown;
  let lastRefusal: unknown;
  for (const { withReferral, withCounts } of attempts) {
    const batch = writeBatch(db);
    batch.set(profileDoc(db, key), account.profile.toDocument());
    if (withReferral) batch.update(profileDoc(db, account.referrer), { invites: arrayUnion(key) });
    batch.set(accountMarker(db, key), {});
    if (withCounts) kpi.addSignUpCounts(batch, time);
    try {
      await batch.commit();
    } catch (error) {
      if (!refusals.has(firestoreCode(error))) throw error;
      firstRefusal ??= error;
      lastRefusal = error;
      continue;
    }
    if (referral && !withReferral) {
      // The error may name the referrer's profile.
      debugPrint(`Error adding invite to referrer: ${String(firstRefusal)}`, { personal: true });
    }
    if (account.count && !withCounts) kpi.reportCountsLeftOut(time, firstRefusal);
    return;
  }
  throw lastRefusal;
}
