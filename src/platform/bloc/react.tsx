import { createContext, useContext, useEffect, useEffectEvent, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { HolderReader, HolderType } from '../navigation/screen_context';
import type { BlocBase } from './bloc_base';

export interface HolderEntry<T = unknown> {
  readonly type: HolderType<T>;
  readonly create: () => T;
}

export function holder<T>(type: HolderType<T>, create: () => T): HolderEntry<T> {
  return { type, create };
}

/** App-wide holders, each created on its first lookup and kept until `closeAll`. */
export class HolderRegistry implements HolderReader {
  readonly #entries: readonly HolderEntry[];
  readonly #created = new Map<HolderType<unknown>, unknown>();

  constructor(entries: readonly HolderEntry[]) {
    this.#entries = entries;
  }

  get types(): readonly HolderType<unknown>[] {
    return this.#entries.map((e) => e.type);
  }

  isCreated(type: HolderType<unknown>): boolean {
    return this.#created.has(type);
  }

  read<T>(type: HolderType<T>): T {
    if (this.#created.has(type)) return this.#created.get(type) as T;
    const entry = this.#entries.find((e) => e.type === type);
    if (!entry) throw new Error(`No provider of ${type.name} above this screen.`);
    const instance = entry.create();
    this.#created.set(type, instance);
    return instance as T;
  }

  async closeAll(): Promise<void> {
    const created = [...this.#created.values()];
    this.#created.clear();
    for (const instance of created) {
      const closable = instance as { close?: () => Promise<void> | void };
      await closable.close?.();
    }
  }
}

const HolderContext = createContext<HolderReader | null>(null);

export function HolderProvider({ registry, children }: { registry: HolderReader; children: ReactNode }) {
  return <HolderContext.Provider value={registry}>{children}</HolderContext.Provider>;
}

export function useHolders(): HolderReader {
  const holders = useContext(HolderContext);
  if (!holders) throw new Error('useHolders() outside HolderProvider');
  return holders;
}

/** The app-wide holder of a type, created on first lookup. */
export function useRead<T>(type: HolderType<T>): T {
  return useHolders().read(type);
}

class BuiltState<S> {
  value: S;
  constructor(
    private readonly bloc: BlocBase<S>,
    private readonly buildWhen?: (previous: S, next: S) => boolean,
  ) {
    this.value = bloc.state;
  }
  subscribe = (notify: () => void) =>
    this.bloc.subscribe((next) => {
      if (this.buildWhen && !this.buildWhen(this.value, next)) return;
      this.value = next;
      notify();
    });
  snapshot = () => this.value;
}

/**
 * The holder's state, rebuilding the component on each new state, or only
 * when `buildWhen(previousBuilt, next)` says so (taken at first render).
 */
export function useBlocState<S>(bloc: BlocBase<S>, buildWhen?: (previous: S, next: S) => boolean): S {
  // buildWhen is taken once per holder, as the rebuild filter of this view.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const built = useMemo(() => new BuiltState(bloc, buildWhen), [bloc]);
  return useSyncExternalStore(built.subscribe, built.snapshot, built.snapshot);
}

/**
 * Runs `listener` once per new state after mount (not for the state at
 * mount), or only when `listenWhen(previous, next)` says so.
 */
export function useBlocListener<S>(
  bloc: BlocBase<S>,
  listener: (state: S) => void,
  listenWhen?: (previous: S, next: S) => boolean,
): void {
  const onState = useEffectEvent(listener);
  const shouldListen = useEffectEvent((previous: S, next: S) => (listenWhen ? listenWhen(previous, next) : true));
  useEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe((next) => {
      const listen = shouldListen(previous, next);
      previous = next;
      if (listen) onState(next);
    });
  }, [bloc]);
}
