/*
 * Checks the countdown in two settings. The first group advances fake timers, so ticker and clock
 * move together; the second moves the clock without the ticker, as when a page sleeps, and fires
 * the visibility event by hand. States are recorded as one line of class, seconds and text, which
 * shows the text running one second behind. Leftover timers are counted to prove that an ended,
 * replaced or closed countdown leaves no extra ticker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimerCubit, formatTime } from './timer_cubit';
import { TimerInitial, TimerProgress, type TimerState } from './timer_state';

function describeState(state: TimerState): string {
  return `${state.typeName} ${state.remainingSeconds} ${state.timeText}`;
}

/**
 * Records only what is put out after the call, so a list can be empty although the cubit has a
 * state.
 */
function recorded(cubit: TimerCubit): string[] {
  const seen: string[] = [];
  cubit.subscribe((state) => seen.push(describeState(state)));
  return seen;
}

describe('formatTime', () => {
  // The minutes are padded to two digits but not capped: 6000 / 60 gives 100:00.
  it.each([
    [2399, '39:59'],
    [65, '01:05'],
    [6000, '100:00'],
    [0, '00:00'],
    [59, '00:59'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

describe('TimerCubit', () => {
  let cubit: TimerCubit;

  beforeEach(() => {
    // The fakes must be in place before a countdown starts, or its interval would run in real
    // time.
    vi.useFakeTimers();
    cubit = new TimerCubit();
  });

  afterEach(async () => {
    // Closes while the fakes are still installed, so the interval is cleared by the same timers
    // that made it.
    await cubit.close();
    vi.useRealTimers();
  });

  it('counts 3 seconds down with the text one tick behind, then returns to initial', () => {
    const seen = recorded(cubit);
    cubit.startTimer(3);
    expect(seen).toEqual(['TimerProgress 3 00:03']);
    vi.advanceTimersByTime(1000);
    expect(seen.at(-1)).toBe('TimerProgress 2 00:03');
    vi.advanceTimersByTime(1000);
    expect(seen.at(-1)).toBe('TimerProgress 1 00:02');
    vi.advanceTimersByTime(1000);
    expect(seen.at(-1)).toBe('TimerProgress 0 00:01');
    // Zero is shown for a full second, so 3 seconds take four ticks: the fourth brings the count
    // to -1, which ends the countdown.
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([
      'TimerProgress 3 00:03',
      'TimerProgress 2 00:03',
      'TimerProgress 1 00:02',
      'TimerProgress 0 00:01',
      'TimerInitial 0 00:00',
    ]);
    vi.advanceTimersByTime(5000);
    expect(seen).toHaveLength(5);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The first tick already takes 0 to -1, so no further progress state comes between.
  it('a 0-second start shows 00:00 and ends at the first tick', () => {
    const seen = recorded(cubit);
    cubit.startTimer(0);
    expect(seen).toEqual(['TimerProgress 0 00:00']);
    vi.advanceTimersByTime(999);
    expect(seen).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['TimerProgress 0 00:00', 'TimerInitial 0 00:00']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a start while a countdown runs replaces it instead of ticking twice', () => {
    cubit.startTimer(100);
    vi.advanceTimersByTime(3000);
    cubit.startTimer(50);
    vi.advanceTimersByTime(10_000);
    // Three ticks bring 100 to 97, then the new start sets 50 and ten ticks leave 40. A surviving
    // first ticker would have counted further down.
    expect(cubit.state.remainingSeconds).toBe(40);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a start without seconds freezes the display in a progress state', () => {
    cubit.startTimer(10);
    vi.advanceTimersByTime(2000);
    // After two ticks the state holds 8 seconds and the text 00:09; the freeze copies both, lag
    // included, and cancels the ticker.
    cubit.startTimer();
    vi.advanceTimersByTime(5000);
    expect(cubit.state).toBeInstanceOf(TimerProgress);
    expect(describeState(cubit.state)).toBe('TimerProgress 8 00:09');

    const fresh = new TimerCubit();
    fresh.startTimer();
    expect(describeState(fresh.state)).toBe('TimerProgress 0 00:00');
    void fresh.close();
  });

  it('stop ends the countdown, and a stop before any start stays initial', () => {
    const seen = recorded(cubit);
    cubit.stopTimer();
    // The cubit is already in an initial state, and the equal one from this stop is not delivered.
    expect(seen).toEqual([]);
    cubit.startTimer(2399);
    expect(cubit.state.timeText).toBe('39:59');
    cubit.stopTimer();
    expect(cubit.state).toEqual(new TimerInitial());
    vi.advanceTimersByTime(3000);
    expect(seen).toEqual(['TimerProgress 2399 39:59', 'TimerInitial 0 00:00']);
  });

  it('closing cancels the ticker', async () => {
    cubit.startTimer(30);
    await cubit.close();
    expect(vi.getTimerCount()).toBe(0);
  });

  // Equality decides what is delivered: a progress state with the same seconds but another text
  // counts as a repeat.
  it('progress states are equal by seconds alone; all initial states are equal', () => {
    expect(new TimerProgress(5, '00:05').equals(new TimerProgress(5, '00:06'))).toBe(true);
    expect(new TimerProgress(5, '00:05').equals(new TimerProgress(4, '00:05'))).toBe(false);
    expect(new TimerInitial().equals(new TimerInitial())).toBe(true);
    expect(new TimerProgress(0, '00:00').equals(new TimerInitial())).toBe(false);
  });
});

describe('TimerCubit on the wall clock', () => {
  // A fixed start keeps the clock readings the same on every run.
  const START = Date.UTC(2026, 0, 5, 9, 0, 0);
  let page: EventTarget;
  let cubit: TimerCubit;

  beforeEach(() => {
    // The ticker and the clock both move only when the test says so.
    vi.useFakeTimers({ now: START });
    // A bare EventTarget takes the place of the document, so the test decides when the page is
    // shown.
    page = new EventTarget();
    cubit = new TimerCubit(() => Date.now(), page);
  });

  afterEach(async () => {
    await cubit.close();
    vi.useRealTimers();
  });

  /** The page sleeps: the clock moves on, no ticker runs. */
  const away = (ms: number) => vi.setSystemTime(Date.now() + ms);
  // Calls the cubit's listener synchronously, so its effect can be checked on the next line.
  const shownAgain = () => page.dispatchEvent(new Event('visibilitychange'));

  it('a test left for five minutes comes back five minutes shorter at its next tick', () => {
    cubit.startTimer(2399);
    vi.advanceTimersByTime(10_000);
    expect(describeState(cubit.state)).toBe('TimerProgress 2389 39:50');
    away(300_000);
    // By now 10 + 300 + 1 seconds have passed, so the clock leaves 2399 - 311 = 2088, below the
    // 2388 a single tick would give. The text shows one second more, 2089, as 34:49.
    vi.advanceTimersByTime(1000);
    expect(describeState(cubit.state)).toBe('TimerProgress 2088 34:49');
    vi.advanceTimersByTime(1000);
    expect(describeState(cubit.state)).toBe('TimerProgress 2087 34:48');
  });

  it('the page shown again counts the time away off at once, without waiting for a tick', () => {
    const seen = recorded(cubit);
    cubit.startTimer(2399);
    away(300_000);
    shownAgain();
    // The event takes off no second of its own: the clock alone gives 2399 - 300 = 2099, with 2100
    // as the text, 35:00.
    expect(seen).toEqual(['TimerProgress 2399 39:59', 'TimerProgress 2099 35:00']);
    // Shown again with no time gone by: nothing new.
    shownAgain();
    expect(seen).toHaveLength(2);
  });

  it('a countdown whose time ran out while away ends once, as the page runs again', () => {
    const seen = recorded(cubit);
    cubit.startTimer(60);
    vi.advanceTimersByTime(20_000);
    away(45_000);
    // Twenty ticks left 40 seconds and 45 went by, so the clock reads -5 and the countdown ends.
    // The second event finds no ticker and returns.
    shownAgain();
    shownAgain();
    vi.advanceTimersByTime(5000);
    expect(seen.filter((line) => line.startsWith('TimerInitial'))).toEqual(['TimerInitial 0 00:00']);
    expect(seen.at(-1)).toBe('TimerInitial 0 00:00');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('being shown does nothing to a stopped or frozen countdown', () => {
    const seen = recorded(cubit);
    shownAgain();
    cubit.startTimer(30);
    cubit.startTimer();
    away(60_000);
    shownAgain();
    // The freeze repeats 30 seconds, which equals the running state, so only the start is seen.
    expect(seen).toEqual(['TimerProgress 30 00:30']);
    expect(cubit.state).toBeInstanceOf(TimerProgress);
  });

  // The offset depends on the number of the clock read; read 0 is the one in startTimer that fixes
  // the end, and each tick makes one more. Rounding up absorbs the 0.9 s: a late read 0 puts the
  // end at 3.9 s, the first tick sees 2.9 s, rounded up to 3, and the tick's own 3 - 1 = 2 is
  // smaller and wins. Set back an hour, the clock claims over 3600 seconds, so the ticks alone
  // decide.
  it.each([
    ['read late by 0.9 s at every other tick', (n: number) => (n % 2 === 0 ? 900 : 0)],
    ['read early by 0.9 s at every other tick', (n: number) => (n % 2 === 0 ? -900 : 0)],
    ['set back an hour after the start', (n: number) => (n > 0 ? -3_600_000 : 0)],
  ])('a page in front keeps its sequence with a clock %s', async (_how, offset) => {
    // The cubit from the setup listens to the same page, so it is closed before another takes its
    // place.
    await cubit.close();
    let reads = 0;
    cubit = new TimerCubit(() => Date.now() + offset(reads++), page);
    const seen = recorded(cubit);
    cubit.startTimer(3);
    vi.advanceTimersByTime(6000);
    expect(seen).toEqual([
      'TimerProgress 3 00:03',
      'TimerProgress 2 00:03',
      'TimerProgress 1 00:02',
      'TimerProgress 0 00:01',
      'TimerInitial 0 00:00',
    ]);
  });
});
