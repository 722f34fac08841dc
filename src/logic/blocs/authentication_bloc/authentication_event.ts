import { Equatable } from '../../../platform/equatable';
import type { AuthUser } from '../../../repository/auth_user';

export abstract class AuthenticationEvent extends Equatable {}

/** The authentication service reported a (possibly absent) signed-in user. */
export class AuthenticationUserChanged extends AuthenticationEvent {
  readonly typeName = 'AuthenticationUserChanged';
  constructor(readonly user: AuthUser | null) {
    super();
  }
  get props() {
    return [this.user];
  }
}
