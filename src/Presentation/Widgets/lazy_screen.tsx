import { lazy, Suspense, type ComponentType } from 'react';
import { semesterColor } from '../Theme/colors';

function Loading() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '100%' }}>
      <div className="vz-spinner" style={{ borderTopColor: semesterColor() }} />
    </div>
  );
}

/**
 * A screen whose code loads on first use, with a spinner meanwhile. The
 * toolkit's theme comes with it, so the first screen does not carry it.
 */
export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  const Screen = lazy(async () => {
    const [screen, { Themed }] = await Promise.all([load(), import('./themed')]);
    const Inner = screen.default;
    return {
      default: (props: P) => (
        <Themed>
          <Inner {...props} />
        </Themed>
      ),
    };
  });
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<Loading />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
