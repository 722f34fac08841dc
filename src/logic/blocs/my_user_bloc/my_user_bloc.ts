import type { MyUser } from '../../../Data/models/myUser';
import { Bloc, type Emitter } from '../../../platform/bloc';
import { debugPrint, developerLog } from '../../../platform/log';
import type { ScreenContext } from '../../../platform/navigation/screen_context';
import { pageVisibility, type VisibilitySource } from '../../../platform/page_visibility';
import { HiveRepository } from '../../../repository/hiveRepository';
import type { AuthUserSource } from '../../../repository/auth_user';
import type { SessionSnapshot } from '../../../repository/session_snapshot';
import { ConstsCubit } from '../../cubits/consts_cubit/consts_cubit';
import { DeleteUserCubit } from '../../cubits/deleter_user_cubit/deleter_user_cubit';
import { DeleteUserLoading } from '../../cubits/deleter_user_cubit/deleter_user_state';
import { CgpaBloc } from '../cgpa_bloc/cgpa_bloc';
import { UpdateCGPA } from '../cgpa_bloc/cgpa_event';
import { GetMyUser, ResetMyUser, type MyUserEvent } from './my_user_event';
import { MyUserState, MyUserStatus } from './my_user_state';

/** What the profile load and the session watch need of the repository. */
export interface MyUserRepository extends AuthUserSource {
  getMyUser(context: ScreenContext, email: string): Promise<MyUser>;
  updateLastLogin(email: string, user: MyUser): Promise<void>;
  /** Returns the unsubscribe function. */
  validateSessionContinously(
    email: string,
    listener: (snapshot: SessionSnapshot) => void,
    onError?: (error: unknown) => void,
  ): () => void;
  logOut(): Promise<void>;
}

export const oneDeviceNotice = 'You can only login to one device at a time.';

/**
 * The watch of one account's profile document. While the app is hidden the
 * listener is stopped (it costs data every minute it is open); coming back
 * starts it again, whose first answer from the server checks the session.
 */
class SessionWatch {
  /** Stops the listener while it runs. */
  stop: (() => void) | undefined;
  /** Stopped for good: a paused watch is not started again. */
  cancelled = false;
  /**
   * Set when the stream failed (it delivers nothing more) or when the watch
   * signed the device out; the next load starts a new watch.
   */
  ended = false;
  /**
   * Session ids this device wrote, or replaced, for this account. Another
   * device always brings a fresh id, so a snapshot carrying one of these is a
   * stale or early echo of our own load.
   */
  readonly ownIds = new Set<string>();

  constructor(
    readonly email: string,
    public context: ScreenContext,
  ) {}

  cancel(): void {
    this.cancelled = true;
    this.pause();
  }

  pause(): void {
    this.stop?.();
    this.stop = undefined;
  }
}

function deletingAccountHere(context: ScreenContext): boolean {
  return context.read(DeleteUserCubit).state instanceof DeleteUserLoading;
}

/** The signed-in student's profile: from the device at once, then fresh from the cloud. */
export class MyUserBloc extends Bloc<MyUserEvent, MyUserState> {
  static readonly typeName = 'MyUserBloc';

  private readonly _hive: HiveRepository;
  private _session: SessionWatch | undefined;
  private _loads: Promise<void> = Promise.resolve();
  /** Counts sign-outs; a load begun before the last one puts out nothing. */
  private _account = 0;
  private readonly _unsubscribe: () => void;
  private readonly _visibility: VisibilitySource;
  private readonly _stopVisibility: () => void;

  constructor(
    private readonly _repository: MyUserRepository,
    private readonly _newSessionId: () => string = () => crypto.randomUUID(),
    hive?: HiveRepository,
    visibility: VisibilitySource = pageVisibility(),
  ) {
    super(new MyUserState(MyUserStatus.loading));
    this._hive = hive ?? new HiveRepository();
    this._visibility = visibility;
    this._stopVisibility = visibility.onChange((hidden) => this._onVisibility(hidden));
    this.on(GetMyUser, this._onGetMyUser);
    this.on(ResetMyUser, this._onResetMyUser);
    // The holder outlives the account: a sign-out must not leave this
    // student's name and profile for the next one on the device.
    this._unsubscribe = _repository.user((user) => {
      if (user === null && !this.isClosed) this.add(new ResetMyUser());
    });
  }

  private _onResetMyUser = (_event: ResetMyUser, emit: Emitter<MyUserState>): void => {
    this._account++;
    emit(new MyUserState(MyUserStatus.loading));
  };

  // Loads run one after another: with two loads in flight, each would take
  // the other's session id for another device's sign-in.
  private _onGetMyUser = (event: GetMyUser, emit: Emitter<MyUserState>): Promise<void> => {
    const load = this._loads.then(() => this._loadMyUser(event, emit));
    this._loads = load;
    return load;
  };

