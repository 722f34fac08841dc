import { deepEquals } from '../equatable';
import { BlocBase } from './bloc_base';
import { Transition } from './change';

/** Handed to an event handler; emits only while the handler runs. */
export interface Emitter<S> {
  (state: S): void;
  readonly isDone: boolean;
}

export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventType<E> = abstract new (...args: any[]) => E;

interface Registration<E, S> {
  readonly type: EventType<E>;
  readonly handler: EventHandler<E, S>;
}

/**
 * An event-driven holder. Handlers are registered per event type with `on`;
 * every event starts its handler at once, so handlers of one holder run
 * concurrently and interleave at their awaits.
 */
export abstract class Bloc<E, S> extends BlocBase<S> {
  private readonly _handlers: Registration<E, S>[] = [];
  private readonly _running = new Set<Promise<void>>();

  protected on<T extends E>(type: EventType<T>, handler: EventHandler<T, S>): void {
    if (this._handlers.some((r) => r.type === type)) {
      throw new Error(`${type.name} handler registered more than once in ${this.toString()}`);
    }
    this._handlers.push({ type, handler: handler as EventHandler<E, S> });
  }

  add(event: E): void {
    if (this.isClosed) throw new Error(`Cannot add new events after calling close (${this.toString()})`);
    const matching = this._handlers.filter((r) => event instanceof r.type);
    if (matching.length === 0) {
      const error = new Error(`add(${String(event)}) was called without a registered event handler.`);
      this.addError(error);
      throw error;
    }
    this.observer.onEvent(this as BlocBase<unknown>, event);
    for (const { handler } of matching) this._run(event, handler);
  }

  private _run(event: E, handler: EventHandler<E, S>): void {
    let done = false;
    const emit = ((state: S) => {
      if (done || this.isClosed) return;
      this._emitFor(event, state);
    }) as Emitter<S>;
    Object.defineProperty(emit, 'isDone', { get: () => done || this.isClosed });

    const task = (async () => {
      try {
        await handler(event, emit);
      } catch (error) {
        this.addError(error);
      } finally {
        done = true;
      }
    })();
    this._running.add(task);
    void task.finally(() => this._running.delete(task));
  }

  private _emitFor(event: E, state: S): void {
    if (deepEquals(state, this.state)) return;
    this.observer.onTransition(this as BlocBase<unknown>, new Transition(this.state, event, state));
    this.emit(state);
  }

  /** Resolves once every handler started so far has finished. */
  async settled(): Promise<void> {
    while (this._running.size > 0) await Promise.allSettled([...this._running]);
  }
}
