// React and the app, loaded beside the start-up (the page preloads them) in
// two steps: React here, the toolkit and the screens in the chunk it asks
// for at once. Each is then evaluated in a task of its own rather than all
// in one long one.
import { startTransition } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import type { MyApp } from './my_app';

const app = import('./my_app');
// A failure is reported where the app is drawn.
app.catch(() => {});

// Asked for only when one of them is needed: a start that goes well never shows them.
const windowScreens = () => import('./Presentation/Screens/Others/window_screens');

let root: Root | undefined;
let running: MyApp | undefined;
/** Counts what was asked to be shown; a screen whose code arrives after a later ask is not drawn. */
let asked = 0;

function rootIn(container: HTMLElement): Root {
  root ??= createRoot(container);
  return root;
}

/** Draws the app into `container`, which shows the page's splash until then. */
export async function renderApp(container: HTMLElement): Promise<void> {
  asked++;
  const { MyApp } = await app;
  const next = new MyApp();
  running = next;
  const target = rootIn(container);
  // The page shows the same splash already, so the first render can come
  // in slices rather than hold the phone up in one piece.
  startTransition(() => target.render(next.build()));
}

/** Takes the app's screens down at once and closes its state holders. */
export async function stopApp(container: HTMLElement): Promise<void> {
  asked++;
  const stopping = running;
  running = undefined;
  const target = rootIn(container);
  flushSync(() => target.render(null));
  await stopping?.dispose();
}

/** The screen of a window that does not own the saved courses. */
export async function renderOtherWindow(container: HTMLElement, onUseHere: () => void): Promise<void> {
  const ask = ++asked;
  const { OtherWindowPage } = await windowScreens();
  if (ask !== asked) return;
  rootIn(container).render(<OtherWindowPage onUseHere={onUseHere} />);
}

/** The screen of a start-up that failed. */
export async function renderStartupFailure(container: HTMLElement, sentence: string, onTryAgain: () => void): Promise<void> {
  const ask = ++asked;
  const { StartupFailedPage } = await windowScreens();
  if (ask !== asked) return;
  rootIn(container).render(<StartupFailedPage sentence={sentence} onTryAgain={onTryAgain} />);
}
