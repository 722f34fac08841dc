/*
 * Requests to the sign-out bloc; they carry no data, so props is empty.
 */
import { Equatable } from '../../../platform/equatable';

export abstract class SignOutEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class SignOutRequested extends SignOutEvent {
  readonly typeName = 'SignOutRequested';
}
