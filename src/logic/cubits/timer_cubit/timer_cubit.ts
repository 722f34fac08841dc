import { Cubit } from '../../../platform/bloc';
import { TimerInitial, TimerProgress, type TimerState } from './timer_state';

/** "mm:ss" of a number of seconds: 2399 gives 39:59, 6000 gives 100:00. */
export function formatTime(seconds: number): string {
  const minutes = Math.trunc(seconds / 60);
  const rest = seconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

/** The app's one countdown, ticking once a second. */
export class TimerCubit extends Cubit<TimerState> {
  static readonly typeName = 'TimerCubit';

  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    super(new TimerInitial());
  }

  /** Without seconds the display freezes in a progress state that does not count. */
  startTimer(seconds?: number): void {
    // A second ticker would count the same state down twice as fast.
    this._cancel();
    if (seconds === undefined) {
      this.emit(new TimerProgress(this.state.remainingSeconds, this.state.timeText));
      return;
    }
    this.emit(new TimerProgress(seconds, formatTime(seconds)));
    this._timer = setInterval(() => this._tick(), 1000);
  }

  stopTimer(): void {
    this._cancel();
    this.emit(new TimerInitial());
  }

  override async close(): Promise<void> {
    this._cancel();
    await super.close();
  }

  // The text shows the seconds before the count goes down, so it lags by one tick.
  private _tick(): void {
    const state = this.state;
    if (!(state instanceof TimerProgress)) return;
    if (state.remainingSeconds < 1) {
      this._cancel();
      this.emit(new TimerInitial());
      return;
    }
    this.emit(new TimerProgress(state.remainingSeconds - 1, formatTime(state.remainingSeconds)));
  }

  private _cancel(): void {
    clearInterval(this._timer);
    this._timer = undefined;
  }
}
