import CircularProgress from '@mui/material/CircularProgress';
import { styled } from '@mui/material/styles';
import { useRef, useState, type ReactNode } from 'react';

const THRESHOLD = 70;

const Scroller = styled('div')({ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' });

const Indicator = styled('div')({ display: 'flex', justifyContent: 'center', alignItems: 'center' });

/**
 * A scrolling column that runs `onRefresh` when pulled down from the top.
 * The indicator ends at once; the refresh runs on by itself.
 */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);

  return (
    <Scroller
      ref={scroller}
      data-testid="pull-to-refresh"
      onTouchStart={(e) => {
        start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? e.touches[0]?.clientY : undefined;
      }}
      onTouchMove={(e) => {
        if (start.current === undefined) return;
        const dy = (e.touches[0]?.clientY ?? start.current) - start.current;
        setPull(Math.max(0, Math.min(dy, THRESHOLD * 1.5)));
      }}
      onTouchEnd={() => {
        if (pull >= THRESHOLD) onRefresh();
        start.current = undefined;
        setPull(0);
      }}
    >
      {pull > 0 && (
        // Inline: it changes at every move of the finger, and a class per value would pile up.
        <Indicator style={{ height: pull }}>
          <CircularProgress size={24} variant="determinate" value={Math.min(100, (pull / THRESHOLD) * 100)} />
        </Indicator>
      )}
      {children}
    </Scroller>
  );
}
