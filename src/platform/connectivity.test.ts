/*
 * Checks how an online flag and a type become a list of connection kinds, and when the monitor
 * delivers or stops listening. An in-memory source stands in for the browser. Its changes call the
 * monitor back synchronously, so a test can read the result on the next line.
 */
import { describe, expect, it } from 'vitest';
import { ConnectivityMonitor, connectionKinds, type ConnectivitySource } from './connectivity';

function fakeSource(online: boolean, type?: string) {
  const callbacks = new Set<() => void>();
  const state = { online, type };
  const source: ConnectivitySource = {
    isOnline: () => state.online,
    connectionType: () => state.type,
    onChange(callback) {
      callbacks.add(callback);
      return () => callbacks.delete(callback);
    },
  };
  // Merges only the given fields, then calls back even when nothing changed; dropping repeats is
  // left to the monitor.
  const change = (next: Partial<typeof state>) => {
    Object.assign(state, next);
    for (const callback of callbacks) callback();
  };
  return { source, change, callbacks };
}

describe('connectionKinds', () => {
  it.each([
    [false, 'wifi', ['none']],
    [true, 'wifi', ['wifi']],
    [true, 'cellular', ['mobile']],
    [true, 'ethernet', ['ethernet']],
    [true, undefined, ['other']],
    [true, 'none', ['other']],
  ])('online %s, type %s gives %j', (online, type, kinds) => {
    expect(connectionKinds(fakeSource(online, type).source)).toEqual(kinds);
  });
});

describe('ConnectivityMonitor', () => {
  it('delivers only lists that differ from the previous one', () => {
    const { source, change } = fakeSource(true, 'wifi');
    const monitor = new ConnectivityMonitor(source);
    const seen: string[][] = [];
    monitor.onConnectivityChanged((kinds) => seen.push([...kinds]));
    // Still ['wifi'], as read when the listener was added, so nothing is delivered.
    change({ type: 'wifi' });
    change({ type: 'cellular' });
    change({ type: 'cellular' });
    change({ online: false });
    // The type is still "cellular" here, so going online without a new type would give ['mobile'].
    change({ online: true, type: 'wifi' });
    expect(seen).toEqual([['mobile'], ['none'], ['wifi']]);
  });

  it('stops listening to the source when the last listener leaves', () => {
    const { source, callbacks } = fakeSource(true, 'wifi');
    const monitor = new ConnectivityMonitor(source);
    const stop = monitor.onConnectivityChanged(() => {});
    expect(callbacks.size).toBe(1);
    stop();
    expect(callbacks.size).toBe(0);
  });
});
