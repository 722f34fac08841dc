import type { Consts } from '../Data/models/consts';
import type { Level } from '../Data/models/level';
import type { MyUser } from '../Data/models/myUser';
import type { Questions } from '../Data/models/questions';
import type { AuthUser, AuthUserSource } from './auth_user';
import { defaultCloud, lazyCloud, type CloudSource } from './cloud_handles';
import { FirebaseAccounts, readableErrorMessage } from './firebase/accounts';
import { FirebaseCgpa } from './firebase/cgpa';
import { FirebaseConsts } from './firebase/consts';
import { FirebaseContent } from './firebase/content';
import type { NoticeScreen } from './firebase/notices';
import type { SessionSnapshot } from './session_snapshot';

/**
 * One class over the cloud services, as the holders know it; the work is done
 * by the content, accounts, constants and CGPA modules under ./firebase.
 */
export class FirebaseRepository implements AuthUserSource {
  private readonly _content: FirebaseContent;
  private readonly _accounts: FirebaseAccounts;
  private readonly _consts: FirebaseConsts;
  private readonly _cgpa: FirebaseCgpa;

  /**
   * The cloud services are taken from `cloud` at first use, never at
   * construction; from the app's own source, afresh at every use.
   */
  constructor(cloud: CloudSource = defaultCloud) {
    const handles = lazyCloud(cloud);
    this._content = new FirebaseContent(handles);
    this._accounts = new FirebaseAccounts(handles);
    this._consts = new FirebaseConsts(handles);
    this._cgpa = new FirebaseCgpa(handles);
  }

  // ---------------------------------------------------------------- content

  fetchQuestions(context: NoticeScreen, courseCode: string): Promise<Questions[]> {
    return this._content.fetchQuestions(context, courseCode);
  }

  fetchTopics(context: NoticeScreen, courseCode: string): Promise<string[]> {
    return this._content.fetchTopics(context, courseCode);
  }

  // ---------------------------------------------------------------- accounts

  /** Calls back at once with the signed-in user (or null), then on every sign-in and sign-out. */
  user(listener: (user: AuthUser | null) => void): () => void {
    return this._accounts.user(listener);
  }

  /** The user signed in right now, or null. */
  currentUser(): AuthUser | null {
    return this._accounts.currentUser();
  }

  /**
   * Creates the account, and in one write its profile, the referral, the
   * account marker and the counts; completes an account without a profile
   * when the password is right.
   */
  signUp(context: NoticeScreen, user: MyUser, password: string): Promise<MyUser> {
    return this._accounts.signUp(context, user, password);
  }

  signIn(context: NoticeScreen, email: string, password: string): Promise<void> {
    return this._accounts.signIn(context, email, password);
  }

  /** Signs out, then empties the device's copy of the documents. */
  logOut(): Promise<void> {
    return this._accounts.logOut();
  }

  sendPasswordResetLink(context: NoticeScreen, email: string): Promise<void> {
    return this._accounts.sendPasswordResetLink(context, email);
  }

  /**
   * The profile of `email`; waits for a sign-up of that address still running
   * on this device, and completes the signed-in account's missing profile.
   */
  getMyUser(context: NoticeScreen, email: string): Promise<MyUser> {
    return this._accounts.getMyUser(context, email);
  }

  /** Writes only `sessionId` and `lastLogin` of the profile. */
  updateLastLogin(email: string, user: MyUser): Promise<void> {
    return this._accounts.updateLastLogin(email, user);
  }

  /** Watches the profile document's session id, metadata changes included; returns the unsubscribe function. */
  validateSessionContinously(
    email: string,
    listener: (snapshot: SessionSnapshot) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    return this._accounts.validateSessionContinously(email, listener, onError);
  }

  /**
   * Proves the password again, then removes the profile, the account marker
   * and the account, and empties the device's copy of the documents.
   */
  deleteAccount(email: string, password: string): Promise<void> {
    return this._accounts.deleteAccount(email, password);
  }

  /** The student-facing message for any error of the cloud repositories; the first matching row wins. */
  _getReadableErrorMessage(error: unknown): string {
    return readableErrorMessage(error);
  }

  // ---------------------------------------------------------------- constants

  /** The constants document, or null when it does not exist. */
  getConsts(): Promise<Consts | null> {
    return this._consts.getConsts();
  }

  // ---------------------------------------------------------------- CGPA

  /** Writes the CGPA record into the profile; no other field changes. */
  saveCGPA(context: NoticeScreen, email: string, levels: readonly Level[]): Promise<void> {
    return this._cgpa.saveCGPA(context, email, levels);
  }
}
