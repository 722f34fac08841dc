/*
 * Reads the constants from the repository and publishes them as a state, starting from loading.
 * Errors are caught and turned into a failure state, so callers need no catch of their own.
 */
import { defaultConsts, type Consts } from '../../../Data/models/consts';
import { Cubit } from '../../../platform/bloc';
import { debugPrint } from '../../../platform/log';
import { ConstsState, ConstsStatus } from './consts_state';

/** What the cubit needs of the repository. */
interface ConstsSource {
  getConsts(): Promise<Consts | null>;
}

export class ConstsCubit extends Cubit<ConstsState> {
  static readonly typeName = 'ConstsCubit';

  constructor(readonly repository: ConstsSource) {
    super(new ConstsState(ConstsStatus.loading));
  }

  /** Emits exactly one state when the read ends; never `loading`. */
  async getConstants(): Promise<void> {
    try {
      const consts = await this.repository.getConsts();
      // A null result counts as success with the defaults; only a thrown error gives failure,
      // which holds no constants.
      this.emit(new ConstsState(ConstsStatus.success, consts ?? defaultConsts));
    } catch (error) {
      debugPrint(`Error in Get Constants: ${String(error)}`);
      this.emit(new ConstsState(ConstsStatus.failure));
    }
  }
}
