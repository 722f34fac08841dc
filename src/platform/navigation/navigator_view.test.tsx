// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from '../bloc/cubit';
import { HolderRegistry, holder } from '../bloc/holder_registry';
import { HolderProvider, useRead } from '../bloc/react';
import { NoticeMessenger } from '../notices/messenger';
import { AppNavigator, Route } from './navigator';
import { NavigatorView, useIsTopRoute, useScreenContext } from './navigator_view';
import { routeHoldersClosed, type ScreenContext } from './screen_context';

// React expects this flag where act is used; without it, React warns that the environment is not
// set up for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class AppCubit extends Cubit<number> {
  static readonly typeName = 'AppCubit';
  constructor() {
    super(0);
  }
}

/**
 * Registered only with single routes and not in the app registry, so finding one proves that the
 * lookup went through the route's own holders.
 */
class ScreenCubit extends Cubit<number> {
  static readonly typeName = 'ScreenCubit';
  constructor() {
    super(0);
  }
}

let root: Root;
let container: HTMLElement;
let navigator: AppNavigator;
let app: HolderRegistry;

// Each test starts from a fresh stack holding only the home route, which pop refuses to close.
// Rendering inside act puts the home layer in the DOM before the test body runs.
beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  navigator = new AppNavigator(new Route(() => <button type="button">home button</button>, { name: 'home' }));
  app = new HolderRegistry([holder(AppCubit, () => new AppCubit())]);
  act(() =>
    root.render(
      <HolderProvider registry={app}>
        <NavigatorView navigator={navigator} messenger={new NoticeMessenger()} holders={app} />
      </HolderProvider>,
    ),
  );
});
// Unmounting comes first, so that effect cleanups run before the next test. A view left mounted
// would go on answering events sent to the shared window, such as popstate.
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

/**
 * Finds a drawn route by its name. Despite the cast the result is null once the route is gone,
 * which the back action tests rely on.
 */
const layer = (name: string) => container.querySelector(`[data-route="${name}"]`) as HTMLElement;

describe('holders of one route', () => {
  interface Seen {
    hook?: ScreenCubit;
    handle?: ScreenCubit;
    app?: AppCubit;
  }
  // Stores what each lookup returned while rendering, so the test can compare the hook's instance
  // with the handle's after act has finished.
  function ScopedScreen({ seen }: { seen: Seen }) {
    const context = useScreenContext();
    seen.hook = useRead(ScreenCubit);
    seen.handle = context.read(ScreenCubit);
    seen.app = useRead(AppCubit);
    return null;
  }
  // The push promise settles only when the route leaves the stack, so it is discarded with void;
  // awaiting it here would hang. Every call passes its own holder list.
  const pushScoped = (seen: Seen, name: string) =>
    act(() => void navigator.push(() => <ScopedScreen seen={seen} />, { name, holders: [holder(ScreenCubit, () => new ScreenCubit())] }));

  it('are created inside the route, reached the same way as the app holders, and closed when it goes', async () => {
    const first: Seen = {};
    const second: Seen = {};
    pushScoped(first, 'first');
    pushScoped(second, 'second');
    expect(first.hook).toBeInstanceOf(ScreenCubit);
    expect(first.handle).toBe(first.hook);
    expect(first.app).toBe(app.read(AppCubit));
    expect(second.hook).not.toBe(first.hook);
    expect(() => app.read(ScreenCubit)).toThrow(/No provider of ScreenCubit/);

    // Taken before the pop, because afterwards navigator.top is already the first scoped route.
    const top = navigator.top as Route;
    act(() => void navigator.pop());
    // Holders close asynchronously after the pop, so isClosed is checked only once this promise
    // has settled.
    await routeHoldersClosed(top);
    expect(second.hook?.isClosed).toBe(true);
    expect(first.hook?.isClosed).toBe(false);
    expect(app.read(AppCubit).isClosed).toBe(false);
  });

  it('are not created again by a lookup after the route went', async () => {
    let context: ScreenContext | undefined;
    // Hands out the context without reading ScreenCubit, so the read after the pop is the first
    // lookup of it. It has to throw instead of creating a cubit that nothing would close.
    function Capture() {
      context = useScreenContext();
      return null;
    }
    act(() => void navigator.push(() => <Capture />, { name: 'late', holders: [holder(ScreenCubit, () => new ScreenCubit())] }));
    const route = navigator.top as Route;
    act(() => void navigator.pop());
    await routeHoldersClosed(route);
    expect(() => context?.read(ScreenCubit)).toThrow(/closed with its screen/);
    expect(context?.read(AppCubit)).toBe(app.read(AppCubit));
  });
});

describe('the top route', () => {
  it('is told to each route, and covered routes are inert', () => {
    // Each render adds one value, so the arrays check the number of renders as well as the
    // answers. Screen a goes true, false when b covers it, then true after the pop; b is on top
    // throughout and renders once.
    const tops: Record<'a' | 'b', boolean[]> = { a: [], b: [] };
    function Screen({ name }: { name: 'a' | 'b' }) {
      tops[name].push(useIsTopRoute());
      return null;
    }
    act(() => void navigator.push(() => <Screen name="a" />, { name: 'a' }));
    act(() => void navigator.push(() => <Screen name="b" />, { name: 'b', kind: 'dialog' }));
    expect(layer('a').hasAttribute('inert')).toBe(true);
    expect(layer('b').hasAttribute('inert')).toBe(false);
    act(() => void navigator.pop());
    expect(tops.a).toEqual([true, false, true]);
    expect(tops.b).toEqual([true]);
    expect(layer('a').hasAttribute('inert')).toBe(false);
  });
});

