// React and the app, loaded beside the start-up (the page preloads them) in
// two steps: React here, the toolkit and the screens in the chunk it asks
// for at once. Each is then evaluated in a task of its own rather than all
// in one long one.
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';

const app = import('./my_app');
// A failure is reported where the app is drawn.
app.catch(() => {});

/** Draws the app into `container`, which shows the page's splash until then. */
export async function renderApp(container: HTMLElement): Promise<void> {
  const { MyApp } = await app;
  const root = createRoot(container);
  // The page shows the same splash already, so the first render can come
  // in slices rather than hold the phone up in one piece.
  startTransition(() => root.render(new MyApp().build()));
}
