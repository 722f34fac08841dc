import { collection, doc, getDoc } from 'firebase/firestore';
import { Consts } from '../../Data/models/consts';
import { debugPrint } from '../../platform/log';
import type { CloudHandles } from '../cloud_handles';
import { RepositoryException } from '../repository_errors';

/** The app's constants document, read by every device. */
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
      for (const field of ['gptApiKey']) {
        if (!Object.hasOwn(data, field)) {
          throw new RepositoryException(`Required field "${field}" is missing from consts document`);
        }
      }
      return Consts.fromDocument(data);
    } catch (error) {
      debugPrint(`Error in getConsts function: ${String(error)}`);
      throw error;
    }
  }
}
