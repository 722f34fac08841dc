/*
 * Drives a small bloc and a small cubit with the logging observer installed, then compares the
 * developer log line by line, order included. The observer is global, so it is set before each
 * test and replaced by a plain one afterwards.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { Bloc, BlocObserver, Cubit, setBlocObserver } from './platform/bloc';
import { Equatable } from './platform/equatable';
import { clearLog, loggedLines } from './platform/log';
import { SimpleBlocObserver } from './simple_bloc_observer';

/**
 * The expected log lines show the bare type name, without `n`, so the states 0 and 1 both read as
 * "Count".
 */
class Count extends Equatable {
  readonly typeName = 'Count';
  constructor(readonly n: number) {
    super();
  }
  get props() {
    return [this.n];
  }
}
class Bump extends Equatable {
  readonly typeName = 'Bump';
  get props() {
    return [];
  }
}
class CountBloc extends Bloc<Bump, Count> {
  constructor() {
    super(new Count(0));
    // The new state is computed from the current one, so one Bump moves the count from 0 to 1.
    this.on(Bump, (_, emit) => emit(new Count(this.state.n + 1)));
  }
}
class CountCubit extends Cubit<Count> {
  constructor() {
    super(new Count(0));
  }
  bump() {
    this.emit(new Count(this.state.n + 1));
  }
  fail() {
    this.addError(new Error('no network'));
  }
}

beforeEach(() => {
  clearLog();
  setBlocObserver(new SimpleBlocObserver());
});
afterEach(() => setBlocObserver(new BlocObserver()));

it('logs a bloc: creation, event, transition, change, close', async () => {
  const bloc = new CountBloc();
  bloc.add(new Bump());
  // Waits for the event's handler to finish, so the transition and change are logged before the
  // close.
  await bloc.settled();
  await bloc.close();
  expect(loggedLines('developer')).toEqual([
    'onCreate -- bloc: CountBloc',
    'onEvent -- bloc: CountBloc, event: Bump',
    'onTransition = bloc: CountBloc, transition: Transition { currentState: Count, event: Bump, nextState: Count }',
    'onChange = bloc: CountBloc, change: Change { currentState: Count, nextState: Count }',
    'onClose = bloc: CountBloc',
  ]);
  expect(loggedLines('console')).toEqual([]);
});

it('logs a cubit: creation, change, error, close; no event or transition lines', async () => {
  const cubit = new CountCubit();
  cubit.bump();
  // Reports an error without emitting a state, so no second change line is expected.
  cubit.fail();
  await cubit.close();
  expect(loggedLines('developer')).toEqual([
    'onCreate -- bloc: CountCubit',
    'onChange = bloc: CountCubit, change: Change { currentState: Count, nextState: Count }',
    'onError = bloc: CountCubit, error: Error: no network',
    'onClose = bloc: CountCubit',
  ]);
});
