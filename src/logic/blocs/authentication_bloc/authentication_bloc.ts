import { Bloc } from '../../../platform/bloc';
import { debugPrint } from '../../../platform/log';
import type { AuthUserSource } from '../../../repository/auth_user';
import { AuthenticationUserChanged, type AuthenticationEvent } from './authentication_event';
import { AuthenticationState } from './authentication_state';

/** Follows the authentication service's signed-in user. */
export class AuthenticationBloc extends Bloc<AuthenticationEvent, AuthenticationState> {
  static readonly typeName = 'AuthenticationBloc';

  readonly #userSubscription: () => void;

  constructor(repository: AuthUserSource) {
    super(AuthenticationState.unknown());
    this.on(AuthenticationUserChanged, (event, emit) =>
      emit(event.user ? AuthenticationState.authenticated(event.user) : AuthenticationState.unauthenticated()),
    );
    this.#userSubscription = repository.user((user) => {
      // Address and uid only: never a token.
      debugPrint(`AUTH STATE CHANGED: ${user ? `${user.email} ${user.uid}` : 'null'}`);
      this.add(new AuthenticationUserChanged(user));
    });
  }

  override async close(): Promise<void> {
    this.#userSubscription();
    await super.close();
  }
}
