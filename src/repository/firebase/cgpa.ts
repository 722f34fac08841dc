/*
 * Replaces the `levels` field of one student's profile and shows the outcome on the screen. The
 * input is checked first, then the profile's existence, then the write goes out; a failure at any
 * step gives a readable notice and is thrown on to the caller.
 */
import { getDoc, updateDoc } from 'firebase/firestore';
import type { Level } from '../../Data/models/level';
import type { CloudHandles } from '../cloud_handles';
import { RepositoryException } from '../repository_errors';
import { readableErrorMessage } from './accounts';
import { floatingNotice, type NoticeScreen } from './notices';
import { profileDoc } from './profiles';

/** The CGPA record kept in the student's profile. */
export class FirebaseCgpa {
  constructor(private readonly _cloud: () => CloudHandles) {}

  /** Writes the CGPA record into the profile; no other field changes. */
  async saveCGPA(context: NoticeScreen, email: string, levels: readonly Level[]): Promise<void> {
    try {
      if (email === '') throw new RepositoryException('invalid_email');
      if (levels.length === 0) throw new RepositoryException('empty_levels_data');
      const profile = profileDoc(this._cloud().db, email);
      const snapshot = await getDoc(profile);
      // Updating a missing document fails with a code that has no row in the message table;
      // reading first gives the student the "no account" text instead.
      if (!snapshot.exists()) throw new RepositoryException('user_not_found');
      await updateDoc(profile, { levels: levels.map((level) => level.toDocument()) });
      floatingNotice(context, 'CGPA saved successfully');
    } catch (error) {
      floatingNotice(context, readableErrorMessage(error));
      throw error;
    }
  }
}
