/*
 * Checks the state holders exported by ./index with a small cubit and a bloc whose three event
 * types cover a handler that waits, one that finishes at once and one that throws. Results are
 * read through a subscription, from the current state, or from a recorder installed as the global
 * observer. The recorder has to be installed before the holder is built, because a holder keeps
 * the observer it finds at construction.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Equatable } from '../equatable';
import { Bloc, BlocObserver, Cubit, setBlocObserver, type BlocBase, type Change, type Transition } from './index';

class Counter extends Equatable {
  readonly typeName = 'Counter';
  constructor(readonly value: number, readonly tags: readonly string[] = []) {
    super();
  }
  get props() {
    return [this.value, this.tags];
  }
}

class CounterCubit extends Cubit<Counter> {
  constructor() {
    super(new Counter(0));
  }
  set(value: number, tags: string[] = []) {
    this.emit(new Counter(value, tags));
  }
}

function deferred() {
  // A promise runs its executor synchronously, so resolve is assigned before the function returns;
  // the "!" tells the type checker so.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

class Slow { constructor(readonly gate: Promise<void>, readonly value: number) {} }
class Fast { constructor(readonly value: number) {} }
class Failing {}

class OrderBloc extends Bloc<Slow | Fast | Failing, Counter> {
  constructor() {
    super(new Counter(0));
    // Emits on both sides of the await, so a test can see what other events do while this handler
    // is parked at its gate.
    this.on(Slow, async (event, emit) => {
      emit(new Counter(-1));
      await event.gate;
      emit(new Counter(event.value));
    });
    this.on(Fast, (event, emit) => emit(new Counter(event.value)));
    this.on(Failing, () => {
      throw new Error('handler broke');
    });
  }
}

class Recorder extends BlocObserver {
  readonly calls: string[] = [];
  /**
   * Interpolation goes through toString(), which yields only the type name. This works even though
   * onCreate fires inside the base constructor, since the instance already has its final class by
   * then.
   */
  override onCreate(bloc: BlocBase<unknown>) { this.calls.push(`create ${bloc}`); }
  override onEvent(bloc: BlocBase<unknown>, event: unknown) { this.calls.push(`event ${bloc} ${(event as object).constructor.name}`); }
  override onChange(_bloc: BlocBase<unknown>, change: Change<unknown>) { this.calls.push(`change ${(change.nextState as Counter).value}`); }
  override onTransition(_bloc: BlocBase<unknown>, t: Transition<unknown, unknown>) { this.calls.push(`transition ${(t.nextState as Counter).value}`); }
  override onError(_bloc: BlocBase<unknown>, error: unknown) { this.calls.push(`error ${(error as Error).message}`); }
  override onClose(bloc: BlocBase<unknown>) { this.calls.push(`close ${bloc}`); }
}

// The observer is module-wide state; without this reset, holders built in later tests would keep
// writing to an old recorder.
afterEach(() => setBlocObserver(new BlocObserver()));

describe('Cubit', () => {
  it('does not put out a state equal to the current one, lists compared element by element', () => {
    const cubit = new CounterCubit();
    const seen: number[] = [];
    cubit.subscribe((s) => seen.push(s.value));
    // Equals the initial state, value 0 with an empty list, so nothing is put out. Of the next
    // three calls the repeated one is dropped too, leaving two notifications, both with value 1.
    cubit.set(0);
    cubit.set(1, ['a', 'b']);
    cubit.set(1, ['a', 'b']);
    cubit.set(1, ['a', 'c']);
    expect(seen).toEqual([1, 1]);
    expect(cubit.state.tags).toEqual(['a', 'c']);
  });

  it('refuses to emit after close', async () => {
    const cubit = new CounterCubit();
    await cubit.close();
    expect(() => cubit.set(5)).toThrow(/after calling close/);
    expect(cubit.isClosed).toBe(true);
  });
});

describe('Bloc', () => {
  it('runs the handlers of one holder concurrently, interleaving at their awaits', async () => {
    const bloc = new OrderBloc();
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push(s.value));
    const gate = deferred();
    bloc.add(new Slow(gate.promise, 10));
    bloc.add(new Fast(20));
    // Each handler runs synchronously up to its first await, so -1 and 20 are already out when the
    // two add calls return. The gate is still closed here, which keeps 10 back.
    await Promise.resolve();
    expect(seen).toEqual([-1, 20]);
    gate.resolve();
    await bloc.settled();
    expect(seen).toEqual([-1, 20, 10]);
  });

  it('reports to the observer in order: event, transition, change; errors; close', async () => {
    const recorder = new Recorder();
    setBlocObserver(recorder);
    const bloc = new OrderBloc();
    bloc.add(new Fast(3));
    // Produces an event entry only: the bloc compares the state with the current one before it
    // reports a transition.
    bloc.add(new Fast(3));
    bloc.add(new Failing());
    await bloc.settled();
    await bloc.close();
    expect(recorder.calls).toEqual([
      'create OrderBloc',
      'event OrderBloc Fast',
      'transition 3',
      'change 3',
      'event OrderBloc Fast',
      'event OrderBloc Failing',
      'error handler broke',
      'close OrderBloc',
    ]);
  });

  it('ignores emits from a handler that already finished', async () => {
    let late: ((s: Counter) => void) | undefined;
    class Leaky extends Bloc<Fast, Counter> {
      constructor() {
        super(new Counter(0));
        this.on(Fast, (event, emit) => {
          late = emit;
          emit(new Counter(event.value));
        });
      }
    }
    const bloc = new Leaky();
    bloc.add(new Fast(1));
    // Needed even for a synchronous handler: the bloc awaits its result, so the emitter is marked
    // done a microtask later. Without this wait the late emit would still go through and the state
    // would become 99.
    await bloc.settled();
    late?.(new Counter(99));
    expect(bloc.state.value).toBe(1);
  });

  it('rejects an event without a handler and after close', async () => {
    const bloc = new OrderBloc();
    // Counter is an instance of none of the three registered classes; the cast only gets it past
    // the type checker.
    expect(() => bloc.add(new Counter(1) as unknown as Fast)).toThrow(/without a registered event handler/);
    await bloc.close();
    expect(() => bloc.add(new Fast(1))).toThrow(/after calling close/);
  });
});
