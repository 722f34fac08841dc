import { deepEquals } from '../equatable';
import { Change } from './change';
import { blocObserver, type BlocObserver } from './observer';

type Listener<S> = (state: S) => void;

/** What `Cubit` and `Bloc` share: the current state, listeners, the observer. */
export abstract class BlocBase<S> {
  private _state: S;
  private _closed = false;
  private readonly _listeners = new Set<Listener<S>>();
  /** Picked up at creation, so the global observer must be set before. */
  protected readonly observer: BlocObserver = blocObserver();

  constructor(initialState: S) {
    this._state = initialState;
    this.observer.onCreate(this as BlocBase<unknown>);
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Called with every new state; returns the unsubscribe function. */
  subscribe(listener: Listener<S>): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Puts out a new state, unless it equals the current one. */
  protected emit(state: S): void {
    if (this._closed) throw new Error(`Cannot emit new states after calling close (${this.toString()})`);
    if (deepEquals(state, this._state)) return;
    this.onChange(new Change(this._state, state));
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }

  protected onChange(change: Change<S>): void {
    this.observer.onChange(this as BlocBase<unknown>, change);
  }

  /** Reports an error to the observer without changing state. */
  addError(error: unknown): void {
    this.onError(error);
  }

  protected onError(error: unknown): void {
    this.observer.onError(this as BlocBase<unknown>, error);
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this.observer.onClose(this as BlocBase<unknown>);
    this._listeners.clear();
  }

  /** The type name alone, so no field ever reaches a log line. */
  toString(): string {
    return holderName(this);
  }
}

/**
 * The name a holder is logged under. Minified builds rename classes, so each
 * holder states its own as `static readonly typeName`.
 */
export function holderName(holder: object): string {
  const type = holder.constructor as { readonly typeName?: string; readonly name: string };
  return type.typeName ?? type.name;
}
