import { Equatable } from '../../../platform/equatable';

export abstract class TimerState extends Equatable {
  constructor(
    readonly remainingSeconds: number,
    /** "mm:ss"; the minutes are not capped at two digits. */
    readonly timeText: string,
  ) {
    super();
  }
}

/** No countdown running; all of them are equal. */
export class TimerInitial extends TimerState {
  readonly typeName = 'TimerInitial';
  constructor() {
    super(0, '00:00');
  }
  get props(): readonly unknown[] {
    return [];
  }
}

/** A countdown running, or frozen. Equal by the seconds alone, whatever the text. */
export class TimerProgress extends TimerState {
  readonly typeName = 'TimerProgress';
  get props(): readonly unknown[] {
    return [this.remainingSeconds];
  }
}
