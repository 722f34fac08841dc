/*
 * Checks how connectivity reports become states of the cubit. Most cases run a real
 * ConnectivityMonitor over a fake network, so a switch travels from network to monitor to cubit;
 * the scripted monitor skips the network to hand over lists of several kinds. Both go through one
 * start helper that records the states put out after construction.
 */
import { describe, expect, it } from 'vitest';
import { ConnectivityMonitor, type ConnectionKind, type ConnectivitySource } from '../../../platform/connectivity';
import { InternetCubit } from './internet_cubit';
import { ConnectivityStatus, InternetStatus } from './internet_state';

/** A device whose network the test switches. */
class FakeNetwork implements ConnectivitySource {
  online = true;
  type: string | undefined = 'wifi';
  private readonly _callbacks = new Set<() => void>();
  isOnline() {
    return this.online;
  }
  connectionType() {
    return this.type;
  }
  onChange(callback: () => void) {
    this._callbacks.add(callback);
    // The returned function unregisters the callback, which is what lets the closing test see the
    // count fall to zero.
    return () => this._callbacks.delete(callback);
  }
  get listeners() {
    return this._callbacks.size;
  }
  /**
   * Leaving out the type keeps the last one, so set(false) goes offline with the type still
   * 'wifi'.
   */
  set(online: boolean, type: string | undefined = this.type) {
    this.online = online;
    this.type = type;
    // Walks a copy, so a callback that registers or unregisters during the round does not change
    // who is called in it.
    for (const callback of [...this._callbacks]) callback();
  }
}

/** A monitor that hands out whatever lists the test gives, several kinds included. */
class ScriptedMonitor extends ConnectivityMonitor {
  private _listener: ((kinds: readonly ConnectionKind[]) => void) | undefined;
  constructor(private readonly _current: ConnectionKind[]) {
    // The base class needs a source, but both overrides answer from the script, so this network is
    // never switched.
    super(new FakeNetwork());
  }
  override async checkConnectivity() {
    return this._current;
  }
  override onConnectivityChanged(listener: (kinds: readonly ConnectionKind[]) => void) {
    this._listener = listener;
    return () => (this._listener = undefined);
  }
  report(kinds: ConnectionKind[]) {
    this._listener?.(kinds);
  }
}

const connected = new InternetStatus(ConnectivityStatus.connected, 'Internet connection restored');
const disconnected = new InternetStatus(ConnectivityStatus.disconnected, 'No internet connection');

/**
 * The state is read and the subscription made before the first wait, so the cubit's asynchronous
 * first check has not reported yet. The zero timeout then lets that check finish, and its result
 * is the first entry of `states`.
 */
async function started(monitor: ConnectivityMonitor) {
  const cubit = new InternetCubit(monitor);
  const initial = cubit.state;
  const states: InternetStatus[] = [];
  cubit.subscribe((s) => states.push(s));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { cubit, initial, states };
}

describe('InternetCubit', () => {
  it('starts connected; a first report of a connection keeps the status and only changes the message', async () => {
    const { initial, states } = await started(new ConnectivityMonitor(new FakeNetwork()));
    expect(initial).toEqual(new InternetStatus(ConnectivityStatus.connected, 'Connected to the internet'));
    expect(states).toEqual([connected]);
    // Status is the same but the message differs, and that alone makes the state unequal to the
    // first one and so delivered.
    expect(states.map((s) => s.status)).toEqual([initial.status]);
  });

  it('starting offline puts out disconnected at once', async () => {
    const network = new FakeNetwork();
    network.online = false;
    const { states } = await started(new ConnectivityMonitor(network));
    expect(states).toEqual([disconnected]);
  });

  it('follows airplane mode on and off; a switch from Wi-Fi to mobile data stays connected', async () => {
    const network = new FakeNetwork();
    const { cubit, states } = await started(new ConnectivityMonitor(network));
    network.set(false);
    network.set(true, 'wifi');
    // Mobile data gives the same status and message as the state before it, so nothing is put out:
    // four reports leave three states.
    network.set(true, 'cellular');
    expect(states.map((s) => s.status)).toEqual([
      ConnectivityStatus.connected,
      ConnectivityStatus.disconnected,
      ConnectivityStatus.connected,
    ]);
    expect(cubit.state).toEqual(connected);
  });

  it.each([
    { kinds: ['none', 'wifi'], expected: disconnected },
    { kinds: ['mobile', 'none'], expected: connected },
    { kinds: [], expected: disconnected },
  ] as { kinds: ConnectionKind[]; expected: InternetStatus }[])('a report of $kinds counts only its first kind', async ({ kinds, expected }) => {
    // The first check reports Wi-Fi, so the cubit is connected before the scripted report arrives.
    // An empty list has no first kind and counts as 'none'.
    const monitor = new ScriptedMonitor(['wifi']);
    const { cubit } = await started(monitor);
    monitor.report(kinds);
    expect(cubit.state).toEqual(expected);
  });

  it('closing stops following the monitor', async () => {
    const network = new FakeNetwork();
    const { cubit } = await started(new ConnectivityMonitor(network));
    expect(network.listeners).toBe(1);
    await cubit.close();
    expect(network.listeners).toBe(0);
  });
});
