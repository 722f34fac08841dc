import { Cubit } from '../../../platform/bloc';
import type { FirebaseRepository } from '../../../repository/firebase_repository';
import { ConstsState, ConstsStatus } from './consts_state';

// getConstants arrives with the remote constants.
export class ConstsCubit extends Cubit<ConstsState> {
  constructor(readonly repository: FirebaseRepository) {
    super(new ConstsState(ConstsStatus.loading));
  }
}
