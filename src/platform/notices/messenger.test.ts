/*
 * Runs `NoticeMessenger` on fake timers, so a notice's display time is checked to the millisecond
 * without waiting. Each test queues notices with `show`, moves the clock and reads `current`: the
 * last millisecond before a change must still show the old state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoticeMessenger } from './messenger';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('NoticeMessenger', () => {
  it('shows one notice at a time, each for its duration, 4 s by default', () => {
    const messenger = new NoticeMessenger();
    messenger.show({ content: 'first', duration: 3000, floating: true });
    messenger.show({ content: 'second' });
    expect(messenger.current?.content).toBe('first');
    expect(messenger.pending).toBe(1);
    vi.advanceTimersByTime(2999);
    expect(messenger.current?.content).toBe('first');
    vi.advanceTimersByTime(1);
    expect(messenger.current?.content).toBe('second');
    vi.advanceTimersByTime(3999);
    expect(messenger.current?.content).toBe('second');
    vi.advanceTimersByTime(1);
    expect(messenger.current).toBeUndefined();
  });

  it('removes the current notice at once so a replacement shows with its full time', () => {
    const messenger = new NoticeMessenger();
    messenger.show({ content: 'old' });
    // At 3000 ms `old` has 1000 ms left. `removeCurrent` cancels its timer, so `new` starts its
    // own 4000 ms and goes at 7000, not at 4000.
    vi.advanceTimersByTime(3000);
    messenger.removeCurrent();
    messenger.show({ content: 'new' });
    expect(messenger.current?.content).toBe('new');
    vi.advanceTimersByTime(3999);
    expect(messenger.current?.content).toBe('new');
    vi.advanceTimersByTime(1);
    expect(messenger.current).toBeUndefined();
  });
});
