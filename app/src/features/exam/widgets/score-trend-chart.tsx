/*
 * Turns the exam history into a small SVG line chart. The history is first reduced to an ordered
 * run of scores, which are mapped to points in a fixed 320 by 120 view box that the stylesheet can
 * stretch. One summary text serves both as the drawing's accessible label and as the visible
 * caption, which is hidden from screen readers so that it is not read twice.
 */
import { useStrings } from '../../../core/l10n/use-strings';
import type { ExamSummary } from '../models/exam-summary';
import './score-trend-chart.css';

/** How many of the latest completed exams the chart shows. */
export const trendLength = 10;

const width = 320;
const height = 120;
const inset = 12;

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
  // Two scores are also the least that keep the step below from dividing by zero.
  if (scores.length < 2 || first === undefined || last === undefined) return null;
  // A document without a direction counts as right-to-left.
  const rtl = (document.documentElement.dir || 'rtl') === 'rtl';
  // Five scores give (320 - 24) / 4 = 74, so points fall at 12, 86, 160, 234 and 308.
  const step = (width - 2 * inset) / (scores.length - 1);
  const points = scores.map((score, index) => {
    const along = inset + index * step;
    return {
      x: rtl ? width - along : along,
      y: inset + ((100 - score) / 100) * (height - 2 * inset),
    };
  });
  const summary = strings.scoreTrendSummary(scores.length, first, last);
  return (
    <figure className="app-card score-trend">
      <p className="text-title-small score-trend-title">{strings.scoreTrendTitle}</p>
      <svg
        className="score-trend-chart"
        viewBox={`0 0 ${width} ${height}`}
        preserveAspectRatio="none"
        role="img"
        aria-label={summary}
      >
        {[0, 50, 100].map((level) => {
          // Same scale as the points: level 100 lies at 12, 50 at 60 and 0 at 108.
          const y = inset + ((100 - level) / 100) * (height - 2 * inset);
          return <line key={level} className="score-trend-grid" x1={0} x2={width} y1={y} y2={y} />;
        })}
        <polyline
          className="score-trend-line"
          points={points.map(({ x, y }) => `${x},${y}`).join(' ')}
        />
        {points.map(({ x, y }, index) => (
          <circle key={index} className="score-trend-point" cx={x} cy={y} r={3.5} />
        ))}
      </svg>
      <figcaption className="text-body-small score-trend-caption" aria-hidden="true">
        {summary}
      </figcaption>
    </figure>
  );
}
