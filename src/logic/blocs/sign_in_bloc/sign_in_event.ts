/*
 * Requests to the sign-in bloc, with the context the repository needs. A new event class also
 * needs a handler registered in the bloc.
 */
import { Equatable } from '../../../platform/equatable';
import type { ScreenContext } from '../../../platform/navigation/screen_context';

export abstract class SignInEvent extends Equatable {}

export class SignInRequired extends SignInEvent {
  readonly typeName = 'SignInRequired';
  constructor(
    readonly context: ScreenContext,
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }
  /**
   * The context counts too, so equal credentials sent from two different contexts do not make
   * equal events.
   */
  get props() {
    return [this.context, this.email, this.password];
  }
}

/** Ask for the password-reset e-mail. */
export class ForgotPassword extends SignInEvent {
  readonly typeName = 'ForgotPassword';
  constructor(
    readonly context: ScreenContext,
    readonly email: string,
  ) {
    super();
  }
  get props() {
    return [this.context, this.email];
  }
}
