import { Equatable } from '../../../platform/equatable';

export abstract class SignInState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class SignInIntitial extends SignInState {
  readonly typeName = 'SignInIntitial';
}
