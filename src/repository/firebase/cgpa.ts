import { getDoc, getDocFromCache, updateDoc } from 'firebase/firestore';
import type { Level } from '../../Data/models/level';
import type { CloudHandles } from '../cloud_handles';
import { RepositoryException } from '../repository_errors';
import { readableErrorMessage } from './accounts';
import { floatingNotice, type NoticeScreen } from './notices';
import { profileDoc } from './profiles';

export const savedWhenOnlineNotice = 'You are offline. Your CGPA will be saved when you are back online.';
export const savedLaterNotice = 'Saved: your CGPA is in your profile now.';

const browserOnline = () => globalThis.navigator?.onLine ?? true;

/** The CGPA record kept in the student's profile. */
export class FirebaseCgpa {
  constructor(
    private readonly _cloud: () => CloudHandles,
    private readonly _online: () => boolean = browserOnline,
  ) {}

  /**
   * Writes the CGPA record into the profile; no other field changes. Offline,
   * the write is queued on the device: it returns once queued, says so, and
   * says "Saved" when the cloud has it.
   */
  async saveCGPA(context: NoticeScreen, email: string, levels: readonly Level[]): Promise<void> {
    try {
      if (email === '') throw new RepositoryException('invalid_email');
      if (levels.length === 0) throw new RepositoryException('empty_levels_data');
      const profile = profileDoc(this._cloud().db, email);
      const online = this._online();
      // Offline, the server's copy cannot be asked for: the device's copy says whether the profile exists.
      const snapshot = online ? await getDoc(profile) : await getDocFromCache(profile);
      if (!snapshot.exists()) throw new RepositoryException('user_not_found');
      const written = updateDoc(profile, { levels: levels.map((level) => level.toDocument()) });
      if (!online) {
        floatingNotice(context, savedWhenOnlineNotice);
        written.then(
          () => floatingNotice(context, savedLaterNotice),
          (error: unknown) => floatingNotice(context, readableErrorMessage(error)),
        );
        return;
      }
      await written;
      floatingNotice(context, 'CGPA saved successfully');
    } catch (error) {
      floatingNotice(context, readableErrorMessage(error));
      throw error;
    }
  }
}
