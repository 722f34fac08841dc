/*
 * Describes who is signed in as a status plus an optional user, comparable by value except for the
 * user, which counts by object identity. A module-wide table numbers user objects, and `props`
 * exposes that number in place of the user.
 */
import { Equatable } from '../../../platform/equatable';
import type { AuthUser } from '../../../repository/auth_user';

export enum AuthenticationStatus {
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
  unknown = 'unknown',
}

// The user is compared by identity: every report of the service is a new
// state, even for the same account.
const identities = new WeakMap<AuthUser, number>();
let nextIdentity = 1;

function identityOf(user: AuthUser): number {
  // Keys are held weakly, so numbering a user does not keep it in memory.
  let identity = identities.get(user);
  if (identity === undefined) {
    identity = nextIdentity++;
    identities.set(user, identity);
  }
  return identity;
}

export class AuthenticationState extends Equatable {
  readonly typeName = 'AuthenticationState';

  /**
   * Private, so states come from the three factories and a user accompanies the authenticated
   * status alone.
   */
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
    return [this.status, this.user === undefined ? undefined : identityOf(this.user)];
  }
}
