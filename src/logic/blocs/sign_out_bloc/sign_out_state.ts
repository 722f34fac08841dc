import { Equatable } from '../../../platform/equatable';

export abstract class SignOutState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class SignOutInitial extends SignOutState {
  readonly typeName = 'SignOutInitial';
}
