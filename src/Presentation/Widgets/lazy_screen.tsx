import Box from '@mui/material/Box';
import { lazy, Suspense, type ComponentType } from 'react';

// The ring and its turn are the page's own `.vz-spinner`; the theme colours the arc.
function Loading() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '100%' }}>
      <Box className="vz-spinner" sx={{ borderTopColor: 'primary.main' }} />
    </Box>
  );
}

// Precached with the app, so it shows offline; loaded apart to keep the first screen small.
const loadUnavailable = () => import('./screen_unavailable') as Promise<{ default: ComponentType<never> }>;

/**
 * A screen whose code loads on first use, with a spinner meanwhile. Some
 * screens' code is kept only once used: opened offline before that, the
 * screen says so, and the next opening asks for the code again.
 */
export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  const loadOrSayUnavailable = (): ComponentType<P> =>
    lazy(() =>
      load().catch(() => {
        Screen = loadOrSayUnavailable();
        return loadUnavailable() as Promise<{ default: ComponentType<P> }>;
      }),
    );
  let Screen = loadOrSayUnavailable();
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<Loading />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
