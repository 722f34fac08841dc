import {
  doc,
  increment,
  type CollectionReference,
  type DocumentReference,
  type FieldValue,
  type WriteBatch,
} from 'firebase/firestore';
import { debugPrint } from '../../../platform/log';

/** One counter field and what is added to it; a dotted path names a field inside a map. */
export type CounterIncrement = readonly [field: string, value: FieldValue];

/**
 * The usage counters. The app only increments them, never reads or creates
 * the document, and only inside the write that creates a new account marker:
 * the rules take the counts nowhere else.
 */
export class KeyPerformanceIndicatorRepository {
  constructor(private readonly _collection: () => CollectionReference) {}

  incrementUserCounts(): CounterIncrement {
    return ['total_users', increment(1)];
  }

  incrementSignUpByDate(time: Date): CounterIncrement {
    return [`signUpByDate.${this._formatDateKey(time)}`, increment(1)];
  }

  /** Both counts of one sign-up as one update of `batch`: the rules refuse either alone. */
  addSignUpCounts(batch: WriteBatch, time: Date): void {
    batch.update(this._kpiDoc(), Object.fromEntries(this._signUpCounts(time)));
  }

  /**
   * Counts never fail a sign-up: counts left out of it cost a debug line per
   * field. The error of a batch may name a profile, hence personal.
   */
  reportCountsLeftOut(time: Date, error: unknown): void {
    for (const [field] of this._signUpCounts(time)) {
      debugPrint(`Error updating ${field}: ${String(error)}`, { personal: true });
    }
  }

  private _signUpCounts(time: Date): CounterIncrement[] {
    return [this.incrementUserCounts(), this.incrementSignUpByDate(time)];
  }

  /** Day-month-year on the device's calendar, without leading zeros: "5-3-2025". */
  _formatDateKey(time: Date): string {
    return `${time.getDate()}-${time.getMonth() + 1}-${time.getFullYear()}`;
  }

  private _kpiDoc(): DocumentReference {
    return doc(this._collection(), 'key_performance_indicators');
  }
}
