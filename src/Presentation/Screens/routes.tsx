// Where the welcome page and the account screens open from; each screen loads
// on demand. The signed-in features open from `feature_routes.tsx`, which
// loads with the first signed-in screen, so they weigh nothing on the first.
import type { MyUser } from '../../Data/models/myUser';
import type { ScreenContext } from '../../platform/navigation/screen_context';
import { lazyScreen } from '../Widgets/lazy_screen';

const SignInPage = lazyScreen(() => import('./Authentiction/sign_in_page'));
const SignUpPage = lazyScreen(() => import('./Authentiction/sign_up_page'));
const ReferralPage = lazyScreen(() => import('./Authentiction/referral_page'));
const ForgotPasswordPage = lazyScreen(() => import('./Authentiction/forgot_password_page'));
const SelectSemester = lazyScreen(() => import('./Others/select_semester'));
const Home = lazyScreen(() => import('./Others/home'));
/** The screens of the signed-out world; every other route belongs to a signed-in student. */
export const signedOutScreens: ReadonlySet<string> = new Set(['home', 'SignInPage', 'SignUpPage', 'ReferralPage', 'ForgotPasswordPage']);

export const Routes = {
  signIn: (context: ScreenContext) => context.navigator.push(() => <SignInPage />, { name: 'SignInPage' }),
  signUp: (context: ScreenContext) => context.navigator.push(() => <SignUpPage />, { name: 'SignUpPage' }),
  referral: (context: ScreenContext, profile: MyUser, password: string) =>
    context.navigator.push(() => <ReferralPage profile={profile} password={password} />, { name: 'ReferralPage' }),
  forgotPassword: (context: ScreenContext) =>
    context.navigator.push(() => <ForgotPasswordPage />, { name: 'ForgotPasswordPage' }),
  /** Replaces the whole stack. */
  replaceWithSelectSemester: (context: ScreenContext) =>
    context.navigator.pushAndRemoveUntil(() => <SelectSemester />, { name: 'SelectSemester' }),
  replaceWithHome: (context: ScreenContext) => context.navigator.pushAndRemoveUntil(() => <Home />, { name: 'Home' }),
  replaceWithSignIn: (context: ScreenContext) =>
    context.navigator.pushAndRemoveUntil(() => <SignInPage />, { name: 'SignInPage' }),
};
