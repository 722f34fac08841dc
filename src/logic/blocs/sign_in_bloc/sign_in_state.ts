import { Equatable } from '../../../platform/equatable';

export abstract class SignInState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class SignInIntitial extends SignInState {
  readonly typeName = 'SignInIntitial';
}

export class SignInProcess extends SignInState {
  readonly typeName = 'SignInProcess';
}

export class SignInSuccess extends SignInState {
  readonly typeName = 'SignInSuccess';
}

export class SignInFailure extends SignInState {
  readonly typeName = 'SignInFailure';
  /** Set after a password-reset request: the raw error text, shown under the e-mail field. */
  constructor(readonly message?: string) {
    super();
  }
  override get props() {
    return [this.message];
  }
}
