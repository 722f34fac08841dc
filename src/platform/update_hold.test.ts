/*
 * Checks that overlapping update holds count as one: subscribers hear only the change from none to
 * some and back. The holds live in module state shared by the tests, so each test takes them
 * through `hold`, which records the release for the clean-up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { holdUpdates, subscribeUpdateHolds, updatesHeld } from './update_hold';

const releases: (() => void)[] = [];
const hold = () => {
  const release = holdUpdates();
  releases.push(release);
  return release;
};

// `splice(0)` empties the list as it hands the releases over. Releasing a hold the test already
// ended does nothing.
afterEach(() => releases.splice(0).forEach((release) => release()));

describe('update holds', () => {
  it('stay in force until the last of several is released, and tell only the first and the last', () => {
    const heard: boolean[] = [];
    const stop = subscribeUpdateHolds((held) => heard.push(held));
    const practice = hold();
    const test = hold();
    expect(updatesHeld()).toBe(true);
    practice();
    expect(updatesHeld()).toBe(true);
    test();
    expect(updatesHeld()).toBe(false);
    expect(heard).toEqual([true, false]);
    stop();
  });

  it('take a second release of the same hold as nothing, so it cannot end another hold', () => {
    const first = hold();
    hold();
    first();
    first();
    expect(updatesHeld()).toBe(true);
  });
});
