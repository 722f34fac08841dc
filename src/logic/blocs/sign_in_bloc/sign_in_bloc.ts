/*
 * Turns sign-in and password-reset requests into calls to the repository and reports their
 * progress as states. Both handlers emit SignInProcess first, then one outcome: success when the
 * promise resolves, failure when it rejects. The credentials pass straight through to the
 * repository and are not kept in a state.
 */
import { Bloc } from '../../../platform/bloc';
import { developerLog } from '../../../platform/log';
import type { ScreenContext } from '../../../platform/navigation/screen_context';
import { ForgotPassword, SignInRequired, type SignInEvent } from './sign_in_event';
import { SignInFailure, SignInIntitial, SignInProcess, SignInSuccess, type SignInState } from './sign_in_state';

/** What signing in needs of the repository. It shows its own error notices. */
export interface SignInRepository {
  /**
   * Must reject when signing in fails; a promise that resolves is taken as success.
   */
  signIn(context: ScreenContext, email: string, password: string): Promise<void>;
  sendPasswordResetLink(context: ScreenContext, email: string): Promise<void>;
}

export class SignInBloc extends Bloc<SignInEvent, SignInState> {
  static readonly typeName = 'SignInBloc';

  constructor(private readonly _repository: SignInRepository) {
    super(new SignInIntitial());
    // The handlers are arrow-function fields, set once super returns, so they exist here and keep
    // their this.
    this.on(SignInRequired, this._onSignInRequired);
    this.on(ForgotPassword, this._onForgotPassword);
  }

  private _onSignInRequired = async (event: SignInRequired, emit: (state: SignInState) => void) => {
    emit(new SignInProcess());
    try {
      await this._repository.signIn(event.context, event.email, event.password);
      emit(new SignInSuccess());
    } catch (error) {
      developerLog(String(error), { error });
      // No message is passed on; the error text goes to the log.
      emit(new SignInFailure());
    }
  };

  private _onForgotPassword = async (event: ForgotPassword, emit: (state: SignInState) => void) => {
    emit(new SignInProcess());
    try {
      await this._repository.sendPasswordResetLink(event.context, event.email);
      emit(new SignInSuccess());
    } catch (error) {
      emit(new SignInFailure(String(error)));
    }
  };
}
