import { Bloc } from '../../../platform/bloc';
import type { FirebaseRepository } from '../../../repository/firebase_repository';
import { SignInIntitial, type SignInState } from './sign_in_state';

// Handlers arrive with the account flows.
export class SignInBloc extends Bloc<never, SignInState> {
  constructor(readonly repository: FirebaseRepository) {
    super(new SignInIntitial());
  }
}
