import { Bloc } from '../../../platform/bloc';
import type { AuthUserSource } from '../../../repository/auth_user';
import { AuthenticationUserChanged, type AuthenticationEvent } from './authentication_event';
import { AuthenticationState } from './authentication_state';

/** Follows the authentication service's signed-in user. */
export class AuthenticationBloc extends Bloc<AuthenticationEvent, AuthenticationState> {
  readonly #unsubscribe: () => void;

  constructor(repository: AuthUserSource) {
    super(AuthenticationState.unknown());
    this.on(AuthenticationUserChanged, (event, emit) =>
      emit(event.user ? AuthenticationState.authenticated(event.user) : AuthenticationState.unauthenticated()),
    );
    this.#unsubscribe = repository.user((user) => this.add(new AuthenticationUserChanged(user)));
  }

  override async close(): Promise<void> {
    this.#unsubscribe();
    await super.close();
  }
}
