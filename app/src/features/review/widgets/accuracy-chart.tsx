import { useStrings } from '../../../core/l10n/use-strings';
import { PercentGrid } from '../../../core/widgets/percent-grid';
import { accuracyPercent, sumTotals, type DayPoint } from '../models/progress';
import './progress-charts.css';

// The drawing's own units; the chart scales them evenly.
const width = 320;
const height = 140;
const axisWidth = 40;
const sideInset = 8;
const topInset = 10;
const bottomInset = 10;
const levels = [0, 50, 100];

const yOf = (percent: number) =>
  topInset + ((100 - percent) / 100) * (height - topInset - bottomInset);

/**
 * The share of right answers on each of the last days, oldest to newest in the reading
 * direction; days without answers are left out of the line.
 */
export function AccuracyChart({ points }: { points: readonly DayPoint[] }) {
  const strings = useStrings();
  const totals = sumTotals(points);
  const overall = accuracyPercent(totals);
  const summary =
    overall === null
      ? strings.progressNoRecentAnswers
      : strings.progressAccuracySummary(overall, totals.correct, totals.total);
  const rtl = (document.documentElement.dir || 'rtl') === 'rtl';
  const plotStart = rtl ? width - axisWidth : axisWidth;
  const plotEnd = rtl ? sideInset : width - sideInset;
  const step = (plotEnd - plotStart) / Math.max(1, points.length - 1);
  const drawn = points.flatMap((point, index) => {
    const percent = accuracyPercent(point);
    return percent === null ? [] : [{ x: plotStart + index * step, y: yOf(percent) }];
  });
  return (
    <figure className="app-card progress-chart">
      <p className="text-title-small progress-chart-title">{strings.progressAccuracyTitle}</p>
      <svg
        className="progress-chart-drawing"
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
        {drawn.length > 1 ? (
          <polyline
            className="percent-chart-line"
            points={drawn.map(({ x, y }) => `${x},${y}`).join(' ')}
          />
        ) : null}
        {drawn.map(({ x, y }, index) => (
          <circle key={index} className="progress-chart-point" cx={x} cy={y} r={3} />
        ))}
      </svg>
      <figcaption className="text-body-small progress-chart-caption" aria-hidden="true">
        {summary}
      </figcaption>
    </figure>
  );
}
