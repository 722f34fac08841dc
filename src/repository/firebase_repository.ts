import type { Consts } from '../Data/models/consts';
import type { Level } from '../Data/models/level';
import type { MyUser } from '../Data/models/myUser';
import type { Questions } from '../Data/models/questions';
import type { Auth } from 'firebase/auth';
import { getCloud } from '../platform/cloud';
import { yieldToMain } from '../platform/main_thread';
import type { AuthUser, AuthUserSource } from './auth_user';
import type { CloudHandles, CloudSource } from './cloud_handles';
import { toAuthUser, watchAuthUser } from './firebase/auth_users';
import type { NoticeScreen } from './firebase/notices';
import { readableErrorMessage } from './firebase/readable_errors';
import type { FirebaseServices } from './firebase/services';
import type { QuestionPage } from './question_pages';
import type { SessionSnapshot } from './session_snapshot';

export { readableErrorMessage };

/**
 * One class over the cloud services, as the holders know it; the work is done
 * by the content, accounts, constants and CGPA modules under ./firebase.
 */
export class FirebaseRepository implements AuthUserSource {
  private readonly _cloud: CloudSource | undefined;
  private _handles: CloudHandles | undefined;
  private _services: Promise<FirebaseServices> | undefined;

  /**
   * The cloud services are taken from `cloud` at first use, never at
   * construction; from the app's own source, afresh at every use. The
   * modules that talk to Firestore are loaded on the first call that needs
   * them, so the first screen carries Auth alone.
   */
  constructor(cloud?: CloudSource) {
    this._cloud = cloud;
  }

  private _auth(): Auth {
    if (!this._cloud) return getCloud().auth;
    this._handles ??= this._cloud();
    return this._handles.auth;
  }

  private _load(): Promise<FirebaseServices> {
    const own = this._cloud && (() => (this._handles ??= this._cloud!()));
    this._services ??= import('./firebase/services').then(
      async ({ firebaseServices }) => {
        // Firestore's code has just been evaluated in this task: its first use starts in the next.
        await yieldToMain();
        return firebaseServices(own);
      },
      (error: unknown) => {
        // The chunk did not arrive (offline before the worker kept it): the next call tries again.
        this._services = undefined;
        throw error;
      },
    );
    return this._services;
  }

  // ---------------------------------------------------------------- content

  fetchQuestions(context: NoticeScreen, courseCode: string): Promise<Questions[]> {
    return this._load().then((services) => services.content.fetchQuestions(context, courseCode));
  }

  /** The version the content tool gave the course's questions; undefined when it gave none. */
  fetchQuestionsVersion(courseCode: string): Promise<string | undefined> {
    return this._load().then((services) => services.content.fetchQuestionsVersion(courseCode));
  }

  fetchNotesVersion(courseCode: string): Promise<string | undefined> {
    return this._load().then((services) => services.content.fetchNotesVersion(courseCode));
  }

  fetchQuestionPage(context: NoticeScreen, courseCode: string, after: string | undefined, size: number): Promise<QuestionPage> {
    return this._load().then((services) => services.content.fetchQuestionPage(context, courseCode, after, size));
  }

  /** The codes among `courseCodes` without content of `kind` in the cloud; undefined when it cannot be asked. */
  emptyCourses(kind: 'questions' | 'notes', courseCodes: readonly string[]): Promise<string[] | undefined> {
    return this._load().then((services) => services.content.emptyCourses(kind, courseCodes));
  }

  countQuestions(courseCode: string): Promise<number | undefined> {
    return this._load().then((services) => services.content.countQuestions(courseCode));
  }

  fetchTopics(context: NoticeScreen, courseCode: string): Promise<string[]> {
    return this._load().then((services) => services.content.fetchTopics(context, courseCode));
  }

  // ---------------------------------------------------------------- accounts

  /** Calls back at once with the signed-in user (or null), then on every sign-in and sign-out. */
  user(listener: (user: AuthUser | null) => void): () => void {
    return watchAuthUser(this._auth(), listener);
  }

  /** The user signed in right now, or null. */
  currentUser(): AuthUser | null {
    return toAuthUser(this._auth().currentUser);
  }

  /**
   * Creates the account, and in one write its profile, the referral, the
   * account marker and the counts; completes an account without a profile
   * when the password is right.
   */
  signUp(context: NoticeScreen, user: MyUser, password: string): Promise<MyUser> {
    return this._load().then((services) => services.accounts.signUp(context, user, password));
  }

  signIn(context: NoticeScreen, email: string, password: string): Promise<void> {
    return this._load().then((services) => services.accounts.signIn(context, email, password));
  }

  /** Signs out, then empties the device's copy of the documents. */
  logOut(): Promise<void> {
    return this._load().then((services) => services.accounts.logOut());
  }

  sendPasswordResetLink(context: NoticeScreen, email: string): Promise<void> {
    return this._load().then((services) => services.accounts.sendPasswordResetLink(context, email));
  }

  /**
   * The profile of `email`; waits for a sign-up of that address still running
   * on this device, and completes the signed-in account's missing profile.
   */
  getMyUser(context: NoticeScreen, email: string): Promise<MyUser> {
    return this._load().then((services) => services.accounts.getMyUser(context, email));
  }

  /** Writes only `sessionId` and `lastLogin` of the profile. */
  updateLastLogin(email: string, user: MyUser): Promise<void> {
    return this._load().then((services) => services.accounts.updateLastLogin(email, user));
  }

  /** Watches the profile document's session id, metadata changes included; returns the unsubscribe function. */
  validateSessionContinously(
    email: string,
    listener: (snapshot: SessionSnapshot) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    let unsubscribe: (() => void) | undefined;
    let stopped = false;
    void this._load().then(
      (services) => {
        if (!stopped) unsubscribe = services.accounts.validateSessionContinously(email, listener, onError);
      },
      (error: unknown) => onError?.(error),
    );
    return () => {
      stopped = true;
      unsubscribe?.();
    };
  }

  /**
   * Proves the password again, then removes the profile, the account marker
   * and the account, and empties the device's copy of the documents.
   */
  deleteAccount(email: string, password: string): Promise<void> {
    return this._load().then((services) => services.accounts.deleteAccount(email, password));
  }

  /** The student-facing message for any error of the cloud repositories; the first matching row wins. */
  _getReadableErrorMessage(error: unknown): string {
    return readableErrorMessage(error);
  }

  // ---------------------------------------------------------------- constants

  /** The constants document, or null when it does not exist. */
  getConsts(): Promise<Consts | null> {
    return this._load().then((services) => services.consts.getConsts());
  }

  // ---------------------------------------------------------------- CGPA

  /** Writes the CGPA record into the profile; no other field changes. */
  saveCGPA(context: NoticeScreen, email: string, levels: readonly Level[]): Promise<void> {
    return this._load().then((services) => services.cgpa.saveCGPA(context, email, levels));
  }
}
