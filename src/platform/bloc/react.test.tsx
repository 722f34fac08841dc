// @vitest-environment happy-dom
import { act, useLayoutEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Equatable } from '../equatable';
import { Cubit } from './cubit';
import { HolderRegistry, holder } from './holder_registry';
import { HolderProvider, useBlocListener, useBlocState, useRead } from './react';

// React reads this flag to know that updates are wrapped in act; without it, act warns that the
// environment does not support it.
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
  // Unmounting inside act runs the effect clean-ups before the container goes and the next test
  // starts.
  act(() => root.unmount());
  container.remove();
});

describe('React bindings', () => {
  it('creates a holder on first lookup and rebuilds only when buildWhen agrees', () => {
    let created = 0;
    // The comma expression counts each call of the factory and still returns the new cubit.
    const registry = new HolderRegistry([holder(CountCubit, () => (created++, new CountCubit()))]);
    const renders: number[] = [];
    function View() {
      // Only even values are built.
      const state = useBlocState(useRead(CountCubit), (_, next) => next.value % 2 === 0);
      renders.push(state.value);
      return <span>{state.value}</span>;
    }
    // Building the registry creates no holder; the first read during the render does.
    expect(created).toBe(0);
    act(() => root.render(<HolderProvider registry={registry}><View /></HolderProvider>));
    expect(created).toBe(1);
    const cubit = registry.read(CountCubit);
    // For 1 the filter says no, so the snapshot stays the old state object and React skips the
    // render. For 2 it changes, which gives the renders 0 and 2.
    act(() => cubit.set(1));
    act(() => cubit.set(2));
    expect(container.textContent).toBe('2');
    expect(renders).toEqual([0, 2]);
  });

  it('calls the listener for new states only, filtered by listenWhen', () => {
    const cubit = new CountCubit();
    const heard: number[] = [];
    function Listener() {
      // The previous value moves on even when the filter refuses: 0 to 3 is heard, 3 to 1 is not,
      // and 1 to 5 is heard. The initial 0 is never delivered, since it counts as seen from the
      // start.
      useBlocListener(cubit, (state) => heard.push(state.value), (previous, next) => next.value > previous.value);
      return null;
    }
    act(() => root.render(<Listener />));
    act(() => cubit.set(3));
    act(() => cubit.set(1));
    act(() => cubit.set(5));
    expect(heard).toEqual([3, 5]);
  });

  // A child's layout effect runs after the render and before the parent subscribes.
  function EmitBeforeSubscription({ cubit, value }: { cubit: CountCubit; value: number }) {
    // With unchanged props the effect does not run again, so the rebuild that the new state causes
    // does not set the value a second time.
    useLayoutEffect(() => cubit.set(value), [cubit, value]);
    return null;
  }

  it('shows a state put out between the render and the subscription', () => {
    const cubit = new CountCubit();
    function View() {
      const state = useBlocState(cubit);
      return (
        <>
          <span>{state.value}</span>
          <EmitBeforeSubscription cubit={cubit} value={7} />
        </>
      );
    }
    // The first render shows 0 and the child then sets 7 with nobody subscribed. The view still
    // ends at 7 because React reads the snapshot again around subscribing and renders once more
    // when it differs.
    act(() => root.render(<View />));
    expect(container.textContent).toBe('7');
  });

  it('hears a state put out between the render and the subscription', () => {
    const cubit = new CountCubit();
    const heard: number[] = [];
    function Listener() {
      useBlocListener(cubit, (state) => heard.push(state.value));
      return <EmitBeforeSubscription cubit={cubit} value={4} />;
    }
    // The 4 comes out before the listener's effect has subscribed. It is heard because follow
    // compares the current state with the last one seen right after subscribing.
    act(() => root.render(<Listener />));
    act(() => cubit.set(6));
    expect(heard).toEqual([4, 6]);
  });

  it('filters with the buildWhen of the latest render', () => {
    const cubit = new CountCubit();
    let setLimit: (limit: number) => void = () => {};
    function View() {
      const [limit, changeLimit] = useState(10);
      // Hands the setter out of the component so the test can change the limit; the empty function
      // above only holds the place until the first render.
      setLimit = changeLimit;
      const state = useBlocState(cubit, (_, next) => next.value < limit);
      return <span>{state.value}</span>;
    }
    act(() => root.render(<View />));
    act(() => cubit.set(5));
    // Refused because 20 is not below 10, but it now counts as seen.
    act(() => cubit.set(20));
    expect(container.textContent).toBe('5');
    // Rendering with the new limit does not judge 20 again, so the view keeps showing 5 until the
    // next state arrives.
    act(() => setLimit(100));
    act(() => cubit.set(30));
    expect(container.textContent).toBe('30');
    act(() => setLimit(0));
    act(() => cubit.set(40));
    expect(container.textContent).toBe('30');
  });

  it('passes the state seen before, built or not, to buildWhen', () => {
    const cubit = new CountCubit();
    const asked: [number, number][] = [];
    function View() {
      // Records every question put to the filter, then answers it. React may take the snapshot
      // several times per state, yet each pair appears once, because the first call marks the
      // state as seen and later ones return the stored result.
      const state = useBlocState(cubit, (previous, next) => (asked.push([previous.value, next.value]), next.value % 2 === 0));
      return <span>{state.value}</span>;
    }
    act(() => root.render(<View />));
    act(() => cubit.set(1));
    act(() => cubit.set(2));
    // The second pair starts from 1, the state that was refused, and not from 0, the one still on
    // screen.
    expect(asked).toEqual([[0, 1], [1, 2]]);
    expect(container.textContent).toBe('2');
  });

  it('unsubscribes both bindings when the view unmounts', () => {
    const cubit = new CountCubit();
    let active = 0;
    // The original method is bound before the spy replaces it; calling cubit.subscribe inside the
    // mock would call the mock itself without end.
    const subscribe = cubit.subscribe.bind(cubit);
    vi.spyOn(cubit, 'subscribe').mockImplementation((listener) => {
      active++;
      const unsubscribe = subscribe(listener);
      return () => (active--, unsubscribe());
    });
    const heard: number[] = [];
    let renders = 0;
    function View() {
      renders++;
      useBlocState(cubit);
      useBlocListener(cubit, (state) => heard.push(state.value));
      return null;
    }
    act(() => root.render(<View />));
    // One subscription comes from useBlocState and one from useBlocListener.
    expect(active).toBe(2);
    // Rendering an empty fragment removes the view but keeps the root, so afterEach can still
    // unmount it.
    act(() => root.render(<></>));
    expect(active).toBe(0);
    const rendersBefore = renders;
    act(() => cubit.set(9));
    expect(heard).toEqual([]);
    expect(renders).toBe(rendersBefore);
  });
});
