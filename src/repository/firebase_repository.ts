import {
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from 'firebase/auth';
import {
  arrayUnion,
  collection,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  orderBy,
  query,
  Timestamp,
  updateDoc,
  writeBatch,
  type CollectionReference,
  type DocumentReference,
} from 'firebase/firestore';
import { Consts } from '../Data/models/consts';
import { KeyPerformanceIndicatorRepository } from '../Data/models/Firebase/KPI_Repo';
import { MyUser } from '../Data/models/myUser';
import { Questions } from '../Data/models/questions';
import type { Level } from '../Data/models/level';
import { MySnackbar } from '../Presentation/Widgets/my_snackbar';
import { setFirstSemesterFlag } from '../first_semester_flag';
import { debugPrint, developerLog } from '../platform/log';
import type { ScreenContext } from '../platform/navigation/screen_context';
import type { AuthUser, AuthUserSource } from './auth_user';
import { defaultCloud, lazyCloud, type CloudHandles, type CloudSource } from './cloud_handles';
import { HiveRepository } from './hiveRepository';
import { readableErrorMessage, RepositoryException } from './repository_errors';

/** Only what a screen handle is used for here: showing notices. */
type NoticeScreen = Pick<ScreenContext, 'messenger'>;

/** One snapshot of the profile document as the session watch sees it. */
export interface SessionSnapshot {
  /** The document's `sessionId`; null while the document does not exist or has none. */
  readonly sessionId: string | null;
  /** Answered from the device's cache, not (yet) confirmed by the server. */
  readonly fromCache: boolean;
  /** Carries this device's own writes that the server has not acknowledged yet. */
  readonly hasPendingWrites: boolean;
}

/**
 * Profiles, account markers and referrals are keyed by the address as the
 * authentication service reports it: it lower-cases what was typed, so a key
 * taken "as entered" could never be found again after a sign-in.
 */
export function profileKey(email: string): string {
  return email.trim().toLowerCase();
}

const requiredProfileKeys = ['uid', 'email', 'name', 'referrer', 'lastLogin', 'sessionId', 'invites', 'levels'];

function floatingNotice(screen: NoticeScreen, message: string): void {
  screen.messenger.show({ content: message, floating: true, duration: 3000 });
}

function toAuthUser(user: User | null): AuthUser | null {
  return user === null ? null : { uid: user.uid, email: user.email };
}

/** One class over the cloud services: content, accounts, constants and the CGPA save. */
export class FirebaseRepository implements AuthUserSource {
  private readonly cloud: () => CloudHandles;
  private hive: HiveRepository | undefined;
  private readonly kpi: KeyPerformanceIndicatorRepository;
  /**
   * Sign-ups still running, by profile key. Creating the account signs it in
   * at once, and the profile load that follows must not read the profile
   * before the sign-up has written it.
   */
  private readonly signUpsRunning = new Map<string, Promise<void>>();

  /** The cloud services are taken from `cloud` at first use, never at construction. */
  constructor(cloud: CloudSource = defaultCloud) {
    this.cloud = lazyCloud(cloud);
    this.kpi = new KeyPerformanceIndicatorRepository(() => this.collection('viruzaru'));
  }

  private collection(name: string): CollectionReference {
    return collection(this.cloud().db, name);
  }

  private profileDoc(email: string): DocumentReference {
    return doc(this.collection('users'), profileKey(email));
  }

  /** Marker that an account exists, holding nothing personal: all a signed-out device may learn. */
  private accountMarker(email: string): DocumentReference {
    return doc(this.collection('accounts'), profileKey(email));
  }

  // The boxes are opened at start-up, possibly after this repository is made.
  private get hiveRepository(): HiveRepository {
    return (this.hive ??= new HiveRepository());
  }

  private async semesterCollections(): Promise<{ questions: string; notes: string }> {
    const isFirst = await this.hiveRepository.getSemesterLocally();
    return isFirst
      ? { questions: 'Questions', notes: 'Lecture_Notes' }
      : { questions: 'Questions_2', notes: 'Lecture_Notes_2' };
  }

  // ---------------------------------------------------------------- content

  async fetchQuestions(context: NoticeScreen, courseCode: string): Promise<Questions[]> {
    try {
      if (courseCode === '') throw new RepositoryException('empty_course_code');
      const { questions } = await this.semesterCollections();
      const snapshot = await getDocs(collection(this.cloud().db, questions, courseCode, 'questions'));
      if (snapshot.empty) {
        floatingNotice(context, `No questions found for ${courseCode}.\nConnect to the Internet and try again`);
        return [];
      }
      return snapshot.docs.map((question) => {
        try {
          return Questions.fromDocument(question.data());
        } catch (error) {
          developerLog(`Error parsing question document: ${String(error)}`, { error });
          throw new RepositoryException('invalid_question_format');
        }
      });
    } catch (error) {
      floatingNotice(context, this._getReadableErrorMessage(error));
      throw error;
    }
  }

  async fetchTopics(context: NoticeScreen, courseCode: string): Promise<string[]> {
    try {
      if (courseCode === '') throw new RepositoryException('empty_course_code');
      const { notes } = await this.semesterCollections();
      const topics = collection(this.cloud().db, notes, courseCode, 'topics');
      const snapshot = await getDocs(query(topics, orderBy('index')));
      if (snapshot.empty) {
        floatingNotice(context, `No topics found for ${courseCode}`);
        return [];
      }
      return snapshot.docs.map((topic) => {
        const data = topic.data();
        if (!Object.hasOwn(data, 'topic')) throw new RepositoryException('missing_topic_field');
        const name: unknown = data.topic;
        if (typeof name !== 'string') throw new RepositoryException('invalid_topic_format');
        return name;
      });
    } catch (error) {
      floatingNotice(context, this._getReadableErrorMessage(error));
      throw error;
    }
  }

  async saveQuestionExplanation(context: NoticeScreen, question: Questions, explanation: string): Promise<void> {
    try {
      debugPrint(`Question ID: ${question.id}`);
      debugPrint(`Question Course code: ${question.courseCode}`);
      const { questions } = await this.semesterCollections();
      await updateDoc(doc(this.cloud().db, questions, question.courseCode, 'questions', question.id), {
        explanation,
      });
      debugPrint('explanation uploaded successfully!');
    } catch (error) {
      context.messenger.show({ content: `Error trying to save explanation: ${String(error)}` });
      throw error;
    }
  }

  // ---------------------------------------------------------------- accounts

  /** Calls back at once with the signed-in user (or null), then on every sign-in and sign-out. */
  user(listener: (user: AuthUser | null) => void): () => void {
    return onAuthStateChanged(this.cloud().auth, (user) => listener(toAuthUser(user)));
  }

  /** The user signed in right now, or null. */
  currentUser(): AuthUser | null {
    return toAuthUser(this.cloud().auth.currentUser);
  }

  /**
   * Creates the account and its profile. A referrer is checked against the
   * account markers before anything is created, and is credited only once the
   * new account and its profile exist, by the new account itself.
   */
  async signUp(context: NoticeScreen, user: MyUser, password: string): Promise<MyUser> {
    const key = profileKey(user.email);
    const referrer = profileKey(user.referrer);
    let finished!: () => void;
    const running = new Promise<void>((resolve) => (finished = resolve));
    this.signUpsRunning.set(key, running);
    try {
      let created: MyUser;
      try {
        if (referrer !== '') {
          const marker = await getDoc(this.accountMarker(referrer));
          if (!marker.exists()) {
            throw new RepositoryException(`Referrer document does not exist for email: ${referrer}`);
          }
        }
        const { auth, db } = this.cloud();
        const credential = await createUserWithEmailAndPassword(auth, user.email.trim(), password);
        created = user.copyWith({ uid: credential.user.uid, email: key, referrer });
        const batch = writeBatch(db);
        batch.set(this.profileDoc(key), created.toDocument());
        batch.set(this.accountMarker(key), {});
        await batch.commit();
      } catch (error) {
        MySnackbar.errorSnackBar(context, this._getReadableErrorMessage(error));
        throw error;
      }
      finished();
      if (referrer !== '') await this.joinReferrerInvites(referrer, key);
      await this.kpi.incrementUserCounts();
      await this.kpi.incrementSignUpByDate(new Date());
      return created;
    } finally {
      finished();
      if (this.signUpsRunning.get(key) === running) this.signUpsRunning.delete(key);
    }
  }

  // The account already exists here, so a failed credit must not undo the
  // sign-up: it costs the referral and a log line.
  private async joinReferrerInvites(referrer: string, email: string): Promise<void> {
    try {
      await updateDoc(this.profileDoc(referrer), { invites: arrayUnion(email) });
    } catch (error) {
      debugPrint(`Error adding invite to referrer: ${String(error)}`);
    }
  }

  async signIn(context: NoticeScreen, email: string, password: string): Promise<void> {
    try {
      await signInWithEmailAndPassword(this.cloud().auth, email, password);
      debugPrint('Signed in successfully!');
    } catch (error) {
      floatingNotice(context, this._getReadableErrorMessage(error));
      developerLog(`Error signing in: ${String(error)}`, { error });
      throw error;
    }
  }

  async logOut(): Promise<void> {
    try {
      await signOut(this.cloud().auth);
      debugPrint('Successfully signed out');
      setFirstSemesterFlag(null);
    } catch (error) {
      debugPrint(`Error logging out: ${String(error)}`);
      throw error;
    }
  }

  async sendPasswordResetLink(context: NoticeScreen, email: string): Promise<void> {
    try {
      await sendPasswordResetEmail(this.cloud().auth, email);
      floatingNotice(context, 'Password reset link sent to your email');
    } catch (error) {
      floatingNotice(context, this._getReadableErrorMessage(error));
      developerLog(`Error sending password reset: ${String(error)}`, { error });
      throw error;
    }
  }

  /** The profile of `email`; waits for a sign-up of that address still running on this device. */
  async getMyUser(context: NoticeScreen, email: string): Promise<MyUser> {
    try {
      await this.signUpsRunning.get(profileKey(email));
      const snapshot = await getDoc(this.profileDoc(email));
      if (!snapshot.exists()) throw new RepositoryException('user_not_found');
      const data = snapshot.data();
      if (Object.keys(data).length === 0) throw new RepositoryException('empty_data');
      const missing = requiredProfileKeys.find((field) => !Object.hasOwn(data, field));
      if (missing !== undefined) throw new RepositoryException(`missing_field_${missing}`);
      return MyUser.fromDocument(data);
    } catch (error) {
      floatingNotice(context, this._getReadableErrorMessage(error));
      developerLog(`Error in getMyUser: ${String(error)}`, { error });
      throw error;
    }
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
      await updateDoc(this.profileDoc(email), {
        sessionId: user.sessionId,
        lastLogin: Timestamp.fromDate(user.lastLogin),
      });
    } catch (error) {
      developerLog(`Error in updateLastLogin: ${String(error)}`, { error });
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
      this.profileDoc(email),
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
   * and the account. Errors pass on unchanged; `authErrorCode` reads the
   * service's code from them.
   */
  async deleteAccount(email: string, password: string): Promise<void> {
    const { auth, db } = this.cloud();
    const current = auth.currentUser;
    if (current === null) throw new RepositoryException('no_current_user');
    await reauthenticateWithCredential(current, EmailAuthProvider.credential(email, password));
    const key = profileKey(current.email ?? email);
    // One commit for both documents: the session watch signs this device out
    // as soon as the profile is gone, and a write still queued then would
    // wait for a signed-in user forever.
    const batch = writeBatch(db);
    batch.delete(this.profileDoc(key));
    batch.delete(this.accountMarker(key));
    await batch.commit();
    await deleteUser(current);
  }

  /** The student-facing message for any error of the cloud repositories; the first matching row wins. */
  _getReadableErrorMessage(error: unknown): string {
    return readableErrorMessage(error);
  }

  // ---------------------------------------------------------------- constants

  /** The constants document, or null when it does not exist. */
  async getConsts(): Promise<Consts | null> {
    try {
      const snapshot = await getDoc(doc(this.collection('viruzaru'), 'consts'));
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

  // ---------------------------------------------------------------- CGPA

  /** Writes the CGPA record into the profile; no other field changes. */
  async saveCGPA(context: NoticeScreen, email: string, levels: readonly Level[]): Promise<void> {
    try {
      if (email === '') throw new RepositoryException('invalid_email');
      if (levels.length === 0) throw new RepositoryException('empty_levels_data');
      const profile = this.profileDoc(email);
      const snapshot = await getDoc(profile);
      if (!snapshot.exists()) throw new RepositoryException('user_not_found');
      await updateDoc(profile, { levels: levels.map((level) => level.toDocument()) });
      floatingNotice(context, 'CGPA saved successfully');
    } catch (error) {
      floatingNotice(context, this._getReadableErrorMessage(error));
      throw error;
    }
  }
}
