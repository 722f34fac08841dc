import { Equatable } from '../../../platform/equatable';
import type { ScreenContext } from '../../../platform/navigation/screen_context';

export abstract class MyUserEvent extends Equatable {}

/** Load the profile of the signed-in account. */
export class GetMyUser extends MyUserEvent {
  readonly typeName = 'GetMyUser';
  constructor(
    readonly context: ScreenContext,
    readonly email: string,
  ) {
    super();
  }
  get props() {
    return [this.email];
  }
}

/** The account signed out: forget its profile, so the next student never sees it. */
export class ResetMyUser extends MyUserEvent {
  readonly typeName = 'ResetMyUser';
  get props() {
    return [];
  }
}
