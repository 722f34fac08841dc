import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type MouseEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { HolderProvider } from '../bloc/react';
import type { NoticeMessenger } from '../notices/messenger';
import type { AppNavigator, Route } from './navigator';
import { routeHolders, screenContextFor, type HolderReader, type ScreenContext } from './screen_context';

const ScreenContextReact = createContext<ScreenContext | null>(null);

/** The handle of the route this component belongs to. */
export function useScreenContext(): ScreenContext {
  const context = useContext(ScreenContextReact);
  if (!context) throw new Error('useScreenContext() outside a route');
  return context;
}

/**
 * Whether this component's route is the topmost one, rebuilding when that
 * changes. Routes under another stay mounted; heavy screens pause on false.
 */
export function useIsTopRoute(): boolean {
  const context = useScreenContext();
  return useSyncExternalStore(
    (notify) => context.navigator.subscribe(notify),
    () => context.isTop,
  );
}

interface Props {
  readonly navigator: AppNavigator;
  readonly messenger: NoticeMessenger;
  readonly holders: HolderReader;
}

/**
 * Draws the route stack: every route stays mounted, routes under the topmost
 * page are hidden, dialogs and overlays show what is below them.
 */
export function NavigatorView({ navigator, messenger, holders }: Props) {
  const routes = useSyncExternalStore(
    (notify) => navigator.subscribe(notify),
    () => navigator.routes,
  );
  useBrowserBack(navigator);
  useEffect(followPointerDowns, []);

  let firstShown = 0;
  routes.forEach((route, index) => {
    if (route.kind === 'page') firstShown = index;
  });

  return (
    <>
      {routes.map((route, index) => (
        <RouteLayer
          key={route.id}
          route={route}
          hidden={index < firstShown}
          top={index === routes.length - 1}
          navigator={navigator}
          messenger={messenger}
          holders={holders}
        />
      ))}
    </>
  );
}

