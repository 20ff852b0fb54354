import { useStrings } from '../../../core/l10n/use-strings';
import { ChartFigure, pageIsRtl } from '../../../core/widgets/chart-figure';
import {
  PercentGrid,
  PercentLine,
  percentPlot,
  type PercentPlotFrame,
} from '../../../core/widgets/percent-grid';
import type { ExamSummary } from '../models/exam-summary';
import './score-trend-chart.css';

/** How many of the latest completed exams the chart shows. */
export const trendLength = 10;

// The drawing's own units; the chart scales them evenly, so its points stay round. Room above for
// the value of a top score, and below for the exam numbers.
const frame: PercentPlotFrame = {
  width: 320,
  height: 150,
  axisWidth: 48,
  sideInset: 16,
  topInset: 20,
  bottomInset: 22,
};

/** The scores of the latest completed exams, oldest first. */
export function trendScores(history: readonly ExamSummary[]): number[] {
  // Sorting comes before the cut, so the last ten by start time survive whatever order the history
  // has. Equal start times keep their incoming order.
  return history
    .filter((exam) => exam.status === 'completed' && exam.score !== null)
    .map((exam, index) => ({ exam, index }))
    .sort(
      (a, b) =>
        a.exam.startedAt.instant.getTime() - b.exam.startedAt.instant.getTime() ||
        a.index - b.index,
    )
    .map(({ exam }) => exam.score ?? 0)
    .slice(-trendLength);
}

/**
 * A small line chart of the latest scores, oldest to newest in the reading direction; nothing
 * with fewer than two exams.
 */
export function ScoreTrendChart({ history }: { history: readonly ExamSummary[] }) {
  const strings = useStrings();
  const scores = trendScores(history);
  const first = scores[0];
  const last = scores[scores.length - 1];
  if (scores.length < 2 || first === undefined || last === undefined) return null;
  const plot = percentPlot(frame, scores.length, pageIsRtl());
  const points = scores.map((score, index) => ({ score, x: plot.xOf(index), y: plot.yOf(score) }));
  return (
    <ChartFigure
      title={strings.scoreTrendTitle}
      summary={strings.scoreTrendSummary(scores.length, first, last)}
      width={frame.width}
      height={frame.height}
      className="score-trend"
      drawingClassName="score-trend-chart"
    >
      <PercentGrid plot={plot} />
      <PercentLine points={points} />
      {points.map(({ x, y, score }, index) => (
        <g key={index}>
          <circle className="score-trend-point" cx={x} cy={y} r={4} />
          <text className="score-trend-value" x={x} y={y - 9} textAnchor="middle">
            {score}
          </text>
          <text className="score-trend-axis-label" x={x} y={frame.height - 6} textAnchor="middle">
            {index + 1}
          </text>
        </g>
      ))}
    </ChartFigure>
  );
}
