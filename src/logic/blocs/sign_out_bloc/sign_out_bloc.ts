/*
 * Signs the user out in two steps, clearing the local boxes and then calling the repository, and
 * reports the progress as states. One catch serves both steps, so an error in either is logged and
 * ends in SignOutFailure with its text.
 */
import { Bloc, type Emitter } from '../../../platform/bloc';
import { developerLog } from '../../../platform/log';
import { HiveRepository } from '../../../repository/hiveRepository';
import { SignOutRequested, type SignOutEvent } from './sign_out_event';
import { SignOutFailure, SignOutInitial, SignOutInProgress, SignOutSuccess, type SignOutState } from './sign_out_state';

/** What signing out needs of the repository. */
interface SignOutRepository {
  logOut(): Promise<void>;
}

export class SignOutBloc extends Bloc<SignOutEvent, SignOutState> {
  static readonly typeName = 'SignOutBloc';

  constructor(
    private readonly _repository: SignOutRepository,
    private readonly _hive: HiveRepository = new HiveRepository(),
  ) {
    super(new SignOutInitial());
    this.on(SignOutRequested, this._onSignOutRequested);
  }

  private _onSignOutRequested = async (_event: SignOutRequested, emit: Emitter<SignOutState>) => {
    emit(new SignOutInProgress());
    try {
      // The device's data goes first, so a failed sign-out still leaves nothing behind.
      await this._hive.clearAllBoxesFromHive();
      // Reached only when clearing succeeded: if that throws, the repository is not called and the
      // user is not signed out here.
      await this._repository.logOut();
      emit(new SignOutSuccess());
    } catch (error) {
      developerLog(String(error), { error });
      emit(new SignOutFailure(String(error)));
    }
  };
}
