/*
 * Defines the states of an account deletion, which listeners tell apart by class. Only the error
 * carries data; the others compare with an empty property list.
 */
import { Equatable } from '../../../platform/equatable';

export abstract class DeleteUserState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class DeleteUserInitial extends DeleteUserState {
  readonly typeName = 'DeleteUserInitial';
}

export class DeleteUserLoading extends DeleteUserState {
  readonly typeName = 'DeleteUserLoading';
}

export class DeleteUserSuccess extends DeleteUserState {
  readonly typeName = 'DeleteUserSuccess';
}

/** The deletion stopped; the message is shown to the student as it stands. */
export class DeleteUserError extends DeleteUserState {
  readonly typeName = 'DeleteUserError';
  constructor(readonly message: string) {
    super();
  }
  /**
   * The text takes part in the comparison, so errors with different messages are different states.
   */
  override get props() {
    return [this.message];
  }
}
