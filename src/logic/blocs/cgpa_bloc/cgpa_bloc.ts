import { Bloc } from '../../../platform/bloc';
import type { FirebaseRepository } from '../../../repository/firebase_repository';
import { CgpaState } from './cgpa_state';

// The template of levels and the five events arrive with the CGPA feature.
export class CgpaBloc extends Bloc<never, CgpaState> {
  constructor(readonly repository: FirebaseRepository) {
    super(new CgpaState());
  }
}