describe('a freshly opened route', () => {
  const press = () => new PointerEvent('pointerdown', { bubbles: true });
  // A detail of 1 marks a click made by a pointer; clicks from keys, and from button.click(),
  // carry 0.
  const tapClick = () => new MouseEvent('click', { bubbles: true, detail: 1 });

  it("ignores a tap that began before it was drawn, and takes the next one and keys' clicks", async () => {
    const taps: string[] = [];
    // An event's timeStamp is fixed when it is constructed, so these two stay older than the route
    // although they are dispatched after it is drawn.
    const early = press();
    const earlyClick = tapClick();
    // The short waits before and after the push keep the event times clearly apart from the moment
    // of drawing, which could otherwise fall on the same clock reading.
    await new Promise((resolve) => setTimeout(resolve, 2));
    act(() => void navigator.push(() => <button type="button" onClick={() => taps.push('opened')}>opened button</button>, { name: 'opened' }));
    await new Promise((resolve) => setTimeout(resolve, 2));
    const button = layer('opened').querySelector('button') as HTMLButtonElement;
    // Pressed before the route was drawn: the held tap of a busy phone, or the second of a quick double tap.
    button.dispatchEvent(early);
    button.dispatchEvent(earlyClick);
    expect(taps).toEqual([]);

    button.dispatchEvent(press());
    button.dispatchEvent(tapClick());
    expect(taps).toEqual(['opened']);
    // Stands for a key's click: it has no press of its own and must still get through.
    button.click();
    expect(taps).toEqual(['opened', 'opened']);
  });

  it('ignores the lift of a press that began on the screen below, before the route came', async () => {
    const taps: string[] = [];
    // The press lands on the home button, while the click below is created after the new route is
    // drawn. The click's own time therefore looks fresh, and only the earlier press tells that the
    // tap began elsewhere.
    layer('home').querySelector('button')?.dispatchEvent(press());
    act(() => void navigator.push(() => <button type="button" onClick={() => taps.push('opened')}>opened button</button>, { name: 'opened' }));
    await new Promise((resolve) => setTimeout(resolve, 2));
    layer('opened').querySelector('button')?.dispatchEvent(tapClick());
    expect(taps).toEqual([]);
  });
});

describe('Escape', () => {
  it("is a dialog's back action: it closes a dialog, runs a dialog's own back handler, and leaves pages alone", () => {
    act(() => void navigator.push(() => <button type="button">page button</button>, { name: 'page' }));
    act(() => void navigator.push(() => <button type="button">dialog button</button>, { name: 'dialog', kind: 'dialog' }));
    // Sent from the button inside the layer, so the event has to bubble to reach a handler further
    // up.
    const escape = (name: string) =>
      act(() => void layer(name).querySelector('button')?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })));
    escape('dialog');
    expect(navigator.routes.map((route) => route.name)).toEqual(['home', 'page']);
    escape('page');
    expect(navigator.routes.map((route) => route.name)).toEqual(['home', 'page']);

    // The mock does not pop, so the route staying on the stack shows that the handler ran in place
    // of the close.
    const onBack = vi.fn();
    act(() => void navigator.push(() => <button type="button">asks</button>, { name: 'asking', kind: 'dialog', onBack }));
    escape('asking');
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(navigator.routes.map((route) => route.name)).toEqual(['home', 'page', 'asking']);
  });
});

describe('dialog focus', () => {
  it('moves into a dialog when it opens and back to the opener when it closes', () => {
    const opener = container.querySelector('button') as HTMLButtonElement;
    // Focus must be on the opener before the push, since the element focused at that time is the
    // one to return to.
    opener.focus();
    act(() =>
      void navigator.push(
        () => (
          <div role="dialog">
            <p>Sure?</p>
            <button type="button">Yes</button>
          </div>
        ),
        { name: 'ask', kind: 'dialog' },
      ),
    );
    expect(document.activeElement?.textContent).toBe('Yes');
    act(() => void navigator.pop());
    expect(document.activeElement).toBe(opener);
  });

  it('focuses a dialog without controls itself', () => {
    act(() => void navigator.push(() => <div role="dialog">Working…</div>, { name: 'wait', kind: 'dialog' }));
    expect(document.activeElement?.getAttribute('role')).toBe('dialog');
  });
});

describe("the browser's back action", () => {
  it("runs the top route's own back handler instead of closing it, and stays in the app", () => {
    const backs: number[] = [];
    // Records the stack's length at the moment the handler runs: 2 means that home and this route
    // were both still there.
    act(() => void navigator.push(() => null, { name: 'practice', onBack: () => backs.push(navigator.routes.length) }));
    // Read after the push, so that only what the back action adds is counted. The dispatched
    // popstate does not move through the history as a real back would, so putting the guard back
    // makes it one entry longer.
    const entries = window.history.length;
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(backs).toEqual([2]);
    expect(layer('practice')).not.toBeNull();
    // The guard entry is put back, so the next back is caught again.
    expect(window.history.length).toBe(entries + 1);
    expect((window.history.state as { vovozirBackGuard?: boolean } | null)?.vovozirBackGuard).toBe(true);
  });

  it('closes a plain top route, then leaves the app from the first one', () => {
    // Stubbed so that leaving the app can be counted without navigating the test's window.
    const leave = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    try {
      act(() => void navigator.push(() => null, { name: 'plain' }));
      act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
      expect(layer('plain')).toBeNull();
      expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
      expect(leave).not.toHaveBeenCalled();
      // Only home is left now, so pop returns false and the back action is passed on to
      // window.history.
      act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
      expect(leave).toHaveBeenCalledTimes(1);
      expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
    } finally {
      // Restored even when an expectation fails, or later tests would run with the stubbed back.
      leave.mockRestore();
    }
  });
});
