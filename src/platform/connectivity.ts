// The device's connectivity, as a list of connection kinds, from the
// browser's online state and the Network Information API where it exists.

export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** Where the monitor reads from; tests give their own. */
export interface ConnectivitySource {
  isOnline(): boolean;
  /** The Network Information type ("wifi", "cellular", ...), if known. */
  connectionType(): string | undefined;
  /** Calls back on any change; returns the unsubscribe function. */
  onChange(callback: () => void): () => void;
}

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

function browserConnectivitySource(win: Window = window): ConnectivitySource {
  const connection = (win.navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  return {
    isOnline: () => win.navigator.onLine,
    connectionType: () => connection?.type,
    onChange(callback) {
      win.addEventListener('online', callback);
      win.addEventListener('offline', callback);
      connection?.addEventListener('change', callback);
      return () => {
        win.removeEventListener('online', callback);
        win.removeEventListener('offline', callback);
        connection?.removeEventListener('change', callback);
      };
    },
  };
}

const KIND_BY_TYPE: Record<string, ConnectionKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  wimax: 'mobile',
  other: 'other',
  mixed: 'other',
  none: 'none',
};

export function connectionKinds(source: ConnectivitySource): ConnectionKind[] {
  if (!source.isOnline()) return ['none'];
  const type = source.connectionType();
  if (type === undefined || type === 'unknown') return ['other'];
  const kind = KIND_BY_TYPE[type] ?? 'other';
  // Online but typed "none" happens on some desktops; trust the online flag.
  return [kind === 'none' ? 'other' : kind];
}

type Listener = (kinds: readonly ConnectionKind[]) => void;

/** Reports the current kinds, and each change that gives a different list. */
export class ConnectivityMonitor {
  private _last: readonly ConnectionKind[];
  private readonly _listeners = new Set<Listener>();
  private _unsubscribe: (() => void) | undefined;

  constructor(private readonly _source: ConnectivitySource) {
    this._last = connectionKinds(_source);
  }

  async checkConnectivity(): Promise<ConnectionKind[]> {
    return connectionKinds(this._source);
  }

  onConnectivityChanged(listener: Listener): () => void {
    if (this._listeners.size === 0) {
      this._last = connectionKinds(this._source);
      this._unsubscribe = this._source.onChange(() => this._changed());
    }
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size === 0) {
        this._unsubscribe?.();
        this._unsubscribe = undefined;
      }
    };
  }

  private _changed(): void {
    const kinds = connectionKinds(this._source);
    if (sameKinds(kinds, this._last)) return;
    this._last = kinds;
    for (const listener of [...this._listeners]) listener(kinds);
  }
}

function sameKinds(a: readonly ConnectionKind[], b: readonly ConnectionKind[]): boolean {
  return a.length === b.length && a.every((kind, i) => kind === b[i]);
}

let shared: ConnectivityMonitor | undefined;

/** The one monitor of the app, over the browser. */
export function connectivityMonitor(): ConnectivityMonitor {
  shared ??= new ConnectivityMonitor(browserConnectivitySource());
  return shared;
}
