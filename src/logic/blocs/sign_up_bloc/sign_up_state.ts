/*
 * The stages of a sign-up, which differ by class alone, as the shared props are empty.
 */
import { Equatable } from '../../../platform/equatable';

export abstract class SignUpState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class SignUpInitial extends SignUpState {
  readonly typeName = 'SignUpInitial';
}

export class SignUpProcess extends SignUpState {
  readonly typeName = 'SignUpProcess';
}

export class SignUpSuccess extends SignUpState {
  readonly typeName = 'SignUpSuccess';
}

/**
 * Carries no reason, so a screen can show only that it failed.
 */
export class SignUpFailure extends SignUpState {
  readonly typeName = 'SignUpFailure';
}
