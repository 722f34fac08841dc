import { Bloc } from '../../../platform/bloc';
import { developerLog } from '../../../platform/log';
import { HiveRepository } from '../../../repository/hiveRepository';
import { SignOutRequested, type SignOutEvent } from './sign_out_event';
import { SignOutFailure, SignOutInitial, SignOutInProgress, SignOutSuccess, type SignOutState } from './sign_out_state';

/** What signing out needs of the repository. */
export interface SignOutRepository {
  logOut(): Promise<void>;
}

export class SignOutBloc extends Bloc<SignOutEvent, SignOutState> {
  static readonly typeName = 'SignOutBloc';

  constructor(
    private readonly repository: SignOutRepository,
    private readonly hive: HiveRepository = new HiveRepository(),
  ) {
    super(new SignOutInitial());
    this.on(SignOutRequested, async (_event, emit) => {
      emit(new SignOutInProgress());
      try {
        // The device's data goes first, so a failed sign-out still leaves nothing behind.
        await this.hive.clearUserDetailsFromHive();
        await this.hive.clearAllQuestionsFromHive();
        await this.hive.clearAllTopicsFromHive();
        await this.hive.clearSemesterFromHive();
        await this.repository.logOut();
        emit(new SignOutSuccess());
      } catch (error) {
        developerLog(String(error), { error });
        emit(new SignOutFailure(String(error)));
      }
    });
  }
}
