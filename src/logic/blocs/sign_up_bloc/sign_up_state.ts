import { Equatable } from '../../../platform/equatable';

export abstract class SignUpState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class SignUpInitial extends SignUpState {
  readonly typeName = 'SignUpInitial';
}
