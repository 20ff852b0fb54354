import { useStrings } from '../../../core/l10n/use-strings';
import { PercentGrid } from '../../../core/widgets/percent-grid';
import type { ExamSummary } from '../models/exam-summary';
import './score-trend-chart.css';

/** How many of the latest completed exams the chart shows. */
export const trendLength = 10;

// The drawing's own units; the chart scales them evenly, so its points stay round.
const width = 320;
const height = 150;
/** Room for the score labels on the start side, and a margin on the other. */
const axisWidth = 48;
const sideInset = 16;
/** Room above for the value of a top score, and below for the exam numbers. */
const topInset = 20;
const bottomInset = 22;
const levels = [0, 50, 100];

const yOf = (score: number) => topInset + ((100 - score) / 100) * (height - topInset - bottomInset);

/** The scores of the latest completed exams, oldest first. */
export function trendScores(history: readonly ExamSummary[]): number[] {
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
  const rtl = (document.documentElement.dir || 'rtl') === 'rtl';
  // The score axis stands on the start side: the right in Arabic, where the oldest exam is too.
  const plotStart = rtl ? width - axisWidth : axisWidth;
  const plotEnd = rtl ? sideInset : width - sideInset;
  const step = (plotEnd - plotStart) / (scores.length - 1);
  const points = scores.map((score, index) => ({
    score,
    x: plotStart + index * step,
    y: yOf(score),
  }));
  const summary = strings.scoreTrendSummary(scores.length, first, last);
  return (
    <figure className="app-card score-trend">
      <p className="text-title-small score-trend-title">{strings.scoreTrendTitle}</p>
      <svg
        className="score-trend-chart"
        viewBox={`0 0 ${width} ${height}`}
        role="img"
        aria-label={summary}
      >
        <PercentGrid
          levels={levels}
          yOf={yOf}
          plotStart={plotStart}
          plotEnd={plotEnd}
          width={width}
          rtl={rtl}
        />
        <polyline
          className="percent-chart-line"
          points={points.map(({ x, y }) => `${x},${y}`).join(' ')}
        />
        {points.map(({ x, y, score }, index) => (
          <g key={index}>
            <circle className="score-trend-point" cx={x} cy={y} r={4} />
            <text className="score-trend-value" x={x} y={y - 9} textAnchor="middle">
              {score}
            </text>
            <text className="score-trend-axis-label" x={x} y={height - 6} textAnchor="middle">
              {index + 1}
            </text>
          </g>
        ))}
      </svg>
      <figcaption className="text-body-small score-trend-caption" aria-hidden="true">
        {summary}
      </figcaption>
    </figure>
  );
}
