// What the past-question screen tests share: the app's navigator and theme
// drawn into happy-dom over the holders a test gives, and ways to let the
// app run inside act() meanwhile.
import { ThemeProvider } from '@mui/system';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { vi } from 'vitest';
import { holder, HolderRegistry } from '../../../platform/bloc/holder_registry';
import { DownloadsCubit } from '../../../logic/cubits/downloads_cubit/downloads_cubit';
import { idleDownloads } from '../../../logic/cubits/downloads_cubit/downloads_cubit.testing';
import { HolderProvider } from '../../../platform/bloc/react';
import { AppNavigator, Route } from '../../../platform/navigation/navigator';
import { NavigatorView } from '../../../platform/navigation/navigator_view';
import { NoticeMessenger } from '../../../platform/notices/messenger';
import { createAppTheme } from '../../Theme/theme';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface MountedScreens {
  readonly navigator: AppNavigator;
  /** The first route, standing in for the home screen. */
  readonly home: Route;
  readonly messenger: NoticeMessenger;
  readonly container: HTMLElement;
  unmount(): void;
}

/** The navigator with a home route, drawn with the first semester's theme. */
export function mountScreens(given: HolderRegistry): MountedScreens {
  // The course lists carry the download action, whose holder the app keeps at its root.
  const holders = given.types.includes(DownloadsCubit) ? given : new HolderRegistry([holder(DownloadsCubit, idleDownloads)], given);
  const home = new Route(() => <p>home screen</p>, { name: 'home' });
  const navigator = new AppNavigator(home);
  const messenger = new NoticeMessenger();
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  act(() =>
    root.render(
      <HolderProvider registry={holders}>
        <ThemeProvider theme={createAppTheme(true)}>
          <NavigatorView navigator={navigator} messenger={messenger} holders={holders} />
        </ThemeProvider>
      </HolderProvider>,
    ),
  );
  return {
    navigator,
    home,
    messenger,
    container,
    unmount: () => {
      act(() => root.unmount());
      container.remove();
    },
  };
}

/** Lets pending promises, lazy screens and state updates run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Waits for `check` to pass, letting the app run inside act() meanwhile. */
export async function until(check: () => void): Promise<void> {
  await vi.waitFor(async () => {
    await settle();
    check();
  });
}

export function tap(element: HTMLElement | undefined | null): void {
  if (!element) throw new Error('nothing to tap');
  act(() => element.click());
}