function RouteLayer({
  route,
  hidden,
  top,
  navigator,
  messenger,
  holders,
}: Props & { route: Route; hidden: boolean; top: boolean }) {
  const scope = useMemo(() => routeHolders(route, holders), [route, holders]);
  const context = useMemo(
    () => screenContextFor(route, navigator, messenger, holders),
    [route, navigator, messenger, holders],
  );
  const layer = useRef<HTMLDivElement>(null);
  useDialogFocus(route, layer);
  const ignoreStaleTap = useTapsAfterFirstFrame(layer);
  // Built once per route: a change of the stack re-renders each layer's frame,
  // not the screen inside it, which rebuilds from its own states.
  const screen = useMemo(() => route.builder(context), [route, context]);
  let content: ReactNode = screen;
  if (route.kind === 'dialog') {
    content = (
      <div
        data-testid="dialog-barrier"
        onClick={(e) => {
          if (e.target === e.currentTarget) navigator.barrierTapped(route);
        }}
        style={{
          position: 'absolute',
          inset: 0,
          background: 'rgba(0,0,0,0.54)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {content}
      </div>
    );
  }
  return (
    <ScreenContextReact.Provider value={context}>
      <HolderProvider registry={scope}>
        <div
          ref={layer}
          data-route={route.name}
          data-top={top || undefined}
          aria-hidden={hidden || undefined}
          inert={hidden || !top ? true : undefined}
          onClickCapture={ignoreStaleTap}
          // Escape is a dialog's back action.
          onKeyDown={
            route.kind === 'dialog'
              ? (event) => {
                  if (event.key === 'Escape' && navigator.top === route) navigator.maybePop();
                }
              : undefined
          }
          style={{
            position: 'fixed',
            inset: 0,
            display: hidden ? 'none' : 'block',
            overflow: route.kind === 'page' ? 'auto' : 'hidden',
            background: route.kind === 'page' ? '#fff' : 'transparent',
          }}
        >
          {content}
        </div>
      </HolderProvider>
    </ScreenContextReact.Provider>
  );
}

// One tap, one action: a quick second tap, or one the phone held while it
// drew, must not land on the screen the first tap opened.

/** Now, on the clock of events' times. */
const eventClockNow = () => new Event('now').timeStamp;

/** A route layer as the tap guard sees it. */
interface LayerMark {
  /** In the order layers came into the page. */
  readonly order: number;
  /** On the events' clock, once the layer has been drawn. */
  drawnAt?: number;
}

let layersMounted = 0;
const undrawnLayers = new Set<LayerMark>();

/** The press that began the last tap, and what the page showed then. */
let lastPress: { readonly startedAt: number; readonly handledAt: number; readonly layersMounted: number; readonly undrawn: ReadonlySet<LayerMark> } | undefined;

function followPointerDowns(): () => void {
  const note = (event: PointerEvent) => {
    lastPress = { startedAt: event.timeStamp, handledAt: eventClockNow(), layersMounted, undrawn: new Set(undrawnLayers) };
  };
  window.addEventListener('pointerdown', note, { capture: true, passive: true });
  return () => window.removeEventListener('pointerdown', note, { capture: true });
}

/** A press held back by a busy page is handled late; within this long of drawing, its own time says when it began. */
const heldPressWindowMs = 1000;

/** Whether the last press began before `layer` was drawn. */
function pressedBeforeDrawn(layer: LayerMark): boolean {
  if (!lastPress) return false;
  if (lastPress.layersMounted < layer.order || lastPress.undrawn.has(layer)) return true;
  const { drawnAt } = layer;
  if (drawnAt === undefined) return true;
  // Handled after the drawing, but touched before it. A clock that went
  // back or far ahead since (a test's fake clock) says nothing.
  const sinceDrawn = lastPress.handledAt - drawnAt;
  return sinceDrawn >= 0 && sinceDrawn <= heldPressWindowMs && lastPress.startedAt < drawnAt;
}

/**
 * A click handler, for the capture phase of a route's layer, that drops a
 * pointer's click when its press began before the layer was first drawn.
 */
function useTapsAfterFirstFrame(layer: RefObject<HTMLDivElement | null>): (event: MouseEvent) => void {
  const mark = useRef<LayerMark | undefined>(undefined);
  useLayoutEffect(() => {
    const own: LayerMark = { order: ++layersMounted };
    mark.current = own;
    undrawnLayers.add(own);
    const drawn = () => {
      if (!undrawnLayers.delete(own)) return;
      own.drawnAt = eventClockNow();
    };
    // An animation is ready with the frame that first draws the layer.
    const frame = layer.current?.animate?.([{ opacity: 1 }, { opacity: 1 }], { duration: 1 });
    if (frame) void frame.ready.then(drawn, drawn);
    else drawn();
    return () => void undrawnLayers.delete(own);
  }, [layer]);
  return (event) => {
    // Keys' clicks (detail 0) are aimed at the focused control, wherever it is.
    if (event.detail === 0 || !mark.current || !pressedBeforeDrawn(mark.current)) return;
    event.stopPropagation();
    event.preventDefault();
  };
}

const focusable = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Focus moves into a dialog when it opens, to its first control (or the
 * dialog itself), and back to what had it when the dialog closes.
 */
function useDialogFocus(route: Route, layer: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const element = layer.current;
    if (route.kind !== 'dialog' || !element) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!element.contains(document.activeElement)) {
      const target = element.querySelector<HTMLElement>('[autofocus], ' + focusable) ?? element.querySelector<HTMLElement>('[role="dialog"]');
      if (target && !target.matches(focusable) && !target.hasAttribute('tabindex')) target.tabIndex = -1;
      target?.focus();
    }
    return () => {
      if (opener?.isConnected) opener.focus();
    };
  }, [route, layer]);
}

const GUARD = { vovozirBackGuard: true };

/**
 * The browser's back action pops the top route. One guard entry in the
 * history catches it; when there is nothing to pop, back leaves the app.
 */
function useBrowserBack(navigator: AppNavigator): void {
  useEffect(() => {
    const history = window.history;
    if (!(history.state as typeof GUARD | null)?.vovozirBackGuard) {
      history.replaceState({ vovozirBase: true }, '');
      history.pushState(GUARD, '');
    }
    // The guard goes back whenever the app keeps the back action.
    const onPopState = () => {
      if (navigator.maybePop()) history.pushState(GUARD, '');
      else history.back();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [navigator]);
}
