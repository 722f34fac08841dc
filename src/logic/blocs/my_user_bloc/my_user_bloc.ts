import { Bloc } from '../../../platform/bloc';
import type { FirebaseRepository } from '../../../repository/firebase_repository';
import type { MyUserEvent } from './my_user_event';
import { MyUserState, MyUserStatus } from './my_user_state';

// GetMyUser and the session watch arrive with the account flows.
export class MyUserBloc extends Bloc<MyUserEvent, MyUserState> {
  constructor(readonly repository: FirebaseRepository) {
    super(new MyUserState(MyUserStatus.loading));
  }
}
