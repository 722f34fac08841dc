/*
 * Checks when the offer of a new version shows, gives way and returns, against a real update
 * object, messenger and hold. Each test gets its own pair from `offer`, makes a version wait and
 * reads the messenger's current notice. The functions that stop the offers gather in one list,
 * emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppUpdate } from '../../platform/app_update';
import { NoticeMessenger } from '../../platform/notices/messenger';
import { holdUpdates } from '../../platform/update_hold';
import { offerUpdates } from './update_notice';

const stops: (() => void)[] = [];
// `splice(0)` empties the list as it hands it over, so no offer is stopped twice. Holds belong to
// no messenger, so an offer left running would still react to a later test's hold.
afterEach(() => stops.splice(0).forEach((stop) => stop()));

/** An offer on a fresh messenger; `apply` records the switch to the new version. */
function offer() {
  const update = new AppUpdate();
  const messenger = new NoticeMessenger();
  const apply = vi.fn();
  stops.push(offerUpdates(update, messenger));
  // Goes by the text, so another notice on the screen counts as the offer not showing.
  const shown = () => (messenger.current?.content === 'A new version is ready' ? messenger.current : undefined);
  return { update, messenger, apply, shown, waiting: () => update.waiting(apply) };
}

describe('the offer of a new version', () => {
  it('shows nothing until a version waits, then the notice with "Reload", which switches once', () => {
    const { waiting, shown, apply, messenger } = offer();
    expect(messenger.current).toBeUndefined();
    waiting();
    expect(shown()?.action?.label).toBe('Reload');
    shown()!.action!.onPressed();
    // A second press, if the notice is still there, must not switch again.
    shown()?.action?.onPressed();
    messenger.removeCurrent(); // as the notice's button does
    expect(apply).toHaveBeenCalledTimes(1);
    expect(shown()).toBeUndefined();
  });

  it('stays until answered: it does not time out like other notices', () => {
    vi.useFakeTimers();
    try {
      const { waiting, shown } = offer();
      waiting();
      // One day is 86,400,000 ms, within the offer's own duration of 2 ** 31 - 1 ms (almost 25
      // days).
      vi.advanceTimersByTime(24 * 60 * 60 * 1000);
      expect(shown()).toBeDefined();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a hold already in force when the version arrives', true],
    ['a hold that begins while the notice shows', false],
  ])('waits through %s, and comes once the hold ends', (_case, holdFirst) => {
    const { waiting, shown } = offer();
    let release = () => {};
    if (holdFirst) release = holdUpdates();
    waiting();
    if (!holdFirst) {
      expect(shown()).toBeDefined();
      release = holdUpdates();
    }
    expect(shown()).toBeUndefined();
    release();
    expect(shown()).toBeDefined();
  });

  it('steps aside for another notice and comes back once the screen is free', () => {
    vi.useFakeTimers();
    try {
      const { waiting, shown, messenger } = offer();
      waiting();
      // Shown under fake timers, so that the advance below can run out its time.
      messenger.showError('No internet connection');
      expect(messenger.current?.content).toBe('No internet connection');
      vi.advanceTimersByTime(4000);
      expect(shown()).toBeDefined();
    } finally {
      vi.useRealTimers();
    }
  });

  it('waits for a notice already showing when the version arrives', () => {
    const { waiting, shown, messenger } = offer();
    messenger.show({ content: 'Login successful!' });
    waiting();
    expect(shown()).toBeUndefined();
    messenger.removeCurrent();
    expect(shown()).toBeDefined();
  });
});
