import type { BlocBase } from './bloc_base';
import type { Change, Transition } from './change';

/** Hooks into every state holder's life; the default does nothing. */
export class BlocObserver {
  onCreate(_bloc: BlocBase<unknown>): void {}
  onEvent(_bloc: BlocBase<unknown>, _event: unknown): void {}
  onChange(_bloc: BlocBase<unknown>, _change: Change<unknown>): void {}
  onTransition(_bloc: BlocBase<unknown>, _transition: Transition<unknown, unknown>): void {}
  onError(_bloc: BlocBase<unknown>, _error: unknown): void {}
  onClose(_bloc: BlocBase<unknown>): void {}
}

let globalObserver: BlocObserver = new BlocObserver();

/** The observer new holders pick up at creation. */
export function blocObserver(): BlocObserver {
  return globalObserver;
}

export function setBlocObserver(observer: BlocObserver): void {
  globalObserver = observer;
}
