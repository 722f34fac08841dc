/*
 * Pins down what the root of the app does when the sign-in state changes, when storage is full and
 * when its app-wide holders are looked up. The listener tests call `onAuthenticationState`
 * directly with a hand-built screen context, then check the boxes, the routes, the events added or
 * the logged lines. Boxes and log are shared by the module, so each test starts with fresh
 * in-memory boxes and an empty log, and the boxes are closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryBoxStore } from './box_store';
import { AuthenticationState } from './logic/blocs/authentication_bloc/authentication_state';
import { GetMyUser } from './logic/blocs/my_user_bloc/my_user_event';
import { MyUserBloc } from './logic/blocs/my_user_bloc/my_user_bloc';
import { clearLog, loggedLines } from './platform/log';
import { AppNavigator, Route } from './platform/navigation/navigator';
import { screenContextFor, type ScreenContext } from './platform/navigation/screen_context';
import { NoticeMessenger } from './platform/notices/messenger';
import { MyApp, onAuthenticationState } from './my_app';
import { withSpace } from './platform/out_of_space';
import { AiChatBloc } from './logic/blocs/ai_chat_bloc/ai_chat_bloc';
import { ScorerCubit } from './logic/cubits/scorer_cubit/scorer_cubit';
import { appBoxes, closeAppBoxes, openAppBoxes } from './repository/app_boxes';
import { HiveRepository } from './repository/hiveRepository';
import { SignOutBloc } from './logic/blocs/sign_out_bloc/sign_out_bloc';
import { SignOutInitial, SignOutInProgress } from './logic/blocs/sign_out_bloc/sign_out_state';
import { DeleteUserCubit } from './logic/cubits/deleter_user_cubit/deleter_user_cubit';
import { DeleteUserInitial, DeleteUserLoading } from './logic/cubits/deleter_user_cubit/deleter_user_state';

/**
 * Makes a screen context whose lookups are stubs. Events sent to `MyUserBloc` land in `added`,
 * which the caller keeps to inspect; `signOut` and `deletion` are the states the listener finds
 * when it reads those two holders. By default a single `home` screen is open and neither a
 * sign-out nor a deletion is under way.
 */
function contextReading(
  added: unknown[],
  { routes = ['home'], signOut = new SignOutInitial(), deletion = new DeleteUserInitial() }: { routes?: string[]; signOut?: unknown; deletion?: unknown } = {},
): ScreenContext {
  // The first name becomes the root route and the others are pushed over it in order, so the last
  // name is the screen on top.
  const [first, ...rest] = routes;
  const navigator = new AppNavigator(new Route(() => null, { name: first }));
  for (const name of rest) void navigator.push(() => null, { name });
  const states = new Map<unknown, unknown>([
    [SignOutBloc, signOut],
    [DeleteUserCubit, deletion],
  ]);
  return screenContextFor(navigator.top!, navigator, new NoticeMessenger(), {
    // Each stub has just the one member the listener is expected to use, `state` or `add`, and is
    // cast to the full type; touching another member would give undefined.
    read: <T,>(type: abstract new (...args: never[]) => T) => {
      if (states.has(type)) return { state: states.get(type) } as T;
      // Reading a holder not listed here throws, so a new dependency of the listener fails the
      // test with the name of the class.
      if (type !== (MyUserBloc as unknown)) throw new Error(`unexpected read of ${type.name}`);
      return { add: (event: unknown) => added.push(event) } as T;
    },
  });
}

beforeEach(async () => {
  await openAppBoxes(createMemoryBoxStore());
  // Cleared after the boxes are opened, so lines logged by the opening cannot end up in the exact
  // comparisons below.
  clearLog();
});
afterEach(() => closeAppBoxes());

