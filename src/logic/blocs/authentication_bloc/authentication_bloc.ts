/*
 * Turns the reports of a user source into authentication states. Each report is logged and queued
 * as an event, and the handler maps a user to authenticated and null to unauthenticated. Until the
 * first report is handled the state stays unknown.
 */
import { Bloc, type Emitter } from '../../../platform/bloc';
import { debugPrint } from '../../../platform/log';
import type { AuthUserSource } from '../../../repository/auth_user';
import { AuthenticationUserChanged, type AuthenticationEvent } from './authentication_event';
import { AuthenticationState } from './authentication_state';

/** Follows the authentication service's signed-in user. */
export class AuthenticationBloc extends Bloc<AuthenticationEvent, AuthenticationState> {
  static readonly typeName = 'AuthenticationBloc';

  private readonly _userSubscription: () => void;

  constructor(repository: AuthUserSource) {
    super(AuthenticationState.unknown());
    // The handler must be registered before subscribing, because a source may call its listener at
    // once, inside `user()`.
    this.on(AuthenticationUserChanged, this._onUserChanged);
    this._userSubscription = repository.user((user) => {
      // Address and uid only: never a token.
      debugPrint(`AUTH STATE CHANGED: ${user ? `${user.email} ${user.uid}` : 'null'}`, { personal: true });
      this.add(new AuthenticationUserChanged(user));
    });
  }

  override async close(): Promise<void> {
    // Unsubscribing first keeps a late report from adding an event to a closed bloc.
    this._userSubscription();
    await super.close();
  }

  private _onUserChanged = (event: AuthenticationUserChanged, emit: Emitter<AuthenticationState>) => {
    emit(event.user ? AuthenticationState.authenticated(event.user) : AuthenticationState.unauthenticated());
  };
}
