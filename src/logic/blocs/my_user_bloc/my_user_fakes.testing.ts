// Test support for the profile holder: profiles, a fake profile store that
// behaves as the document database does, and a screen that records its notices.
import { Course } from '../../../Data/models/course';
import { Level } from '../../../Data/models/level';
import { MyUser } from '../../../Data/models/myUser';
import { Semester } from '../../../Data/models/semester';
import { AppNavigator, Route } from '../../../platform/navigation/navigator';
import { screenContextFor, type HolderType, type ScreenContext } from '../../../platform/navigation/screen_context';
import { NoticeMessenger } from '../../../platform/notices/messenger';
import type { AuthUser } from '../../../repository/auth_user';
import type { SessionSnapshot } from '../../../repository/session_snapshot';
import { ConstsCubit } from '../../cubits/consts_cubit/consts_cubit';
import { DeleteUserCubit } from '../../cubits/deleter_user_cubit/deleter_user_cubit';
import { DeleteUserInitial, DeleteUserLoading } from '../../cubits/deleter_user_cubit/deleter_user_state';
import { CgpaBloc } from '../cgpa_bloc/cgpa_bloc';
import type { UpdateCGPA } from '../cgpa_bloc/cgpa_event';
import type { MyUserRepository } from './my_user_bloc';

export const ada = 'ada@uni.edu';
export const bob = 'bob@uni.edu';

function levelsWith(courseName: string): Level[] {
  return [new Level({ number: 100, semesters: [new Semester({ index: 0, courses: [new Course({ name: courseName, units: 3, grade: 'A' })] })] })];
}

export function profile(email: string, sessionId: string, courseName = 'MTH 101'): MyUser {
  return new MyUser({
    uid: `uid-${email}`,
    email,
    name: email.split('@')[0]!,
    phoneNumber: '0800',
    referrer: '',
    createdAt: new Date('2025-01-10T10:00:00Z'),
    lastLogin: new Date('2025-02-01T10:00:00Z'),
    sessionId,
    invites: [],
    levels: levelsWith(courseName),
  });
}

/**
 * The Promise constructor runs its callback at once, so resolve is already assigned when the pair
 * is returned.
 */
export function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A snapshot as the server vouches for it: neither read from the cache nor waiting on a local
 * write. A null id stands for a missing document.
 */
export const confirmed = (sessionId: string | null): SessionSnapshot => ({ sessionId, fromCache: false, hasPendingWrites: false });

interface Watcher {
  readonly email: string;
  readonly listener: (snapshot: SessionSnapshot) => void;
  readonly onError?: (error: unknown) => void;
  /**
   * Stopping a watch clears this flag and leaves the entry in the list, so the length of watchers
   * counts the watches ever started.
   */
  active: boolean;
}

/**
 * The profile documents and the session watch, behaving as the document
 * database does: a watch reports the current state at once, and a write is
 * first seen as a pending snapshot, then as the server's confirmed one.
 */
export class FakeUserStore implements MyUserRepository {
  readonly documents = new Map<string, MyUser>();
  readonly watchers: Watcher[] = [];
  readonly journal: string[] = [];
  logOuts = 0;
  /** Held while set: getMyUser and updateLastLogin wait for it. */
  fetchGate: Promise<void> | undefined;
  /**
   * Holds updateLastLogin between its pending and its confirmed snapshot. Meanwhile documents
   * still carries the previous session id.
   */
  writeGate: Promise<void> | undefined;

  /**
   * The document is looked up after the gate opens, so a change made while the fetch is held is
   * what the caller gets.
   */
  async getMyUser(_context: ScreenContext, email: string): Promise<MyUser> {
    this.journal.push(`getMyUser ${email}`);
    await this.fetchGate;
    const document = this.documents.get(email);
    if (!document) throw Object.assign(new Error('user_not_found'), { name: 'Exception' });
    return document;
  }

  /**
   * With 'id-old' stored and 'id-new-1' written, watchers first see 'id-new-1' as pending, then
   * the document changes, then they see 'id-new-1' confirmed. Only the session id and last login
   * are taken from the given user; the rest comes from the stored document.
   */
  async updateLastLogin(email: string, user: MyUser): Promise<void> {
    this.journal.push(`updateLastLogin ${email} ${user.sessionId}`);
    const document = this.documents.get(email);
    if (!document) throw new Error('not-found');
    this.deliver(email, { sessionId: user.sessionId, fromCache: false, hasPendingWrites: true });
    await this.writeGate;
    this.documents.set(email, document.copyWith({ sessionId: user.sessionId, lastLogin: user.lastLogin }));
    this.deliver(email, confirmed(user.sessionId));
  }

