// A screen handle for tests of holders and repositories: a home route with one
// screen pushed on top, the notices it shows, and the holders it can read.
import { HolderRegistry, type HolderEntry } from '../platform/bloc/holder_registry';
import { AppNavigator, Route } from '../platform/navigation/navigator';
import { routeHoldersClosed, screenContextFor, type ScreenContext } from '../platform/navigation/screen_context';
import { NoticeMessenger, type Notice } from '../platform/notices/messenger';
import { errorNoticeStyle } from '../Presentation/Widgets/my_snackbar';
import { internetHolder } from './fake_network';

export interface TestScreen {
  readonly context: ScreenContext;
  readonly messenger: NoticeMessenger;
  /** The app-wide holders. */
  readonly holders: HolderRegistry;
  /** Every notice shown, in order, including queued ones. */
  readonly notices: Notice[];
  /** Closes the screen, as the back action would; its own holders close with it. */
  close(): Promise<void>;
}

/** `app`: holders of the whole app; `screen`: holders of the pushed screen's route alone. */
export function testScreen(app: readonly HolderEntry[] = [], screen: readonly HolderEntry[] = []): TestScreen {
  const navigator = new AppNavigator(new Route(() => null, { name: 'home' }));
  void navigator.push(() => null, { name: 'screen', holders: screen });
  const route = navigator.top as Route;
  const messenger = new NoticeMessenger(errorNoticeStyle);
  const notices: Notice[] = [];
  const show = messenger.show.bind(messenger);
  messenger.show = (notice) => {
    notices.push(notice);
    return show(notice);
  };
  // Online unless the test provides its own connectivity.
  const holders = new HolderRegistry([...app, internetHolder()]);
  const context = screenContextFor(route, navigator, messenger, holders, () => ({ width: 412, height: 915 }));
  return {
    context,
    messenger,
    holders,
    notices,
    close: async () => {
      navigator.pop();
      await routeHoldersClosed(route);
    },
  };
}
