import { Bloc } from '../../../platform/bloc';
import type { FirebaseRepository } from '../../../repository/firebase_repository';
import { SignOutInitial, type SignOutState } from './sign_out_state';

// Handlers arrive with the account flows.
export class SignOutBloc extends Bloc<never, SignOutState> {
  constructor(readonly repository: FirebaseRepository) {
    super(new SignOutInitial());
  }
}
