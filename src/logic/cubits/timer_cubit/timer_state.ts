import { Equatable } from '../../../platform/equatable';

export abstract class TimerState extends Equatable {
  constructor(
    readonly remainingSeconds: number,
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
