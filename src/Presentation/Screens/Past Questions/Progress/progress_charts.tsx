import { useTheme } from '@mui/material/styles';
import { useMemo } from 'react';
import uPlot from 'uplot';
import type { CourseScores, TopicAccuracy } from '../../../../logic/progress_summary';
import { UplotChart } from './uplot_chart';

/** A topic name short enough for the axis; the full one is in the list under the chart. */
function axisLabel(topic: string): string {
  return topic.length > 14 ? `${topic.slice(0, 13)}…` : topic;
}

const font = '12px Poppins, sans-serif';
const labelFont = '500 12px Poppins, sans-serif';

interface ChartColours {
  readonly line: string;
  readonly fill: string;
  readonly text: string;
  readonly grid: string;
}

/** The same object while the theme's colours stay, so a chart is not built again on every render. */
function useChartColours(): ChartColours {
  const { palette } = useTheme();
  const [line, fill, text, grid] = [palette.primary.main, palette.primary.light, palette.app.bodyText, palette.app.fieldFill];
  return useMemo(() => ({ line, fill, text, grid }), [line, fill, text, grid]);
}

/** An axis in the app's type and colours, with grid lines unless `more` says otherwise. */
function axis(colours: ChartColours, label: string, more: uPlot.Axis = {}): uPlot.Axis {
  return { label, font, labelFont, stroke: colours.text, grid: { stroke: colours.grid }, ticks: { stroke: colours.grid }, ...more };
}

/** CBT scores over time: percent against the date of each test. */
export function ScoreChart({ scores }: { scores: CourseScores }) {
  const colours = useChartColours();
  const data = useMemo<uPlot.AlignedData>(
    () => [scores.points.map((point) => point.at.getTime() / 1000), scores.points.map((point) => point.percent)],
    [scores],
  );
  const options = useMemo(
    () =>
      (width: number): uPlot.Options => ({
        width,
        height: 220,
        legend: { show: false },
        cursor: { drag: { x: false, y: false }, points: { size: 10 } },
        scales: { x: { time: true }, y: { range: [0, 100] } },
        axes: [
          axis(colours, 'Date', { space: 72 }),
          axis(colours, 'Score (%)', { size: 44, splits: () => [0, 25, 50, 75, 100] }),
        ],
        series: [{}, { label: 'Score', stroke: colours.line, width: 2, fill: `${colours.fill}66`, points: { show: true, size: 8, fill: colours.line } }],
      }),
    [colours],
  );
  return <UplotChart options={options} data={data} testId="score-chart" />;
}

/** Practice accuracy per topic as bars, weakest at the top; a tap on a bar picks its topic. */
export function TopicChart({ topics, onTopic }: { topics: readonly TopicAccuracy[]; onTopic: (topic: string) => void }) {
  const colours = useChartColours();
  const data = useMemo<uPlot.AlignedData>(() => [topics.map((_, index) => index), topics.map((topic) => topic.percent)], [topics]);
  const options = useMemo(() => {
    const indices = topics.map((_, index) => index);
    const labels = topics.map((topic) => axisLabel(topic.topic));
    return (width: number): uPlot.Options => ({
      width,
      height: Math.max(140, topics.length * 36 + 70),
      legend: { show: false },
      cursor: { drag: { x: false, y: false }, points: { show: false } },
      // Index 0, the weakest, at the top.
      scales: { x: { time: false, ori: 1, dir: -1, range: [-0.5, topics.length - 0.5] }, y: { ori: 0, dir: 1, range: [0, 100] } },
      axes: [
        axis(colours, 'Topic', {
          side: 3,
          grid: { show: false },
          ticks: { show: false },
          size: 112,
          splits: () => indices,
          values: (_chart, splits) => splits.map((index) => labels[index] ?? ''),
        }),
        axis(colours, 'Right answers (%)', { side: 2, splits: () => [0, 25, 50, 75, 100] }),
      ],
      series: [{}, { label: 'Right answers', fill: colours.line, stroke: colours.line, paths: uPlot.paths.bars?.({ size: [0.7, 28] }), points: { show: false } }],
    });
  }, [topics, colours]);
  return (
    <UplotChart
      options={options}
      data={data}
      testId="topic-chart"
      onPick={(index) => {
        const topic = topics[index];
        if (topic) onTopic(topic.topic);
      }}
    />
  );
}
