import { useDeferredValue, type ReactElement } from 'react';
import { AuthenticationBloc } from './logic/blocs/authentication_bloc/authentication_bloc';
import { AuthenticationStatus, type AuthenticationState } from './logic/blocs/authentication_bloc/authentication_state';
import { CgpaBloc } from './logic/blocs/cgpa_bloc/cgpa_bloc';
import { GetMyUser } from './logic/blocs/my_user_bloc/my_user_event';
import { MyUserBloc } from './logic/blocs/my_user_bloc/my_user_bloc';
import { QuestionsBloc } from './logic/blocs/questions_bloc/questions_bloc';
import { SignInBloc } from './logic/blocs/sign_in_bloc/sign_in_bloc';
import { SignOutBloc } from './logic/blocs/sign_out_bloc/sign_out_bloc';
import { SignOutInProgress } from './logic/blocs/sign_out_bloc/sign_out_state';
import { SignUpBloc } from './logic/blocs/sign_up_bloc/sign_up_bloc';
import { ConstsCubit } from './logic/cubits/consts_cubit/consts_cubit';
import { DeleteUserCubit } from './logic/cubits/deleter_user_cubit/deleter_user_cubit';
import { DeleteUserLoading } from './logic/cubits/deleter_user_cubit/deleter_user_state';
import { InternetCubit } from './logic/cubits/internet_cubit/internet_cubit';
import { SemesterCubit } from './logic/cubits/semester_cubit/semester_cubit';
import { TimerCubit } from './logic/cubits/timer_cubit/timer_cubit';
import { HolderRegistry, holder } from './platform/bloc/holder_registry';
import { DownloadsCubit } from './logic/cubits/downloads_cubit/downloads_cubit';
import { browserDownloads } from './downloads_setup';
import { HolderProvider, useBlocListener, useBlocState, useRead } from './platform/bloc/react';
import { appUpdate } from './platform/app_update';
import { debugPrint } from './platform/log';
import { setOutOfSpaceReporter } from './platform/out_of_space';
import { AppNavigator, Route } from './platform/navigation/navigator';
import { NavigatorView } from './platform/navigation/navigator_view';
import { rootScreenContext, type ScreenContext } from './platform/navigation/screen_context';
import { NoticeMessenger } from './platform/notices/messenger';
import { NoticeView } from './platform/notices/notice_view';
import { WelcomePage } from './Presentation/Screens/Authentiction/welcome_page';
import { SplashScreen } from './Presentation/Screens/Others/splash_screen';
import { AppThemeProvider } from './Presentation/Theme/app_theme_provider';
import { signedOutScreens } from './Presentation/Screens/routes';
import { lazyScreen } from './Presentation/Widgets/lazy_screen';
import { errorNoticeStyle } from './Presentation/Widgets/my_snackbar';
import { UpdateNotice } from './Presentation/Widgets/update_notice';
import { FirebaseRepository } from './repository/firebase_repository';
import { HiveRepository } from './repository/hiveRepository';

export const outOfSpaceNotice = 'Your phone is out of space for Vovozir. Free some space and try again.';

/** The app's root: repositories, the app-wide holders, the navigator and notices. */
export class MyApp {
  readonly hiveRepository = new HiveRepository();
  readonly firebaseRepository = new FirebaseRepository();
  readonly messenger = new NoticeMessenger(errorNoticeStyle);
  readonly holders: HolderRegistry;
  readonly navigator: AppNavigator;
  readonly rootContext: ScreenContext;

