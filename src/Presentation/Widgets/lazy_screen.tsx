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

/** A screen whose code loads on first use, with a spinner meanwhile. */
export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  const Screen = lazy(load);
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<Loading />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
