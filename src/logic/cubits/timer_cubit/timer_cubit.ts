import { Cubit } from '../../../platform/bloc';
import { TimerInitial, type TimerState } from './timer_state';

// The countdown arrives with practice and CBT.
export class TimerCubit extends Cubit<TimerState> {
  constructor() {
    super(new TimerInitial());
  }
}
