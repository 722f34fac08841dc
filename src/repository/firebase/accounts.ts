import {
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
} from 'firebase/auth';
import {
  getDoc,
  getDocFromServer,
  onSnapshot,
  Timestamp,
  updateDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { MyUser } from '../../Data/models/myUser';
import { setFirstSemesterFlag } from '../../first_semester_flag';
import { debugPrint, developerLog } from '../../platform/log';
import type { AuthUser } from '../auth_user';
import type { CloudHandles } from '../cloud_handles';
import { authErrorCode, RepositoryException } from '../repository_errors';
import type { SessionSnapshot } from '../session_snapshot';
import { toAuthUser, watchAuthUser } from './auth_users';
import { commitNewAccount } from './new_account';
import { floatingNotice, type NoticeScreen } from './notices';
import { accountMarker, profileDoc, profileKey } from './profiles';
import { ProgressCloud } from './progress_cloud';

import { readableErrorMessage } from './readable_errors';

export { readableErrorMessage };

const requiredProfileKeys = ['uid', 'email', 'name', 'referrer', 'lastLogin', 'sessionId', 'invites', 'levels'];

/** Sign-up, sign-in and sign-out, the profile document, its session watch, and account deletion. */
export class FirebaseAccounts {
  /**
   * Sign-ups still running, by profile key. Creating the account signs it in
   * at once, and the profile load that follows must not read the profile
   * before the sign-up has written it.
   */
  private readonly _signUpsRunning = new Map<string, Promise<MyUser>>();

  constructor(private readonly _cloud: () => CloudHandles) {}

  /** Calls back at once with the signed-in user (or null), then on every sign-in and sign-out. */
  user(listener: (user: AuthUser | null) => void): () => void {
    return watchAuthUser(this._cloud().auth, listener);
  }

  /** The user signed in right now, or null. */
  currentUser(): AuthUser | null {
    return toAuthUser(this._cloud().auth.currentUser);
  }

  /**
   * Creates the account and its profile. A referrer is checked against the
   * account markers before anything is created; the server credits it when
   * the profile names it. An address whose
   * account has no profile is completed when the password is right.
   */
  async signUp(context: NoticeScreen, user: MyUser, password: string): Promise<MyUser> {
    const key = profileKey(user.email);
    // A second tap while the first sign-up of this address runs joins it:
    // its own request would only meet "email already in use".
    const running = this._signUpsRunning.get(key);
    if (running) return running;
    const signingUp = this._signUp(context, key, user, password);
    this._signUpsRunning.set(key, signingUp);
    const forget = () => {
      if (this._signUpsRunning.get(key) === signingUp) this._signUpsRunning.delete(key);
    };
    signingUp.then(forget, forget);
    return signingUp;
  }

  private async _signUp(context: NoticeScreen, key: string, user: MyUser, password: string): Promise<MyUser> {
    const referrer = profileKey(user.referrer);
    try {
      const { auth, db } = this._cloud();
      if (referrer !== '') {
        const marker = await getDoc(accountMarker(db, referrer));
        if (!marker.exists()) {
          throw new RepositoryException(`Referrer document does not exist for email: ${referrer}`);
        }
      }
      const uid = await this._createAccount(auth, db, key, user.email.trim(), password);
      return await commitNewAccount(db, user.copyWith({ uid, email: key, referrer }));
    } catch (error) {
      context.messenger.showError(readableErrorMessage(error));
      throw error;
    }
  }

  /** The uid of the new account, or of an account without a profile that the password opens. */
  private async _createAccount(auth: Auth, db: Firestore, key: string, email: string, password: string): Promise<string> {
    try {
      return (await createUserWithEmailAndPassword(auth, email, password)).user.uid;
    } catch (error) {
      if (authErrorCode(error) !== 'email-already-in-use') throw error;
      const uid = await this._openAccountWithoutProfile(auth, db, key, email, password);
      if (uid === undefined) throw error;
      return uid;
    }
  }

  /**
   * An account whose sign-up lost the reply to its creation, or whose
   * deletion stopped before the account, has neither profile nor marker.
   * Only its password may complete it; any other account stays taken.
   */
  private async _openAccountWithoutProfile(
    auth: Auth,
    db: Firestore,
    key: string,
    email: string,
    password: string,
  ): Promise<string | undefined> {
    if ((await getDocFromServer(accountMarker(db, key))).exists()) return undefined;
    // The session this device holds already is never ended here: it may be
    // the one an earlier sign-up of this device has just made.
    const before = auth.currentUser?.uid;
    let uid: string;
    try {
      uid = (await signInWithEmailAndPassword(auth, email, password)).user.uid;
    } catch {
      return undefined;
    }
    let profileExists = true;
    try {
      profileExists = (await getDocFromServer(profileDoc(db, key))).exists();
    } finally {
      // A profile from before the markers: the address stays taken.
      if (profileExists && uid !== before) await signOut(auth);
    }
    if (profileExists) return undefined;
    debugPrint(`Completing the sign-up of ${key}, whose account has no profile`, { personal: true });
    return uid;
  }

  async signIn(context: NoticeScreen, email: string, password: string): Promise<void> {
    try {
      await signInWithEmailAndPassword(this._cloud().auth, email, password);
      debugPrint('Signed in successfully!');
    } catch (error) {
      floatingNotice(context, readableErrorMessage(error));
      developerLog(`Error signing in: ${String(error)}`, { error });
      throw error;
    }
  }

  /** Signs out, then empties the device's copy of the documents, so the next student finds nothing. */
  async logOut(): Promise<void> {
    try {
      await signOut(this._cloud().auth);
      debugPrint('Successfully signed out');
      setFirstSemesterFlag(null);
    } catch (error) {
      debugPrint(`Error logging out: ${String(error)}`);
      throw error;
    }
    await this._clearCache();
  }

  // Another tab may hold the cache open: the student is signed out anyway.
  private async _clearCache(): Promise<void> {
    const { clearCache } = this._cloud();
    if (clearCache === undefined) return;
    try {
      await clearCache();
    } catch (error) {
      developerLog(`Error clearing the cloud cache: ${String(error)}`, { error });
    }
  }

  async sendPasswordResetLink(context: NoticeScreen, email: string): Promise<void> {
    try {
      await sendPasswordResetEmail(this._cloud().auth, email);
      floatingNotice(context, 'Password reset link sent to your email');
    } catch (error) {
      floatingNotice(context, readableErrorMessage(error));
      developerLog(`Error sending password reset: ${String(error)}`, { error });
      throw error;
    }
  }

  /**
   * The profile of `email`; waits for a sign-up of that address still running
   * on this device and takes the profile it wrote. The signed-in account's
   * own profile, found missing on the server while no sign-up of this device
   * runs, is completed with what the account proves, instead of locking the
   * student out.
   */
  async getMyUser(context: NoticeScreen, email: string): Promise<MyUser> {
    try {
      const key = profileKey(email);
      const signUp = this._signUpsRunning.get(key);
      // Not read back: the session watch, begun when the account was
      // created, may still answer for the moment before the write, as missing.
      const made = await signUp?.catch(() => undefined);
      if (made !== undefined) return made;
      const snapshot = await getDoc(profileDoc(this._cloud().db, key));
      let data: Record<string, unknown> | undefined = snapshot.data();
      if (data === undefined) {
        const current = this._cloud().auth.currentUser;
        const mayComplete =
          signUp === undefined &&
          !this._signUpsRunning.has(key) &&
          !snapshot.metadata.fromCache &&
          current !== null &&
          profileKey(current.email ?? '') === key;
        if (!mayComplete) throw new RepositoryException('user_not_found');
        data = await this._completeMissingProfile(current.uid, key);
      }
      if (Object.keys(data).length === 0) throw new RepositoryException('empty_data');
      const found = data;
      const missing = requiredProfileKeys.find((field) => !Object.hasOwn(found, field));
      if (missing !== undefined) throw new RepositoryException(`missing_field_${missing}`);
      return MyUser.fromDocument(found);
    } catch (error) {
      floatingNotice(context, readableErrorMessage(error));
      // A cloud error names the document, keyed by the address.
      developerLog(`Error in getMyUser: ${String(error)}`, { error, personal: true });
      throw error;
    }
  }

  /**
   * Writes the least profile a new account has (no name, phone or referrer)
   * with its marker. Another tab may have completed it first: its profile is
   * taken then.
   */
  private async _completeMissingProfile(uid: string, key: string): Promise<Record<string, unknown>> {
    const { db } = this._cloud();
    const now = new Date();
    const profile = MyUser.empty.copyWith({ uid, email: key, createdAt: now, lastLogin: now });
    let completed: MyUser;
    try {
      completed = await commitNewAccount(db, profile);
    } catch (error) {
      const written = (await getDocFromServer(profileDoc(db, key))).data();
      if (written === undefined) throw error;
      return written;
    }
    debugPrint(`Completed the missing profile of ${key}`, { personal: true });
    return completed.toDocument();
  }

  /**
   * Writes the new session of a profile load: only `sessionId` and
   * `lastLogin`, so an invite or a CGPA save landing meanwhile is kept.
   */
  async updateLastLogin(email: string, user: MyUser): Promise<void> {
    try {
      if (email === '') throw new RepositoryException('invalid_email');
      if (user.sessionId === '') throw new RepositoryException('empty_session');
      const form: Record<string, unknown> = user.toDocument();
      if (Object.values(form).some((value) => value === null || value === undefined)) {
        throw new RepositoryException('null_values');
      }
      await updateDoc(profileDoc(this._cloud().db, email), {
        sessionId: user.sessionId,
        lastLogin: Timestamp.fromDate(user.lastLogin),
      });
    } catch (error) {
      developerLog(`Error in updateLastLogin: ${String(error)}`, { error, personal: true });
      throw error;
    }
  }

  /**
   * Watches the profile document's session id: the current state at once,
   * then every change, metadata changes included, so the caller can tell a
   * server-confirmed snapshot from a cached one or from its own pending write.
   * Returns the unsubscribe function.
   */
  validateSessionContinously(
    email: string,
    listener: (snapshot: SessionSnapshot) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    return onSnapshot(
      profileDoc(this._cloud().db, email),
      { includeMetadataChanges: true },
      (snapshot) => {
        const sessionId: unknown = snapshot.exists() ? snapshot.get('sessionId') : undefined;
        listener({
          sessionId: typeof sessionId === 'string' ? sessionId : null,
          fromCache: snapshot.metadata.fromCache,
          hasPendingWrites: snapshot.metadata.hasPendingWrites,
        });
      },
      (error) => onError?.(error),
    );
  }

  /**
   * Proves the password again, then removes the profile, the account marker
   * and the account, and empties the device's copy of the documents. Errors
   * pass on unchanged; `authErrorCode` reads the service's code from them.
   */
  async deleteAccount(email: string, password: string): Promise<void> {
    const { auth, db } = this._cloud();
    const current = auth.currentUser;
    if (current === null) throw new RepositoryException('no_current_user');
    await reauthenticateWithCredential(current, EmailAuthProvider.credential(email, password));
    const key = profileKey(current.email ?? email);
    // The record of study and the deck go with the account, before the
    // profile whose owner alone may delete them.
    await new ProgressCloud(this._cloud).deleteAll(key);
    // One commit for both documents: the session watch signs this device out
    // as soon as the profile is gone, and a write still queued then would
    // wait for a signed-in user forever.
    const batch = writeBatch(db);
    batch.delete(profileDoc(db, key));
    batch.delete(accountMarker(db, key));
    await batch.commit();
    await deleteUser(current);
    await this._clearCache();
  }
}
