import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryBoxStore } from '../../../box_store';
import { Course } from '../../../Data/models/course';
import { Level } from '../../../Data/models/level';
import { MyUser } from '../../../Data/models/myUser';
import { Semester } from '../../../Data/models/semester';
import { clearLog, loggedLines } from '../../../platform/log';
import { AppNavigator, Route } from '../../../platform/navigation/navigator';
import { screenContextFor, type HolderType, type ScreenContext } from '../../../platform/navigation/screen_context';
import { NoticeMessenger } from '../../../platform/notices/messenger';
import { closeAppBoxes, openAppBoxes } from '../../../repository/app_boxes';
import { HiveRepository } from '../../../repository/hiveRepository';
import { ConstsCubit } from '../../cubits/consts_cubit/consts_cubit';
import { DeleteUserCubit } from '../../cubits/deleter_user_cubit/deleter_user_cubit';
import { DeleteUserInitial, DeleteUserLoading } from '../../cubits/deleter_user_cubit/deleter_user_state';
import { CgpaBloc } from '../cgpa_bloc/cgpa_bloc';
import { UpdateCGPA } from '../cgpa_bloc/cgpa_event';
import { MyUserBloc, oneDeviceNotice, type MyUserRepository, type SessionSnapshot } from './my_user_bloc';
import { GetMyUser } from './my_user_event';
import { MyUserState, MyUserStatus } from './my_user_state';

const ada = 'ada@uni.edu';
const bob = 'bob@uni.edu';

function levelsWith(courseName: string): Level[] {
  return [new Level({ number: 100, semesters: [new Semester({ index: 0, courses: [new Course({ name: courseName, units: 3, grade: 'A' })] })] })];
}

function profile(email: string, sessionId: string, courseName = 'MTH 101'): MyUser {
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

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

const confirmed = (sessionId: string | null): SessionSnapshot => ({ sessionId, fromCache: false, hasPendingWrites: false });

interface Watcher {
  readonly email: string;
  readonly listener: (snapshot: SessionSnapshot) => void;
  readonly onError?: (error: unknown) => void;
  active: boolean;
}

/**
 * The profile documents and the session watch, behaving as the document
 * database does: a watch reports the current state at once, and a write is
 * first seen as a pending snapshot, then as the server's confirmed one.
 */
class FakeUserStore implements MyUserRepository {
  readonly documents = new Map<string, MyUser>();
  readonly watchers: Watcher[] = [];
  readonly journal: string[] = [];
  logOuts = 0;
  /** Held while set: getMyUser and updateLastLogin wait for it. */
  fetchGate: Promise<void> | undefined;
  writeGate: Promise<void> | undefined;

  async getMyUser(_context: ScreenContext, email: string): Promise<MyUser> {
    this.journal.push(`getMyUser ${email}`);
    await this.fetchGate;
    const document = this.documents.get(email);
    if (!document) throw Object.assign(new Error('user_not_found'), { name: 'Exception' });
    return document;
  }

  async updateLastLogin(email: string, user: MyUser): Promise<void> {
    this.journal.push(`updateLastLogin ${email} ${user.sessionId}`);
    const document = this.documents.get(email);
    if (!document) throw new Error('not-found');
    this.deliver(email, { sessionId: user.sessionId, fromCache: false, hasPendingWrites: true });
    await this.writeGate;
    this.documents.set(email, document.copyWith({ sessionId: user.sessionId, lastLogin: user.lastLogin }));
    this.deliver(email, confirmed(user.sessionId));
  }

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
  }

  deliver(email: string, snapshot: SessionSnapshot): void {
    for (const w of this.watchers) if (w.active && w.email === email) w.listener(snapshot);
  }

  fail(email: string, error: unknown): void {
    for (const w of this.watchers) if (w.active && w.email === email) w.onError?.(error);
  }

  activeWatches(): string[] {
    return this.watchers.filter((w) => w.active).map((w) => w.email);
  }
}

