/*
 * The stages of a sign-out, from initial through in progress to success or failure. The base
 * supplies empty props, which suits the states without data.
 */
import { Equatable } from '../../../platform/equatable';

export abstract class SignOutState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class SignOutInitial extends SignOutState {
  readonly typeName = 'SignOutInitial';
}

export class SignOutInProgress extends SignOutState {
  readonly typeName = 'SignOutInProgress';
}

export class SignOutSuccess extends SignOutState {
  readonly typeName = 'SignOutSuccess';
}

export class SignOutFailure extends SignOutState {
  readonly typeName = 'SignOutFailure';
  constructor(readonly message: string) {
    super();
  }
  /**
   * Replaces the empty props, so failures with different texts are not equal.
   */
  override get props() {
    return [this.message];
  }
}
