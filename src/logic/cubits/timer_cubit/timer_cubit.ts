import { Cubit } from '../../../platform/bloc';
import { TimerInitial, TimerProgress, type TimerState } from './timer_state';

/** "mm:ss" of a number of seconds: 2399 gives 39:59, 6000 gives 100:00. */
export function formatTime(seconds: number): string {
  const minutes = Math.trunc(seconds / 60);
  const rest = seconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

/** Milliseconds of the wall clock; tests give their own. */
export type Clock = () => number;

/**
 * The app's one countdown. A phone slows or stops timers while the screen is
 * locked or another app is in front, so the seconds left come from the wall
 * clock, not from the number of ticks that happened to run.
 */
export class TimerCubit extends Cubit<TimerState> {
  static readonly typeName = 'TimerCubit';

  private _timer: ReturnType<typeof setInterval> | undefined;
  /** When the running countdown reaches zero, by the clock. */
  private _endsAt = 0;

  private readonly _wake = () => this._count(0);

  constructor(
    private readonly _now: Clock = () => Date.now(),
    /** Tells when the page is shown again (`visibilitychange`). */
    private readonly _page: EventTarget | undefined = globalThis.document,
  ) {
    super(new TimerInitial());
    // A page shown again counts off the time it was away before its next tick.
    _page?.addEventListener('visibilitychange', this._wake);
  }

  /** Without seconds the display freezes in a progress state that does not count. */
  startTimer(seconds?: number): void {
    // A second ticker would count the same state down twice as fast.
    this._cancel();
    if (seconds === undefined) {
      this.emit(new TimerProgress(this.state.remainingSeconds, this.state.timeText));
      return;
    }
    this._endsAt = this._now() + seconds * 1000;
    this.emit(new TimerProgress(seconds, formatTime(seconds)));
    this._timer = setInterval(() => this._count(1), 1000);
  }

  stopTimer(): void {
    this._cancel();
    this.emit(new TimerInitial());
  }

  override async close(): Promise<void> {
    this._cancel();
    this._page?.removeEventListener('visibilitychange', this._wake);
    await super.close();
  }

  // A tick counts at least one second, so a page in front steps exactly as
  // before; the clock adds the seconds that passed while timers slept. The
  // text shows the seconds before the count goes down, so it lags by one.
  private _count(least: number): void {
    // While a ticker runs the state is a progress state.
    if (this._timer === undefined) return;
    const left = Math.min(this.state.remainingSeconds - least, Math.ceil((this._endsAt - this._now()) / 1000));
    if (left < 0) {
      this._cancel();
      this.emit(new TimerInitial());
      return;
    }
    this.emit(new TimerProgress(left, formatTime(left + 1)));
  }

  private _cancel(): void {
    clearInterval(this._timer);
    this._timer = undefined;
  }
}
