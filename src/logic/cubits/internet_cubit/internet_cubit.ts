/*
 * Turns the monitor's lists of connection kinds into a connected or disconnected state. It assumes
 * a connection at construction, then listens for changes and asks once for the current kinds; both
 * paths read only the first kind.
 */
import { Cubit } from '../../../platform/bloc';
import { connectivityMonitor, type ConnectionKind, type ConnectivityMonitor } from '../../../platform/connectivity';
import { ConnectivityStatus, InternetStatus } from './internet_state';

/** Follows the device's connectivity monitor. */
export class InternetCubit extends Cubit<InternetStatus> {
  static readonly typeName = 'InternetCubit';

  private _subscription: (() => void) | undefined;

  constructor(private readonly _monitor: ConnectivityMonitor = connectivityMonitor()) {
    super(new InternetStatus(ConnectivityStatus.connected, 'Connected to the internet'));
    void this._initializeConnectivity();
  }

  private async _initializeConnectivity(): Promise<void> {
    // Subscribes before the first await, so a change during the check is not missed.
    this._subscription = this._monitor.onConnectivityChanged((kinds) => this._updateConnectionStatus(kinds[0] ?? 'none'));
    const kinds = await this._monitor.checkConnectivity();
    // The cubit may have been closed while the check was pending.
    if (!this.isClosed) this._updateConnectionStatus(kinds[0] ?? 'none');
  }

  private _updateConnectionStatus(kind: ConnectionKind): void {
    this.emit(
      kind === 'none'
        ? new InternetStatus(ConnectivityStatus.disconnected, 'No internet connection')
        : new InternetStatus(ConnectivityStatus.connected, 'Internet connection restored'),
    );
  }

  override async close(): Promise<void> {
    this._subscription?.();
    await super.close();
  }
}
