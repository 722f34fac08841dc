/*
 * Checks the timing of the notice queue on a fake clock: notices are shown, time is advanced to
 * one millisecond before an expected expiry, then over it. The first group covers queueing and
 * replacement. The second passes in a hand-driven visibility source and checks that hidden time
 * does not count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoticeMessenger } from './messenger';

// Fakes `Date` as well as `setTimeout`, which the messenger needs because it works out the time
// left from `Date.now()`.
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
    // The first notice's timer fires here and starts the second with its own full 4000 ms.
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
    vi.advanceTimersByTime(3000);
    // Also clears the running mark; were it left set, the new notice would get no timer and never
    // expire.
    messenger.removeCurrent();
    messenger.show({ content: 'new' });
    expect(messenger.current?.content).toBe('new');
    vi.advanceTimersByTime(3999);
    expect(messenger.current?.content).toBe('new');
    vi.advanceTimersByTime(1);
    expect(messenger.current).toBeUndefined();
  });
});

describe('NoticeMessenger while the page is out of view', () => {
  it('holds the notice time while hidden and runs the rest once in view again', () => {
    let visible = true;
    let changed = () => {};
    const messenger = new NoticeMessenger(undefined, { visible: () => visible, onChange: (listener) => (changed = listener) });
    const hide = (to: boolean) => {
      // Must change before `changed()`, since the listener reads `visible()` straight away.
      visible = !to;
      changed();
    };
    messenger.show({ content: 'You can only login to one device at a time.', duration: 3000 });
    vi.advanceTimersByTime(1000);
    // Leaves 3000 - 1000 = 2000 ms, which the 1999 + 1 below use up.
    hide(true);
    vi.advanceTimersByTime(60_000);
    expect(messenger.current?.content).toBe('You can only login to one device at a time.');
    hide(false);
    vi.advanceTimersByTime(1999);
    expect(messenger.current).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(messenger.current).toBeUndefined();
  });

  it('starts a notice that comes while hidden only once the page is in view', () => {
    let visible = false;
    let changed = () => {};
    const messenger = new NoticeMessenger(undefined, { visible: () => visible, onChange: (listener) => (changed = listener) });
    // No timer starts while hidden, so nothing is subtracted from the 4000 ms.
    messenger.show({ content: 'later' });
    vi.advanceTimersByTime(10_000);
    expect(messenger.current?.content).toBe('later');
    visible = true;
    changed();
    vi.advanceTimersByTime(4000);
    expect(messenger.current).toBeUndefined();
  });
});
