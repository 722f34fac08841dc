import { Equatable } from '../../../platform/equatable';
import type { AuthUser } from '../../../repository/auth_user';

export enum AuthenticationStatus {
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
  unknown = 'unknown',
}

export class AuthenticationState extends Equatable {
  readonly typeName = 'AuthenticationState';

  private constructor(
    readonly status: AuthenticationStatus,
    readonly user?: AuthUser,
  ) {
    super();
  }

  static unknown(): AuthenticationState {
    return new AuthenticationState(AuthenticationStatus.unknown);
  }

  static authenticated(user: AuthUser): AuthenticationState {
    return new AuthenticationState(AuthenticationStatus.authenticated, user);
  }

  static unauthenticated(): AuthenticationState {
    return new AuthenticationState(AuthenticationStatus.unauthenticated);
  }

  get props() {
    return [this.status, this.user?.uid, this.user?.email];
  }
}
