import { Bloc } from '../../../platform/bloc';
import type { FirebaseRepository } from '../../../repository/firebase_repository';
import { SignUpInitial, type SignUpState } from './sign_up_state';

// Handlers arrive with the account flows.
export class SignUpBloc extends Bloc<never, SignUpState> {
  constructor(readonly repository: FirebaseRepository) {
    super(new SignUpInitial());
  }
}
