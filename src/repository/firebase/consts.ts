import { collection, doc, getDoc } from 'firebase/firestore';
import { Consts } from '../../Data/models/consts';
import { debugPrint } from '../../platform/log';
import type { CloudHandles } from '../cloud_handles';

/** The app's constants document, read by every device; it holds no key any more. */
export class FirebaseConsts {
  constructor(private readonly _cloud: () => CloudHandles) {}

  /** The constants document, or null when it does not exist. */
  async getConsts(): Promise<Consts | null> {
    try {
      const snapshot = await getDoc(doc(collection(this._cloud().db, 'viruzaru'), 'consts'));
      const data = snapshot.data();
      if (data === undefined) {
        debugPrint('Document data is null');
        return null;
      }
      return Consts.fromDocument(data);
    } catch (error) {
      debugPrint(`Error in getConsts function: ${String(error)}`);
      throw error;
    }
  }
}