  /**
   * The first report waits for a microtask, so the caller already holds its stop function when the
   * listener runs, and a watch stopped before then reports nothing. The id reported is the one
   * stored when the watch began.
   */
  validateSessionContinously(email: string, listener: (s: SessionSnapshot) => void, onError?: (e: unknown) => void) {
    this.journal.push(`watch ${email}`);
    const watcher: Watcher = { email, listener, onError, active: true };
    this.watchers.push(watcher);
    const current = this.documents.get(email)?.sessionId ?? null;
    queueMicrotask(() => watcher.active && listener(confirmed(current)));
    return () => {
      watcher.active = false;
    };
  }

  async logOut(): Promise<void> {
    this.logOuts++;
    this.signOut();
  }

  private readonly _userListeners = new Set<(user: AuthUser | null) => void>();

  user(listener: (user: AuthUser | null) => void): () => void {
    this._userListeners.add(listener);
    return () => this._userListeners.delete(listener);
  }

  /** The authentication service reports the device signed out. */
  signOut(): void {
    // Iterates over a copy, so a listener may unsubscribe while it is being called.
    for (const listener of [...this._userListeners]) listener(null);
  }

  /**
   * Calls the listeners synchronously and leaves documents untouched. A test that needs a later
   * watch to report the same id must change the document too.
   */
  deliver(email: string, snapshot: SessionSnapshot): void {
    for (const w of this.watchers) if (w.active && w.email === email) w.listener(snapshot);
  }

  /**
   * The watcher stays active after the error; only its stop function ends it.
   */
  fail(email: string, error: unknown): void {
    for (const w of this.watchers) if (w.active && w.email === email) w.onError?.(error);
  }

  activeWatches(): string[] {
    return this.watchers.filter((w) => w.active).map((w) => w.email);
  }
}

export class Screen {
  readonly navigator: AppNavigator;
  readonly messenger = new NoticeMessenger();
  readonly cgpaEvents: UpdateCGPA[] = [];
  /** Whether this device is deleting the account right now. */
  deleting = false;
  readonly context: ScreenContext;

  constructor(store: FakeUserStore, messenger?: NoticeMessenger) {
    if (messenger) this.messenger = messenger;
    this.navigator = new AppNavigator(new Route(() => null, { name: 'asking screen' }));
    // Types are matched by identity, and a read of an unlisted holder throws with its name, so a
    // new dependency of the tested code fails loudly.
    const reader = {
      read: <T,>(type: HolderType<T>): T => {
        if (type === (ConstsCubit as unknown)) {
          return { getConstants: async () => void store.journal.push('getConstants') } as T;
        }
        if (type === (CgpaBloc as unknown)) return { add: (event: UpdateCGPA) => this.cgpaEvents.push(event) } as T;
        // The state is built at the time of the read, so a test can switch deleting on after the
        // screen exists.
        if (type === (DeleteUserCubit as unknown)) {
          return { state: this.deleting ? new DeleteUserLoading() : new DeleteUserInitial() } as T;
        }
        throw new Error(`unexpected read of ${type.name}`);
      },
    };
    this.context = screenContextFor(this.navigator.top!, this.navigator, this.messenger, reader, () => ({ width: 412, height: 915 }));
  }

  /** The asking screen leaves the stack, as when the stack is replaced. */
  leave(): void {
    void this.navigator.pushAndRemoveUntil(() => null, { name: 'next screen' });
  }

  /**
   * Reading drains the queue: a second call returns only notices shown since the first.
   */
  notices(): string[] {
    const shown: string[] = [];
    while (this.messenger.current) {
      shown.push(String(this.messenger.current.content));
      this.messenger.removeCurrent();
    }
    return shown;
  }
}

/** Lets queued microtasks and the handlers' awaits run out. */
export async function flush(): Promise<void> {
  // One timer turn runs the microtasks queued so far; five turns cover work that itself waits on
  // further turns.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
