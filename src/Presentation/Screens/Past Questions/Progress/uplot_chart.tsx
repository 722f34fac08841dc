import { useLayoutEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';

interface UplotChartProps {
  /** The chart's settings for the width it gets. */
  readonly options: (width: number) => uPlot.Options;
  readonly data: uPlot.AlignedData;
  /** The index of the point or bar tapped. */
  readonly onPick?: (index: number) => void;
  readonly testId?: string;
}

/** One uPlot chart, drawn into its box at the box's width, made again when its settings change. */
export function UplotChart({ options, data, onPick, testId }: UplotChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const pick = useRef(onPick);
  useLayoutEffect(() => {
    pick.current = onPick;
  });

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const settings = options(Math.max(element.clientWidth, 200));
    const drawn: uPlot.Options['hooks'] = {
      ...settings.hooks,
      draw: [...(settings.hooks?.draw ?? []), () => element.setAttribute('data-drawn', 'true')],
    };
    const chart = new uPlot({ ...settings, hooks: drawn }, data, element);
    const tapped = () => {
      const index = chart.cursor.idx;
      if (index !== null && index !== undefined) pick.current?.(index);
    };
    chart.over.addEventListener('click', tapped);
    return () => {
      chart.over.removeEventListener('click', tapped);
      chart.destroy();
      element.removeAttribute('data-drawn');
    };
  }, [options, data]);

  return <div ref={box} data-testid={testId} aria-hidden />;
}
