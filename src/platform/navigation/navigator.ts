import type { ReactNode } from 'react';
import type { HolderEntry } from '../bloc/holder_registry';
import type { ScreenContext } from './screen_context';

type RouteKind = 'page' | 'dialog' | 'overlay';

interface RouteOptions {
  /** Pages cover what is below; dialogs and overlays let it show through. */
  readonly kind?: RouteKind;
  /** Dialogs: a tap on the barrier outside the content closes the route. */
  readonly barrierDismissible?: boolean;
  /** False refuses the browser's back action while this route is on top. */
  readonly allowBack?: boolean;
  /**
   * Runs instead of the pop on the back action while this route is on top,
   * for a screen whose way back is more than closing itself.
   */
  readonly onBack?: () => void;
  /** For debugging and tests. */
  readonly name?: string;
  /**
   * Holders of this route alone: created on first lookup inside it, closed
   * when it leaves the stack.
   */
  readonly holders?: readonly HolderEntry[];
}

type RouteBuilder = (context: ScreenContext) => ReactNode;

let nextRouteId = 1;

/** One entry of the navigation stack, with the promise of its result. */
export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly barrierDismissible: boolean;
  readonly allowBack: boolean;
  readonly onBack: (() => void) | undefined;
  readonly name: string;
  readonly holders: readonly HolderEntry[];
  readonly result: Promise<T | undefined>;
  private _settle!: (value: T | undefined) => void;
  private _active = true;

  constructor(
    readonly builder: RouteBuilder,
    options: RouteOptions = {},
  ) {
    this.kind = options.kind ?? 'page';
    this.barrierDismissible = options.barrierDismissible ?? false;
    this.allowBack = options.allowBack ?? true;
    this.onBack = options.onBack;
    this.name = options.name ?? `${this.kind}#${this.id}`;
    this.holders = options.holders ?? [];
    this.result = new Promise((resolve) => (this._settle = resolve));
  }

  /** False once the route has left the stack. */
  get isActive(): boolean {
    return this._active;
  }

  /** @internal */
  finish(value: T | undefined): void {
    if (!this._active) return;
    this._active = false;
    this._settle(value);
  }
}

type Listener = () => void;

/**
 * The one stack of routes. Pages, dialogs and overlays are all routes, so
 * closing the topmost route closes whichever of them is on top.
 */
export class AppNavigator {
  private _routes: readonly Route[] = [];
  private readonly _listeners = new Set<Listener>();

  constructor(initial?: Route) {
    if (initial) this._routes = [initial];
  }

  get routes(): readonly Route[] {
    return this._routes;
  }

  get top(): Route | undefined {
    return this._routes[this._routes.length - 1];
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  push<T = unknown>(builder: RouteBuilder, options?: RouteOptions): Promise<T | undefined> {
    const route = new Route<T>(builder, options);
    this._set([...this._routes, route as Route]);
    return route.result;
  }

  /** Whether there is a route to close above the first one. */
  canPop(): boolean {
    return this._routes.length > 1;
  }

  /** Closes the topmost route with a result; the first route is never closed. */
  pop<T>(result?: T): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    this._set(this._routes.slice(0, -1));
    top.finish(result);
    return true;
  }

  /** Replaces the topmost route; the old route completes with `result`. */
  pushReplacement<T = unknown>(builder: RouteBuilder, options?: RouteOptions, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    const route = new Route<T>(builder, options);
    this._set([...this._routes.slice(0, -1), route as Route]);
    old?.finish(result);
    return route.result;
  }

  /**
   * Pushes a route and removes every route below it until `keep` accepts
   * one; without `keep` the whole stack is replaced.
   */
  pushAndRemoveUntil<T = unknown>(
    builder: RouteBuilder,
    options?: RouteOptions,
    keep: (route: Route) => boolean = () => false,
  ): Promise<T | undefined> {
    const kept: Route[] = [];
    const removed: Route[] = [];
    let keeping = false;
    for (let i = this._routes.length - 1; i >= 0; i--) {
      const route = this._routes[i]!;
      if (!keeping && keep(route)) keeping = true;
      (keeping ? kept : removed).push(route);
    }
    const route = new Route<T>(builder, options);
    this._set([...kept.reverse(), route as Route]);
    for (const r of removed) r.finish(undefined);
    return route.result;
  }

  /** Closes routes from the top until `keep` accepts the topmost one. */
  popUntil(keep: (route: Route, index: number) => boolean): void {
    let end = this._routes.length;
    while (end > 1 && !keep(this._routes[end - 1]!, end - 1)) end--;
    const removed = this._routes.slice(end);
    if (removed.length === 0) return;
    this._set(this._routes.slice(0, end));
    for (const r of removed.reverse()) r.finish(undefined);
  }

  /** Back to the first route. */
  popToFirst(): void {
    this.popUntil((_, index) => index === 0);
  }

  /**
   * The back action: pops the top route unless it refuses or handles back
   * itself. False when it was left to leave the app: nothing to pop.
   */
  maybePop(): boolean {
    const top = this.top;
    if (!top || !top.allowBack) return true;
    if (top.onBack) {
      top.onBack();
      return true;
    }
    return this.pop();
  }

  /** A tap on a dialog's barrier. */
  barrierTapped(route: Route): void {
    if (route === this.top && route.barrierDismissible) this.pop();
  }

  private _set(routes: readonly Route[]): void {
    this._routes = routes;
    for (const listener of [...this._listeners]) listener();
  }
}
