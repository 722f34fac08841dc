// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Equatable } from '../equatable';
import { Cubit } from './cubit';
import { HolderProvider, HolderRegistry, holder, useBlocListener, useBlocState, useRead } from './react';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class Count extends Equatable {
  readonly typeName = 'Count';
  constructor(readonly value: number) {
    super();
  }
  get props() {
    return [this.value];
  }
}

class CountCubit extends Cubit<Count> {
  static readonly typeName = 'CountCubit';
  constructor() {
    super(new Count(0));
  }
  set(value: number) {
    this.emit(new Count(value));
  }
}

let root: Root;
let container: HTMLElement;

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

describe('React bindings', () => {
  it('creates a holder on first lookup and rebuilds only when buildWhen agrees', () => {
    let created = 0;
    const registry = new HolderRegistry([holder(CountCubit, () => (created++, new CountCubit()))]);
    const renders: number[] = [];
    function View() {
      const state = useBlocState(useRead(CountCubit), (_, next) => next.value % 2 === 0);
      renders.push(state.value);
      return <span>{state.value}</span>;
    }
    expect(created).toBe(0);
    act(() => root.render(<HolderProvider registry={registry}><View /></HolderProvider>));
    expect(created).toBe(1);
    const cubit = registry.read(CountCubit);
    act(() => cubit.set(1));
    act(() => cubit.set(2));
    expect(container.textContent).toBe('2');
    expect(renders).toEqual([0, 2]);
  });

  it('calls the listener for new states only, filtered by listenWhen', () => {
    const cubit = new CountCubit();
    const heard: number[] = [];
    function Listener() {
      useBlocListener(cubit, (state) => heard.push(state.value), (previous, next) => next.value > previous.value);
      return null;
    }
    act(() => root.render(<Listener />));
    act(() => cubit.set(3));
    act(() => cubit.set(1));
    act(() => cubit.set(5));
    expect(heard).toEqual([3, 5]);
  });
});
