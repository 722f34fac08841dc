import {
  doc,
  increment,
  updateDoc,
  type CollectionReference,
  type DocumentReference,
  type FieldValue,
} from 'firebase/firestore';
import { debugPrint } from '../../../platform/log';

/** The usage counters. The app only increments them; it never reads or creates the document. */
export class KeyPerformanceIndicatorRepository {
  constructor(private readonly _collection: () => CollectionReference) {}

  async incrementUserCounts(): Promise<void> {
    await this._updateField('total_users', increment(1));
  }

  async incrementSignUpByDate(time: Date): Promise<void> {
    await this._updateField(`signUpByDate.${this._formatDateKey(time)}`, increment(1));
  }

  /** A dotted path names a field inside a map. Never fails: a missing document or no network costs a debug line. */
  private async _updateField(field: string, value: FieldValue): Promise<void> {
    try {
      await updateDoc(this._kpiDoc(), field, value);
    } catch (error) {
      debugPrint(`Error updating ${field}: ${String(error)}`);
    }
  }

  /** Day-month-year on the device's calendar, without leading zeros: "5-3-2025". */
  _formatDateKey(time: Date): string {
    return `${time.getDate()}-${time.getMonth() + 1}-${time.getFullYear()}`;
  }

  private _kpiDoc(): DocumentReference {
    return doc(this._collection(), 'key_performance_indicators');
  }
}