  constructor() {
    const shared = this.firebaseRepository;
    // Listed in this order on purpose; each is created on its first lookup.
    this.holders = new HolderRegistry([
      holder(AuthenticationBloc, () => new AuthenticationBloc(shared)),
      holder(SignUpBloc, () => new SignUpBloc(shared)),
      holder(SignOutBloc, () => new SignOutBloc(shared)),
      holder(SignInBloc, () => new SignInBloc(shared)),
      holder(MyUserBloc, () => new MyUserBloc(shared)),
      holder(DeleteUserCubit, () => new DeleteUserCubit()),
      holder(QuestionsBloc, () => new QuestionsBloc(shared)),
      holder(InternetCubit, () => new InternetCubit()),
      holder(TimerCubit, () => new TimerCubit()),
      holder(ConstsCubit, () => new ConstsCubit(new FirebaseRepository())),
      holder(SemesterCubit, () => new SemesterCubit()),
      holder(CgpaBloc, () => new CgpaBloc(shared)),
      // Downloads go on behind any screen, so their holder lives with the root.
      holder(DownloadsCubit, () => new DownloadsCubit(browserDownloads())),
    ]);
    const home = new Route(() => <AuthenticationHome />, { name: 'home' });
    this.navigator = new AppNavigator(home);
    // The listener sits above the navigator, so it keeps following the
    // authentication state after a screen replaces the whole stack.
    this.rootContext = rootScreenContext(this.navigator, this.messenger, this.holders);
    const messenger = this.messenger;
    // One notice, however many writes the full phone refuses.
    setOutOfSpaceReporter(() => {
      if (messenger.current?.content !== outOfSpaceNotice) messenger.showError(outOfSpaceNotice);
    });
  }

  build(): ReactElement {
    document.title = 'Vovozir';
    return (
      <HolderProvider registry={this.holders}>
        <AuthenticationListener context={this.rootContext} hive={this.hiveRepository} />
        <AppThemeProvider>
          <NavigatorView navigator={this.navigator} messenger={this.messenger} holders={this.holders} />
          <NoticeView messenger={this.messenger} />
          <UpdateNotice update={appUpdate} messenger={this.messenger} />
        </AppThemeProvider>
      </HolderProvider>
    );
  }

  async dispose(): Promise<void> {
    await this.holders.closeAll();
  }
}

const SignedInWorld = lazyScreen(() => import('./Presentation/Screens/Others/signed_in_world'));

/**
 * The root's home: the signed-in or the signed-out world, and the splash
 * until the service first reports, so a signed-in student never meets a
 * tappable welcome page.
 */
function AuthenticationHome() {
  // The new world is drawn in the background, in slices, while the old one
  // stays on screen: building a whole world in one piece would hold up the
  // phone at start-up for as long as it takes.
  const state = useDeferredValue(useBlocState(useRead(AuthenticationBloc)));
  switch (state.status) {
    case AuthenticationStatus.authenticated:
      return <SignedInWorld />;
    case AuthenticationStatus.unauthenticated:
      return <WelcomePage />;
    case AuthenticationStatus.unknown:
      return <SplashScreen />;
  }
}

function AuthenticationListener({ context, hive }: { context: ScreenContext; hive: HiveRepository }) {
  useBlocListener(useRead(AuthenticationBloc), (next) => void onAuthenticationState(next, context, hive));
  return null;
}

/**
 * Signed out while screens of the signed-in world are up (a sign-in on
 * another phone ended the session): back to the root's home, the Welcome
 * screen. Log Out and account deletion go to a screen of their own.
 */
function leaveSignedInWorld(context: ScreenContext): void {
  if (context.read(SignOutBloc).state instanceof SignOutInProgress) return;
  if (context.read(DeleteUserCubit).state instanceof DeleteUserLoading) return;
  const { navigator } = context;
  if (navigator.routes.every((route) => signedOutScreens.has(route.name))) return;
  void navigator.pushAndRemoveUntil(() => <AuthenticationHome />, { name: 'home' });
}

/** What the root does on each new authentication state, in the background. */
export async function onAuthenticationState(
  state: AuthenticationState,
  context: ScreenContext,
  hive: HiveRepository,
): Promise<void> {
  debugPrint(`AUTH LISTENER STATE: AuthenticationStatus.${state.status}`);
  switch (state.status) {
    case AuthenticationStatus.unauthenticated:
      leaveSignedInWorld(context);
      await hive.clearAllBoxesFromHive();
      return;
    case AuthenticationStatus.authenticated: {
      const email = state.user?.email;
      if (email) {
        debugPrint(`AUTH LISTENER: Fetching MyUser for ${email}`, { personal: true });
        context.read(MyUserBloc).add(new GetMyUser(context, email));
      } else {
        debugPrint('AUTH LISTENER: User email is null or empty when trying to get MyUser.');
      }
      return;
    }
    case AuthenticationStatus.unknown:
      return;
  }
}