  private async _loadMyUser(event: GetMyUser, emitAny: Emitter<MyUserState>): Promise<void> {
    const { context, email } = event;
    const account = this._account;
    const emit = (state: MyUserState) => {
      if (account === this._account) emitAny(state);
    };
    try {
      developerLog(`MyUserBloc: Fetching user with email: ${email}`, { personal: true });
      const stored = await this._hive.getUserDetailsFromHive();
      if (stored) {
        emit(new MyUserState(MyUserStatus.success, stored));
        context.read(CgpaBloc).add(new UpdateCGPA(context, stored.levels));
      }
      void context.read(ConstsCubit).getConstants();

      developerLog(`Before continousSessionValidation - context.mounted: ${context.mounted}`);
      this.continousSessionValidation(context, email);
      developerLog(`After continousSessionValidation - context.mounted: ${context.mounted}`);

      developerLog(`Before _fetchAndUpdateUser - context.mounted: ${context.mounted}`);
      const fresh = await this._fetchAndUpdateUser(context, email);
      developerLog(`After _fetchAndUpdateUser - context.mounted: ${context.mounted}`);

      if (fresh && !(stored && stored.equals(fresh))) {
        emit(new MyUserState(MyUserStatus.success, fresh));
        if (context.mounted) {
          developerLog('Context still mounted, updating CGPA with fresh user');
          context.read(CgpaBloc).add(new UpdateCGPA(context, fresh.levels));
        }
      }
    } catch (error) {
      developerLog(`Error in GetMyUser: ${String(error)}`, { error });
      developerLog(error instanceof Error && error.stack ? error.stack : String(error));
      emit(new MyUserState(MyUserStatus.failure));
    }
  }

  /** The fresh profile with a new session, stored on the device and in the document; none on failure. */
  private async _fetchAndUpdateUser(context: ScreenContext, email: string): Promise<MyUser | undefined> {
    try {
      if (email === '') throw new Error('Email cannot be empty');
      const profile = await this._repository.getMyUser(context, email);
      if (profile.uid === '' || profile.email === '') throw new Error('Invalid user data received');

      const copy = profile.copyWith({ sessionId: this._newSessionId(), lastLogin: new Date() });
      const watch = this._session?.email === email ? this._session : undefined;
      if (watch) {
        // Until the document holds the new id, snapshots may still carry the
        // one it replaces, or already carry the new one before the device does.
        const previous = await this._hive.getUserDetailsFromHive();
        if (previous?.sessionId) watch.ownIds.add(previous.sessionId);
        // Empty too: a profile its sign-up has just written holds no id yet.
        watch.ownIds.add(profile.sessionId);
        watch.ownIds.add(copy.sessionId);
      }
      await this._hive.storeUserDetailsInHive(copy);

      developerLog(`Before updateLastLogin - context.mounted: ${context.mounted}`);
      await this._repository.updateLastLogin(email, copy);
      developerLog(`After updateLastLogin - context.mounted: ${context.mounted}`);
      return copy;
    } catch (error) {
      developerLog(`Error in fetchAndUpdateUser: ${String(error)}`, { error });
      if (context.mounted) context.messenger.show({ content: `Failed to fetch or update user: ${String(error)}` });
      return undefined;
    }
  }

  /**
   * Watches the session id of `email`'s profile document. A watch already
   * following that account is kept; one following another account, or one
   * whose stream has failed, is replaced.
   */
  continousSessionValidation(context: ScreenContext, email: string): void {
    const current = this._session;
    if (current && current.email === email && !current.ended) {
      current.context = context;
      return;
    }
    current?.cancel();
    const watch = new SessionWatch(email, context);
    this._session = watch;
    if (!this._visibility.isHidden()) this._listen(watch);
  }

  private _listen(watch: SessionWatch): void {
    watch.stop = this._repository.validateSessionContinously(
      watch.email,
      (snapshot) => void this._onSessionSnapshot(watch, snapshot),
      (error) => {
        debugPrint(`Error: ${String(error)}`);
        watch.ended = true;
      },
    );
  }

  private _onVisibility(hidden: boolean): void {
    const watch = this._session;
    if (!watch || watch.cancelled || watch.ended || this.isClosed) return;
    if (hidden) watch.pause();
    else if (!watch.stop) this._listen(watch);
  }

  private async _onSessionSnapshot(watch: SessionWatch, snapshot: SessionSnapshot): Promise<void> {
    const { sessionId } = snapshot;
    // Not evidence: a pending snapshot shows our own unconfirmed write (the
    // server's confirmed one follows), and the cache may hold an old or
    // transient state. Only the server speaks for other devices.
    if (snapshot.hasPendingWrites || snapshot.fromCache || watch.ended) return;
    if (sessionId === null) {
      // Our own delete shows as a plain missing document, pending flag or not.
      if (deletingAccountHere(watch.context)) return;
    } else if (watch.ownIds.has(sessionId)) {
      return;
    }

    const stored = await this._hive.getUserDetailsFromHive();
    if (!stored || stored.sessionId === sessionId) return;
    if (watch !== this._session || watch.ended || this.isClosed) return;

    // Once is enough: later snapshots must not repeat the notice.
    watch.ended = true;
    // The app has one messenger: the notice shows on whatever screen is up
    // now, even when the screen that started the watch is gone.
    watch.context.messenger.show({ content: oneDeviceNotice, floating: true, duration: 3000 });
    try {
      await this._repository.logOut();
      watch.cancel();
    } catch {
      // logOut has logged it; the next snapshot tries again.
      watch.ended = false;
    }
  }

  override async close(): Promise<void> {
    this._unsubscribe();
    this._stopVisibility();
    this._session?.cancel();
    this._session = undefined;
    await super.close();
  }
}
