import { createContext, useCallback, useContext, useEffect, useEffectEvent, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { HolderReader, HolderType } from '../navigation/screen_context';
import type { BlocBase } from './bloc_base';

const HolderContext = createContext<HolderReader | null>(null);

/** Makes `holders` the lookup of everything below, the nearest scope first. */
export function HolderProvider({ registry, children }: { registry: HolderReader; children: ReactNode }) {
  return <HolderContext.Provider value={registry}>{children}</HolderContext.Provider>;
}

function useHolders(): HolderReader {
  const holders = useContext(HolderContext);
  if (!holders) throw new Error('useRead() outside HolderProvider');
  return holders;
}

/** The holder of a type from the nearest scope that provides it, created on first lookup. */
export function useRead<T>(type: HolderType<T>): T {
  return useHolders().read(type);
}

/** What one view has seen and built of a holder, kept across renders. */
class ViewedStates<S> {
  private _seen: S;
  private _built: S;

  constructor(private readonly _bloc: BlocBase<S>) {
    this._seen = this._built = _bloc.state;
  }

  /** The state to show, from the holder itself, filtered by `buildWhen`. */
  built(buildWhen?: (previous: S, next: S) => boolean): S {
    const next = this._bloc.state;
    if (next !== this._seen) {
      const build = buildWhen ? buildWhen(this._seen, next) : true;
      this._seen = next;
      if (build) this._built = next;
    }
    return this._built;
  }

  /** Calls `hear` with each state newer than the last one seen, from now on. */
  follow(hear: (previous: S, next: S) => void): () => void {
    const deliver = () => {
      const next = this._bloc.state;
      if (next === this._seen) return;
      const previous = this._seen;
      this._seen = next;
      hear(previous, next);
    };
    const unsubscribe = this._bloc.subscribe(deliver);
    deliver();
    return unsubscribe;
  }
}

/**
 * The holder's state, rebuilding the component on each new state, or only
 * when `buildWhen(previous, next)` says so; `previous` is the state seen
 * before `next`, built or not.
 */
export function useBlocState<S>(bloc: BlocBase<S>, buildWhen?: (previous: S, next: S) => boolean): S {
  const view = useMemo(() => new ViewedStates(bloc), [bloc]);
  // Read from the holder itself, so a state put out after the render but
  // before the subscription is not missed; `buildWhen` is the current one.
  const snapshot = () => view.built(buildWhen);
  const subscribe = useCallback((notify: () => void) => bloc.subscribe(notify), [bloc]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * Runs `listener` once per new state after the first render (not for the
 * state rendered), or only when `listenWhen(previous, next)` says so. A state
 * put out between the render and the subscription is heard too.
 */
export function useBlocListener<S>(
  bloc: BlocBase<S>,
  listener: (state: S) => void,
  listenWhen?: (previous: S, next: S) => boolean,
): void {
  const onState = useEffectEvent(listener);
  const shouldListen = useEffectEvent((previous: S, next: S) => (listenWhen ? listenWhen(previous, next) : true));
  const heard = useMemo(() => new ViewedStates(bloc), [bloc]);
  useEffect(
    () =>
      heard.follow((previous, next) => {
        if (shouldListen(previous, next)) onState(next);
      }),
    [heard],
  );
}
