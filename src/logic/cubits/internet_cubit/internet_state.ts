/*
 * Pairs a connection status with its message; both count for equality, so a new text alone makes a
 * different state.
 */
import { Equatable } from '../../../platform/equatable';

export enum ConnectivityStatus {
  connected = 'connected',
  disconnected = 'disconnected',
}

export class InternetStatus extends Equatable {
  readonly typeName = 'InternetStatus';
  constructor(
    readonly status: ConnectivityStatus,
    readonly message: string,
  ) {
    super();
  }
  get props() {
    return [this.status, this.message];
  }
}