describe('the root listener', () => {
  it('empties every box in order when signed out', async () => {
    const { userBox, questionsBox, topicsBox, semesterBox, mistakesBox, courseVersionsBox, progressBox } = appBoxes();
    // Every box gets one entry first, so a box that is not emptied shows up as a 1 among the
    // zeros.
    await mistakesBox.put('MTH 101', [{ level: 1 }]);
    await progressBox.put('e1', { kind: 'cbt' });
    await userBox.put('user', { name: 'Ada' });
    await questionsBox.put('MTH 101', [{ id: 'q1' }]);
    await courseVersionsBox.put('MTH 101', 'v1');
    await topicsBox.put('MTH 101', ['Sets']);
    await semesterBox.put('isFirstSemester', false);

    await onAuthenticationState(AuthenticationState.unauthenticated(), contextReading([]), new HiveRepository());

    expect([userBox, questionsBox, topicsBox, semesterBox, mistakesBox, courseVersionsBox, progressBox].map((b) => b.length)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    // The lengths alone cannot show the order of clearing; the log does. It has eight clearing
    // lines for seven boxes, because the downloads are cleared as well.
    expect(loggedLines('console')).toEqual([
      'AUTH LISTENER STATE: AuthenticationStatus.unauthenticated',
      'Successfully cleared user data from Hive Storage',
      'Successfully cleared all questions from Hive Storage',
      'Successfully cleared all course versions from Hive Storage',
      'Successfully cleared all topics from Hive Storage',
      'Successfully cleared semester from Hive Storage',
      'Successfully cleared all mistakes from Hive Storage',
      'Successfully cleared all downloads from Hive Storage',
      'Successfully cleared the study record from Hive Storage',
    ]);
  });

  // Route names are case-sensitive: `Home` is replaced by `home`, whereas a stack that already
  // starts at `home` keeps its `SignInPage`. With a sign-out or deletion in progress on this
  // device the stack must stay untouched, even though the same signed-out state arrives.
  it.each([
    ['signed out elsewhere on home', ['Home', 'CGPACalculatorPage'], new SignOutInitial(), new DeleteUserInitial(), ['home']],
    ['signed out elsewhere on the semester choice', ['SelectSemester'], new SignOutInitial(), new DeleteUserInitial(), ['home']],
    ['already on a signed-out screen', ['home', 'SignInPage'], new SignOutInitial(), new DeleteUserInitial(), ['home', 'SignInPage']],
    ['logging out here', ['Home', 'AccountPage'], new SignOutInProgress(), new DeleteUserInitial(), ['Home', 'AccountPage']],
    ['deleting the account here', ['Home', 'AccountPage'], new SignOutInitial(), new DeleteUserLoading(), ['Home', 'AccountPage']],
  ])('on a sign-out %s, leaves the screens %j as %j', async (_, routes, signOut, deletion, after) => {
    const context = contextReading([], { routes, signOut, deletion });
    await onAuthenticationState(AuthenticationState.unauthenticated(), context, new HiveRepository());
    // The routes are read from the context's own navigator once the listener has finished, from
    // the root up to the top screen.
    expect(context.navigator.routes.map((route) => route.name)).toEqual(after);
  });

  it('asks for the profile of a signed-in user with an address', async () => {
    const added: unknown[] = [];
    await onAuthenticationState(
      AuthenticationState.authenticated({ uid: 'u1', email: 'ada@uni.edu' }),
      contextReading(added),
      new HiveRepository(),
    );
    // The count is checked before the cast below, so a second request for the profile would fail
    // too.
    expect(added).toHaveLength(1);
    expect(added[0]).toBeInstanceOf(GetMyUser);
    expect((added[0] as GetMyUser).email).toBe('ada@uni.edu');
    expect(loggedLines('console')).toEqual([
      'AUTH LISTENER STATE: AuthenticationStatus.authenticated',
      'AUTH LISTENER: Fetching MyUser for ada@uni.edu',
    ]);
  });

  // Null and the empty string must take the same path: the user still counts as authenticated, but
  // no event is sent and the log says why.
  it.each([null, ''])('sends nothing for a signed-in user whose address is %j', async (email) => {
    const added: unknown[] = [];
    await onAuthenticationState(AuthenticationState.authenticated({ uid: 'u1', email }), contextReading(added), new HiveRepository());
    expect(added).toEqual([]);
    expect(loggedLines('console')).toEqual([
      'AUTH LISTENER STATE: AuthenticationStatus.authenticated',
      'AUTH LISTENER: User email is null or empty when trying to get MyUser.',
    ]);
  });

  it('does nothing but log for the unknown state', async () => {
    await onAuthenticationState(AuthenticationState.unknown(), contextReading([]), new HiveRepository());
    expect(loggedLines('console')).toEqual(['AUTH LISTENER STATE: AuthenticationStatus.unknown']);
  });
});

describe('a full phone', () => {
  it('is told once, however many writes are refused', async () => {
    // The app has to exist before the first refused write, because the notice is looked for in its
    // own messenger.
    const app = new MyApp();
    // A function rather than a promise, so each call makes a fresh rejection. `QuotaExceededError`
    // is the name browsers give the error for full storage.
    const full = () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    // The notice does not swallow the error: the caller still gets the rejection and can handle
    // the write that failed.
    await expect(withSpace(full)).rejects.toThrow('quota');
    await expect(withSpace(full)).rejects.toThrow('quota');
    expect(app.messenger.current?.content).toBe('Your phone is out of space for Vovozir. Free some space and try again.');
    // Nothing may wait behind the notice on show; a second one queued by the second refusal would
    // make this 1.
    expect(app.messenger.pending).toBe(0);
  });
});

describe('the app-wide holders', () => {
  it('are the twelve and the downloads, in order, none created before its first lookup', () => {
    const app = new MyApp();
    // Compared as a whole list, so adding, removing or moving a holder means changing this list
    // too.
    expect(app.holders.types.map((t) => t.name)).toEqual([
      'AuthenticationBloc',
      'SignUpBloc',
      'SignOutBloc',
      'SignInBloc',
      'MyUserBloc',
      'DeleteUserCubit',
      'QuestionsBloc',
      'InternetCubit',
      'TimerCubit',
      'ConstsCubit',
      'SemesterCubit',
      'CgpaBloc',
      'DownloadsCubit',
    ]);
    // Filtering instead of testing one by one makes a failure list the holders that were created
    // too early.
    expect(app.holders.types.filter((t) => app.holders.isCreated(t))).toEqual([]);
  });

  it('each name themselves for the log, since minified builds rename classes', () => {
    // `ScorerCubit` and `AiChatBloc` are not among the app-wide holders, so they are added by
    // hand.
    const types = [...new MyApp().holders.types, ScorerCubit, AiChatBloc] as unknown as { name: string; typeName?: string }[];
    // Tests see the real class names, so `typeName` can be compared with them here; a class
    // without one gives undefined and fails. The second argument of `expect` puts the class name
    // in the failure message.
    for (const type of types) expect(type.typeName, type.name).toBe(type.name);
  });
});
