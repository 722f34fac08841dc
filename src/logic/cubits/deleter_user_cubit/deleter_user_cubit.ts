/*
 * Runs an account deletion and puts out its progress as states: loading first, then either success
 * or an error with a message to show. The account goes first and the local Hive boxes are cleared
 * only after that call resolves, so a rejected password leaves the data on the device alone. A
 * failure of either step lands in one catch, where the error's code decides the text.
 */
import { Cubit } from '../../../platform/bloc';
import { debugPrint } from '../../../platform/log';
import type { AuthUser } from '../../../repository/auth_user';
import { FirebaseRepository } from '../../../repository/firebase_repository';
import { HiveRepository } from '../../../repository/hiveRepository';
import { authErrorCode } from '../../../repository/repository_errors';
import { DeleteUserError, DeleteUserInitial, DeleteUserLoading, DeleteUserSuccess, type DeleteUserState } from './deleter_user_state';

/** What deleting the account needs of the repository. */
export interface AccountDeletionRepository {
  /** The account signed in to the authentication service, if any. */
  currentUser(): AuthUser | null;
  /**
   * Proves the password again (a wrong one fails before anything is
   * removed), then removes the profile document and the account. Errors of
   * the authentication service pass on unchanged.
   */
  deleteAccount(email: string, password: string): Promise<void>;
}

const authMessages: Readonly<Record<string, string>> = {
  'wrong-password': 'Incorrect password. Please enter the correct password and try again.',
  'user-mismatch': 'The provided credentials do not match the current user.',
  'invalid-credential': 'Invalid credentials. Please input correct password.',
};

/**
 * Without a code the text is String(error); a listed code gives its fixed text, so
 * 'wrong-password' gives the "Incorrect password" sentence; an unlisted code gives the error's own
 * message.
 */
function deletionMessage(error: unknown): string {
  const code = authErrorCode(error);
  if (code === undefined) return String(error);
  const known = authMessages[code];
  if (known !== undefined) return known;
  const message = error instanceof Error ? error.message : '';
  // Uses || and not ??, so an empty message also falls back to the connection hint.
  return message || 'An error occurred, check internet connection and try again.';
}

export class DeleteUserCubit extends Cubit<DeleteUserState> {
  static readonly typeName = 'DeleteUserCubit';

  constructor(
    private readonly _repository: AccountDeletionRepository = new FirebaseRepository(),
    private readonly _hive: HiveRepository = new HiveRepository(),
  ) {
    super(new DeleteUserInitial());
  }

  async deleteUser(email: string, password: string): Promise<void> {
    this.emit(new DeleteUserLoading());
    // Loading is already out here, so listeners see it before this error too.
    if (this._repository.currentUser() === null) {
      this.emit(new DeleteUserError('No user is currently signed in.'));
      debugPrint('Encountered an error: No current user');
      return;
    }
    try {
      await this._repository.deleteAccount(email, password);
      await this._hive.clearAllBoxesFromHive();
      debugPrint('Successfully deleted the account');
      this.emit(new DeleteUserSuccess());
    } catch (error) {
      this.emit(new DeleteUserError(deletionMessage(error)));
    }
  }
}
