/*
 * Drives the profile load with `GetMyUser` against a fake cloud store and an in-memory device
 * store, then compares the states put out with the store's journal, the device copy, the log and
 * the notices. Setup rebuilds the store, the bloc and the recorded states for each test, so
 * nothing carries over. Where timing matters, a deferred gate holds the fetch while the test
 * leaves the screen, signs out or queues a second load, and is then released.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryBoxStore } from '../../../box_store';
import { clearLog, loggedLines } from '../../../platform/log';
import { AppNavigator, Route } from '../../../platform/navigation/navigator';
import { screenContextFor } from '../../../platform/navigation/screen_context';
import { NoticeMessenger } from '../../../platform/notices/messenger';
import { closeAppBoxes, openAppBoxes } from '../../../repository/app_boxes';
import { HiveRepository } from '../../../repository/hiveRepository';
import { MyUserBloc, oneDeviceNotice } from './my_user_bloc';
import { GetMyUser } from './my_user_event';
import { MyUserState, MyUserStatus } from './my_user_state';
import { ada, deferred, FakeUserStore, flush, profile, Screen } from './my_user_fakes.testing';

let store: FakeUserStore;
let hive: HiveRepository;
let ids: string[];
let bloc: MyUserBloc;
let states: MyUserState[];

function newBloc(): MyUserBloc {
  let n = 0;
  // `ids` is read when a load asks for an id, in order. `n` has already moved on when the fallback
  // is built, so a fourth request gets `id-extra-4`.
  const created = new MyUserBloc(store, () => (ids[n++] ?? `id-extra-${n}`), hive);
  // A new list starts with each bloc. The loading state the bloc is created with is not recorded,
  // so expected lists begin with the first state put out.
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
  // The bloc closes first, ending its subscriptions and session watch while the boxes it reads are
  // still open.
  await bloc.close();
  await closeAppBoxes();
});

describe('the profile load', () => {
  it('puts out the stored profile, then the fresh one with a new session, logging each step in order', async () => {
    // The two course names tell the device copy from the cloud copy, and `id-old` in both shows
    // that the new id comes from the load.
    const stored = profile(ada, 'id-old', 'stored course');
    await hive.storeUserDetailsInHive(stored);
    store.documents.set(ada, profile(ada, 'id-old', 'fresh course'));
    const screen = new Screen(store);
    clearLog();

    // Taken before the event is added, because the load stamps `lastLogin` with its own current
    // time.
    const before = Date.now();
    bloc.add(new GetMyUser(screen.context, ada));
    await bloc.settled();

    expect(states.map((s) => [s.status, s.user?.levels[0]?.semesters[0]?.courses[0]?.name, s.user?.sessionId])).toEqual([
      [MyUserStatus.success, 'stored course', 'id-old'],
      [MyUserStatus.success, 'fresh course', 'id-new-1'],
    ]);
    const fresh = states[1]!.user!;
    expect(fresh.lastLogin.getTime()).toBeGreaterThanOrEqual(before);
    // The bloc stores the very copy it later puts out, so the device must hold the same session id
    // and login time as the state.
    expect((await hive.getUserDetailsFromHive())?.equals(fresh)).toBe(true);
    expect(store.documents.get(ada)?.sessionId).toBe('id-new-1');
    expect(screen.cgpaEvents.map((e) => [e.context, e.levels])).toEqual([
      [screen.context, stored.levels],
      [screen.context, fresh.levels],
    ]);
    // Constants are asked for after the stored profile and before the watch starts.
    expect(store.journal.slice(0, 3)).toEqual(['getConstants', `watch ${ada}`, `getMyUser ${ada}`]);
    // The whole list is compared, so an added, reworded or reordered developer log line in the
    // load fails here.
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
    // The bloc from the setup is closed by hand, since the teardown closes only the one `bloc`
    // then points to.
    await bloc.close();
    // Passing undefined selects the default id maker. This bloc does not go through `newBloc`, so
    // `states` does not follow it and the test reads `bloc.state`.
    bloc = new MyUserBloc(store, undefined, hive);
    store.documents.set(ada, profile(ada, 'id-old'));
    const screen = new Screen(store);
    const seen: string[] = [];
    for (let i = 0; i < 2; i++) {
      bloc.add(new GetMyUser(screen.context, ada));
      await bloc.settled();
      seen.push(bloc.state.user!.sessionId);
    }
    // The 4 opening the third group is the version digit; 8, 9, a or b opening the fourth marks
    // the variant.
    for (const id of seen) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(seen[0]).not.toBe(seen[1]);
    expect(store.documents.get(ada)?.sessionId).toBe(seen[1]);
  });

  // The fresh load catches its own errors and returns no profile, so no row expects a failure
  // state. In the second row the trailing loading state comes from the reset that follows the
  // sign-out.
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
      name: 'no document, a stored profile: shows it until the sign-out forgets it',
      storedUser: profile(ada, 'id-old'),
      document: undefined,
      email: ada,
      expected: [MyUserStatus.success, MyUserStatus.loading],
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
    // The order matters: the watch's notice comes before the failed fetch reports its own.
    expect(screen.notices()).toEqual([...(signedOut ? [oneDeviceNotice] : []), `Failed to fetch or update user: ${error}`]);
    expect(store.logOuts).toBe(signedOut ? 1 : 0);
    expect(loggedLines('developer')).toContain(`Error in fetchAndUpdateUser: ${error}`);
    // All these failures happen before the new session is written, so neither the document nor the
    // device copy may change.
    expect(store.journal.filter((line) => line.startsWith('updateLastLogin'))).toEqual([]);
    expect((await hive.getUserDetailsFromHive())?.sessionId).toBe(storedUser?.sessionId);
    // The trailing space is deliberate: it is what a journal line for an empty address would look
    // like. The address must be refused before the repository is asked.
    if (email === '') expect(store.journal).not.toContain('getMyUser ');
  });

  it('after the asking screen is gone puts out the fresh profile but neither sends it to the CGPA holder nor shows a failure notice', async () => {
    store.documents.set(ada, profile(ada, 'id-old'));
    const screen = new Screen(store);
    const held = deferred();
    store.fetchGate = held.promise;
    bloc.add(new GetMyUser(screen.context, ada));
    // Lets the load run up to the gate, so that the screen goes away in the middle of the fetch
    // and not before it.
    await flush();
    screen.leave();
    held.resolve();
    await bloc.settled();

    // Putting out the state does not depend on the screen being mounted; handing the levels to the
    // CGPA holder does.
    expect(states.map((s) => s.user?.sessionId)).toEqual(['id-new-1']);
    expect(screen.cgpaEvents).toEqual([]);
    expect(loggedLines('developer')).toContain('After _fetchAndUpdateUser - context.mounted: false');
    expect(loggedLines('developer')).not.toContain('Context still mounted, updating CGPA with fresh user');
  });

  it('turns an error outside the fresh load into the failure state with two log lines', async () => {
    const navigator = new AppNavigator(new Route(() => null));
    // Reading any holder from this context throws. The load first does so after putting out the
    // stored profile and outside the inner catch of the fresh load, hence success followed by
    // failure.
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
    // More than 0 rules out both a missing line (-1) and one with no fetch message before it.
    expect(at).toBeGreaterThan(0);
    // The second line is the error's stack, which repeats the message and then lists the frames.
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
    // The first load already waits on the held promise. Clearing the gate before the release lets
    // the second load fetch without waiting.
    store.fetchGate = undefined;
    held.resolve();
    await bloc.settled();
    // The bloc does not await its snapshot handlers, so late ones get a turn before sign-outs are
    // counted.
    await flush();

    // One watch line for two loads: the second load keeps the watch that already follows this
    // address. The second fetch must come after the first write, or the loads have overlapped.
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
    // The watch notes the ids this device writes, so snapshots carrying `id-new-1` or `id-new-2`
    // must not count as another device's sign-in.
    expect(store.logOuts).toBe(0);
  });

  it('forgets the profile at sign-out, so the next student sees none of it', async () => {
    store.documents.set(ada, profile(ada, 'id-old'));
    const screen = new Screen(store);
    bloc.add(new GetMyUser(screen.context, ada));
    await bloc.settled();
    // Makes sure there is a profile to forget; otherwise the final check would pass without a
    // load.
    expect(bloc.state.user?.email).toBe(ada);

    store.signOut();
    await bloc.settled();
    expect(bloc.state).toEqual(new MyUserState(MyUserStatus.loading));
  });

  it('puts out nothing of a load that a sign-out overtook', async () => {
    store.documents.set(ada, profile(ada, 'id-old'));
    const screen = new Screen(store);
    const held = deferred();
    store.fetchGate = held.promise;
    bloc.add(new GetMyUser(screen.context, ada));
    await flush();
    // Signing out while the fetch is held raises the bloc's account count. The load remembers the
    // earlier count, so what it would put out after the release is dropped.
    store.signOut();
    held.resolve();
    await bloc.settled();
    await flush();
    expect(bloc.state).toEqual(new MyUserState(MyUserStatus.loading));
    // The reset adds no entry either, as its loading state equals the one the bloc started with.
    expect(states).toEqual([]);
  });
});
