import type { NoticeMessenger } from '../notices/messenger';
import type { AppNavigator, Route } from './navigator';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderType<T> = abstract new (...args: any[]) => T;

/** Looks up an app-wide holder, creating it on first use. */
export interface HolderReader {
  read<T>(type: HolderType<T>): T;
}

/**
 * The handle a screen passes to holders and repositories: whether it is still
 * shown, the navigator, the app-wide holders and the notices.
 */
export interface ScreenContext extends HolderReader {
  readonly mounted: boolean;
  readonly navigator: AppNavigator;
  readonly messenger: NoticeMessenger;
  /** Logical size of the screen as this screen sees it. */
  screenSize(): { readonly width: number; readonly height: number };
}

export function screenContextFor(
  route: Route,
  navigator: AppNavigator,
  messenger: NoticeMessenger,
  holders: HolderReader,
  screenSize: () => { width: number; height: number } = windowSize,
): ScreenContext {
  return {
    get mounted() {
      return route.isActive;
    },
    navigator,
    messenger,
    read: (type) => holders.read(type),
    screenSize,
  };
}

function windowSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}
