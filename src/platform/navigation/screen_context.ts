import { HolderRegistry } from '../bloc/holder_registry';
import type { NoticeMessenger } from '../notices/messenger';
import type { AppNavigator, Route } from './navigator';
import { viewportSize } from './viewport_size';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderType<T> = abstract new (...args: any[]) => T;

/** Looks up a holder, creating it on first use. */
export interface HolderReader {
  read<T>(type: HolderType<T>): T;
}

/**
 * The handle a screen passes to holders and repositories: whether it is still
 * shown, whether it is on top, the navigator, the holders and the notices.
 */
export interface ScreenContext extends HolderReader {
  /** False once its route has left the stack. */
  readonly mounted: boolean;
  /** True while its route is the topmost one; a covered screen should rest. */
  readonly isTop: boolean;
  readonly navigator: AppNavigator;
  readonly messenger: NoticeMessenger;
  /** Logical size of the screen as this screen sees it. */
  screenSize(): { readonly width: number; readonly height: number };
}

interface RouteScope {
  readonly holders: HolderReader;
  readonly closed: Promise<void>;
}

const scopes = new WeakMap<Route, RouteScope>();

/**
 * What a route's subtree reads holders from: the route's own holders, then
 * `parent`. The route's holders close when it leaves the stack.
 */
export function routeHolders(route: Route, parent: HolderReader): HolderReader {
  if (route.holders.length === 0) return parent;
  let scope = scopes.get(route);
  if (!scope) {
    const registry = new HolderRegistry(route.holders, parent);
    scope = { holders: registry, closed: route.result.then(() => registry.closeAll()) };
    scopes.set(route, scope);
  }
  return scope.holders;
}

/** Settles once the route's own holders are closed (at once for a route without). */
export async function routeHoldersClosed(route: Route): Promise<void> {
  await scopes.get(route)?.closed;
}

export function screenContextFor(
  route: Route,
  navigator: AppNavigator,
  messenger: NoticeMessenger,
  holders: HolderReader,
  screenSize: () => { width: number; height: number } = windowSize,
): ScreenContext {
  const scope = routeHolders(route, holders);
  return {
    get mounted() {
      return route.isActive;
    },
    get isTop() {
      return navigator.top === route;
    },
    navigator,
    messenger,
    read: (type) => scope.read(type),
    screenSize,
  };
}

function windowSize(): { width: number; height: number } {
  const { width, height } = viewportSize();
  return { width, height };
}

/** A handle for the app's root itself: always shown, above every route. */
export function rootScreenContext(navigator: AppNavigator, messenger: NoticeMessenger, holders: HolderReader): ScreenContext {
  return {
    mounted: true,
    isTop: true,
    navigator,
    messenger,
    read: (type) => holders.read(type),
    screenSize: windowSize,
  };
}
