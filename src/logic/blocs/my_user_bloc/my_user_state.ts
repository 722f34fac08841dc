/*
 * Pairs the status of a user load with the user, if there is one; `props` hands both to Equatable
 * for comparison.
 */
import type { MyUser } from '../../../Data/models/myUser';
import { Equatable } from '../../../platform/equatable';

export enum MyUserStatus {
  success = 'success',
  loading = 'loading',
  failure = 'failure',
}

export class MyUserState extends Equatable {
  readonly typeName = 'MyUserState';
  constructor(
    readonly status: MyUserStatus,
    readonly user?: MyUser,
  ) {
    super();
  }
  get props() {
    return [this.status, this.user];
  }
}
