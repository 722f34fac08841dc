// A network the test switches on and off, and the app-wide connectivity
// holder over it.
import { InternetCubit } from '../logic/cubits/internet_cubit/internet_cubit';
import { holder, type HolderEntry } from '../platform/bloc/holder_registry';
import { ConnectivityMonitor, type ConnectivitySource } from '../platform/connectivity';

export class FakeNetwork implements ConnectivitySource {
  private _online = true;
  private readonly _callbacks = new Set<() => void>();

  isOnline(): boolean {
    return this._online;
  }
  connectionType(): string | undefined {
    return 'wifi';
  }
  onChange(callback: () => void): () => void {
    this._callbacks.add(callback);
    return () => this._callbacks.delete(callback);
  }
  setOnline(online: boolean): void {
    this._online = online;
    for (const callback of [...this._callbacks]) callback();
  }
}

/** The `InternetCubit` of a test app, following `network`. */
export function internetHolder(network: FakeNetwork = new FakeNetwork()): HolderEntry {
  return holder(InternetCubit, () => new InternetCubit(new ConnectivityMonitor(network)));
}