class Screen {
  readonly navigator: AppNavigator;
  readonly messenger = new NoticeMessenger();
  readonly cgpaEvents: UpdateCGPA[] = [];
  /** Whether this device is deleting the account right now. */
  deleting = false;
  readonly context: ScreenContext;

  constructor(store: FakeUserStore, messenger?: NoticeMessenger) {
    if (messenger) this.messenger = messenger;
    this.navigator = new AppNavigator(new Route(() => null, { name: 'asking screen' }));
    const reader = {
      read: <T,>(type: HolderType<T>): T => {
        if (type === (ConstsCubit as unknown)) {
          return { getConstants: async () => void store.journal.push('getConstants') } as T;
        }
        if (type === (CgpaBloc as unknown)) return { add: (event: UpdateCGPA) => this.cgpaEvents.push(event) } as T;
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
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

let store: FakeUserStore;
let hive: HiveRepository;
let ids: string[];
let bloc: MyUserBloc;
let states: MyUserState[];

function newBloc(): MyUserBloc {
  let n = 0;
  const created = new MyUserBloc(store, () => (ids[n++] ?? `id-extra-${n}`), hive);
  states = [];
  created.subscribe((state) => states.push(state));
  return created;
}

beforeEach(async () => {
  await openAppBoxes(createMemoryBoxStore());
  hive = new HiveRepository();
  store = new FakeUserStore();
  ids = ['id-new-1', 'id-new-2', 'id-new-3'];
  bloc = newBloc();
  clearLog();
});

afterEach(async () => {
  await bloc.close();
  await closeAppBoxes();
});

describe('the profile load', () => {
  it('puts out the stored profile, then the fresh one with a new session, logging each step in order', async () => {
    const stored = profile(ada, 'id-old', 'stored course');
    await hive.storeUserDetailsInHive(stored);
    store.documents.set(ada, profile(ada, 'id-old', 'fresh course'));
    const screen = new Screen(store);
    clearLog();

    const before = Date.now();
    bloc.add(new GetMyUser(screen.context, ada));
    await bloc.settled();

    expect(states.map((s) => [s.status, s.user?.levels[0]?.semesters[0]?.courses[0]?.name, s.user?.sessionId])).toEqual([
      [MyUserStatus.success, 'stored course', 'id-old'],
      [MyUserStatus.success, 'fresh course', 'id-new-1'],
    ]);
    const fresh = states[1]!.user!;
    expect(fresh.lastLogin.getTime()).toBeGreaterThanOrEqual(before);
    expect((await hive.getUserDetailsFromHive())?.equals(fresh)).toBe(true);
    expect(store.documents.get(ada)?.sessionId).toBe('id-new-1');
    expect(screen.cgpaEvents.map((e) => [e.context, e.levels])).toEqual([
      [screen.context, stored.levels],
      [screen.context, fresh.levels],
    ]);
    // Constants are asked for after the stored profile and before the watch starts.
    expect(store.journal.slice(0, 3)).toEqual(['getConstants', `watch ${ada}`, `getMyUser ${ada}`]);
    expect(loggedLines('developer')).toEqual([
      `MyUserBloc: Fetching user with email: ${ada}`,
      'Before continousSessionValidation - context.mounted: true',
      'After continousSessionValidation - context.mounted: true',
      'Before _fetchAndUpdateUser - context.mounted: true',
      'Before updateLastLogin - context.mounted: true',
      'After updateLastLogin - context.mounted: true',
      'After _fetchAndUpdateUser - context.mounted: true',
      'Context still mounted, updating CGPA with fresh user',
    ]);
  });

  it('makes a random version-4 session id for every load', async () => {
    await bloc.close();
    bloc = new MyUserBloc(store, undefined, hive);
    store.documents.set(ada, profile(ada, 'id-old'));
    const screen = new Screen(store);
    const seen: string[] = [];
    for (let i = 0; i < 2; i++) {
      bloc.add(new GetMyUser(screen.context, ada));
      await bloc.settled();
      seen.push(bloc.state.user!.sessionId);
    }
    for (const id of seen) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(seen[0]).not.toBe(seen[1]);
    expect(store.documents.get(ada)?.sessionId).toBe(seen[1]);
  });

  it.each([
    {
      name: 'no document, nothing stored: stays loading',
      storedUser: undefined,
      document: undefined,
      email: ada,
      expected: [] as MyUserStatus[],
      error: 'Exception: user_not_found',
    },
    {
      name: 'no document, a stored profile: keeps the stored profile',
      storedUser: profile(ada, 'id-old'),
      document: undefined,
      email: ada,
      expected: [MyUserStatus.success],
      error: 'Exception: user_not_found',
      // The watch sees the document missing while a profile is stored.
      signedOut: true,
    },
    {
      name: 'a profile without uid',
      storedUser: undefined,
      document: profile(ada, 'id-old').copyWith({ uid: '' }),
      email: ada,
      expected: [],
      error: 'Error: Invalid user data received',
    },
    {
      name: 'an empty address',
      storedUser: undefined,
      document: undefined,
      email: '',
      expected: [],
      error: 'Error: Email cannot be empty',
    },
  ])('a failed fresh load ($name) shows its notice and leaves the state as the stored profile left it', async ({ storedUser, document, email, expected, error, signedOut }) => {
    if (storedUser) await hive.storeUserDetailsInHive(storedUser);
    if (document) store.documents.set(ada, document);
    const screen = new Screen(store);
    clearLog();

    bloc.add(new GetMyUser(screen.context, email));
    await bloc.settled();

    expect(states.map((s) => s.status)).toEqual(expected);
    expect(screen.notices()).toEqual([...(signedOut ? [oneDeviceNotice] : []), `Failed to fetch or update user: ${error}`]);
    expect(store.logOuts).toBe(signedOut ? 1 : 0);
    expect(loggedLines('developer')).toContain(`Error in fetchAndUpdateUser: ${error}`);
    expect(store.journal.filter((line) => line.startsWith('updateLastLogin'))).toEqual([]);
    expect((await hive.getUserDetailsFromHive())?.sessionId).toBe(storedUser?.sessionId);
    if (email === '') expect(store.journal).not.toContain('getMyUser ');
  });

  it('after the asking screen is gone puts out the fresh profile but neither sends it to the CGPA holder nor shows a failure notice', async () => {
    store.documents.set(ada, profile(ada, 'id-old'));
    const screen = new Screen(store);
    const held = deferred();
    store.fetchGate = held.promise;
    bloc.add(new GetMyUser(screen.context, ada));
    await flush();
    screen.leave();
    held.resolve();
    await bloc.settled();

    expect(states.map((s) => s.user?.sessionId)).toEqual(['id-new-1']);
    expect(screen.cgpaEvents).toEqual([]);
    expect(loggedLines('developer')).toContain('After _fetchAndUpdateUser - context.mounted: false');
    expect(loggedLines('developer')).not.toContain('Context still mounted, updating CGPA with fresh user');
  });

  it('turns an error outside the fresh load into the failure state with two log lines', async () => {
    const navigator = new AppNavigator(new Route(() => null));
    const broken = screenContextFor(navigator.top!, navigator, new NoticeMessenger(), {
      read: () => {
        throw new Error('no provider');
      },
    });
    await hive.storeUserDetailsInHive(profile(ada, 'id-old'));
    clearLog();
    bloc.add(new GetMyUser(broken, ada));
    await bloc.settled();
    expect(states.map((s) => [s.status, s.user])).toEqual([
      [MyUserStatus.success, profile(ada, 'id-old')],
      [MyUserStatus.failure, undefined],
    ]);
    const lines = loggedLines('developer');
    const at = lines.indexOf('Error in GetMyUser: Error: no provider');
    expect(at).toBeGreaterThan(0);
    expect(lines[at + 1]).toMatch(/^Error: no provider\n\s+at /);
  });

  it('runs two loads one after the other, so the device and the document end with the same session id', async () => {
    store.documents.set(ada, profile(ada, 'id-old'));
    const screen = new Screen(store);
    const held = deferred();
    store.fetchGate = held.promise;
    bloc.add(new GetMyUser(screen.context, ada));
    bloc.add(new GetMyUser(screen.context, ada));
    await flush();
    store.fetchGate = undefined;
    held.resolve();
    await bloc.settled();
    await flush();

    expect(store.journal.filter((line) => !line.startsWith('getConstants'))).toEqual([
      `watch ${ada}`,
      `getMyUser ${ada}`,
      `updateLastLogin ${ada} id-new-1`,
      `getMyUser ${ada}`,
      `updateLastLogin ${ada} id-new-2`,
    ]);
    expect((await hive.getUserDetailsFromHive())?.sessionId).toBe('id-new-2');
    expect(store.documents.get(ada)?.sessionId).toBe('id-new-2');
    expect(bloc.state.user?.sessionId).toBe('id-new-2');
    expect(store.logOuts).toBe(0);
  });
});

describe('the session watch', () => {
  async function signedIn(email = ada, screen = new Screen(store)): Promise<Screen> {
    if (!store.documents.has(email)) store.documents.set(email, profile(email, `id-of-${email}`));
    bloc.add(new GetMyUser(screen.context, email));
    await bloc.settled();
    await flush();
    return screen;
  }

  it('signs the device out with the one-device notice when another device takes the session', async () => {
    const screen = await signedIn();
    expect(store.logOuts).toBe(0);

    store.deliver(ada, confirmed('id-of-another-device'));
    await flush();

    expect(store.logOuts).toBe(1);
    const notice = screen.messenger.current;
    expect(notice).toMatchObject({ content: oneDeviceNotice, floating: true, duration: 3000 });
  });

  it('signs the device out when the profile document is deleted elsewhere', async () => {
    await signedIn();
    store.deliver(ada, confirmed(null));
    await flush();
    expect(store.logOuts).toBe(1);
  });

  it.each([
    { name: 'the id now held by the device', snapshot: confirmed('id-new-1') },
    { name: 'the id the load replaced', snapshot: confirmed('id-of-ada@uni.edu') },
    { name: 'another id, from the cache', snapshot: { sessionId: 'id-x', fromCache: true, hasPendingWrites: false } },
    { name: 'another id, with pending writes', snapshot: { sessionId: 'id-x', fromCache: false, hasPendingWrites: true } },
    { name: 'a missing document, from the cache', snapshot: { sessionId: null, fromCache: true, hasPendingWrites: false } },
    { name: 'a missing document, with pending writes', snapshot: { sessionId: null, fromCache: false, hasPendingWrites: true } },
  ])('is not fooled by a snapshot carrying $name', async ({ snapshot }) => {
    const screen = await signedIn();
    store.deliver(ada, snapshot);
    await flush();
    expect(store.logOuts).toBe(0);
    expect(screen.notices()).toEqual([]);
  });

  it.each([
    { name: 'the id stored on this device before', storedId: 'id-old', documentId: 'id-old' },
    { name: 'the id of the device that held the session before', storedId: undefined, documentId: 'id-of-an-earlier-device' },
  ])('ignores a late snapshot with $name while the new id is on the device but not yet in the document', async ({ storedId, documentId }) => {
    if (storedId) await hive.storeUserDetailsInHive(profile(ada, storedId));
    store.documents.set(ada, profile(ada, documentId));
    const held = deferred();
    store.writeGate = held.promise;
    const screen = new Screen(store);
    bloc.add(new GetMyUser(screen.context, ada));
    await flush();
    expect((await hive.getUserDetailsFromHive())?.sessionId).toBe('id-new-1');

    store.deliver(ada, confirmed(documentId));
    await flush();
    held.resolve();
    await bloc.settled();
    await flush();

    expect(store.logOuts).toBe(0);
    expect(screen.notices()).toEqual([]);
  });

  it('ignores the missing document while this device deletes the account', async () => {
    const screen = await signedIn();
    screen.deleting = true;
    store.deliver(ada, confirmed(null));
    await flush();
    expect(store.logOuts).toBe(0);
    expect(screen.notices()).toEqual([]);
  });

  it('still reacts to another device after a snapshot of its own pending write', async () => {
    await signedIn();
    // A server change that arrives while a write of ours is pending is
    // confirmed afterwards; the confirmed snapshot is the evidence.
    store.deliver(ada, { sessionId: 'id-of-another-device', fromCache: false, hasPendingWrites: true });
    store.deliver(ada, confirmed('id-of-another-device'));
    await flush();
    expect(store.logOuts).toBe(1);
  });

  it('ignores every snapshot while nothing is stored on the device', async () => {
    await signedIn();
    await hive.clearUserDetailsFromHive();
    store.deliver(ada, confirmed('id-of-another-device'));
    store.deliver(ada, confirmed(null));
    await flush();
    expect(store.logOuts).toBe(0);
  });

  it('a pull-to-refresh keeps the session of the device', async () => {
    const screen = await signedIn();
    bloc.add(new GetMyUser(screen.context, ada));
    await bloc.settled();
    await flush();
    expect(store.documents.get(ada)?.sessionId).toBe('id-new-2');
    expect(store.logOuts).toBe(0);
    expect(store.activeWatches()).toEqual([ada]);
    expect(store.watchers).toHaveLength(1);
  });

  it('shows the notice through the app messenger although the screen that started the watch is gone', async () => {
    const screen = await signedIn();
    screen.leave();
    expect(screen.context.mounted).toBe(false);

    store.deliver(ada, confirmed('id-of-another-device'));
    await flush();

    expect(screen.notices()).toEqual([oneDeviceNotice]);
    expect(store.logOuts).toBe(1);
  });

  it('signs out once, however many foreign snapshots follow', async () => {
    const screen = await signedIn();
    store.deliver(ada, confirmed('id-a'));
    store.deliver(ada, confirmed('id-b'));
    await flush();
    expect(store.logOuts).toBe(1);
    expect(screen.notices()).toEqual([oneDeviceNotice]);
  });

  it('tries again on the next snapshot when signing out failed', async () => {
    const screen = await signedIn();
    let failures = 1;
    const logOut = store.logOut.bind(store);
    store.logOut = async () => {
      if (failures-- > 0) throw new Error('network-request-failed');
      return logOut();
    };
    store.deliver(ada, confirmed('id-of-another-device'));
    await flush();
    expect(store.logOuts).toBe(0);
    store.deliver(ada, confirmed('id-of-another-device'));
    await flush();
    expect(store.logOuts).toBe(1);
    expect(screen.notices()).toEqual([oneDeviceNotice, oneDeviceNotice]);
    expect(store.activeWatches()).toEqual([]);
  });

  it('moves to the account of the current load after a sign-out and a sign-in as another student', async () => {
    await signedIn(ada);
    await hive.clearUserDetailsFromHive();
    const screen = await signedIn(bob);

    expect(store.activeWatches()).toEqual([bob]);
    store.deliver(bob, confirmed('id-of-another-device'));
    await flush();
    expect(store.logOuts).toBe(1);
    expect(screen.notices()).toEqual([oneDeviceNotice]);
  });

  it('starts a new watch on the next load after the old one failed or signed the device out', async () => {
    await signedIn();
    store.fail(ada, Object.assign(new Error('permission-denied'), { name: 'FirebaseError' }));
    expect(loggedLines('console')).toContain('Error: FirebaseError: permission-denied');
    await signedIn();
    expect(store.watchers.filter((w) => w.active)).toHaveLength(1);
    expect(store.watchers).toHaveLength(2);

    store.deliver(ada, confirmed('id-of-another-device'));
    await flush();
    expect(store.logOuts).toBe(1);
    await signedIn();
    expect(store.watchers).toHaveLength(3);
    expect(store.activeWatches()).toEqual([ada]);
  });

  it('stops watching when the holder closes', async () => {
    await signedIn();
    await bloc.close();
    expect(store.activeWatches()).toEqual([]);
  });
});
