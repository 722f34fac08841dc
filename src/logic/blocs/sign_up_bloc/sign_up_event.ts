/*
 * The request to the sign-up bloc, holding the new user, the password and the context.
 */
import type { MyUser } from '../../../Data/models/myUser';
import { Equatable } from '../../../platform/equatable';
import type { ScreenContext } from '../../../platform/navigation/screen_context';

export abstract class SignUpEvent extends Equatable {}

export class SignUpRequired extends SignUpEvent {
  readonly typeName = 'SignUpRequired';
  constructor(
    readonly user: MyUser,
    readonly password: string,
    readonly context: ScreenContext,
  ) {
    super();
  }
  /**
   * The context is part of equality, so requests from different contexts differ.
   */
  get props() {
    return [this.user, this.password, this.context];
  }
}
