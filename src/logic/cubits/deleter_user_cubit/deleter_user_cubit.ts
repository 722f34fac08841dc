import { Cubit } from '../../../platform/bloc';
import { DeleteUserInitial, type DeleteUserState } from './deleter_user_state';

// deleteUser arrives with account deletion.
export class DeleteUserCubit extends Cubit<DeleteUserState> {
  constructor() {
    super(new DeleteUserInitial());
  }
}
