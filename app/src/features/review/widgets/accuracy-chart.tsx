import { useStrings } from '../../../core/l10n/use-strings';
import { ChartFigure, pageIsRtl } from '../../../core/widgets/chart-figure';
import { PercentGrid, PercentLine, percentPlot } from '../../../core/widgets/percent-grid';
import { accuracyPercent, sumTotals, type DayPoint } from '../models/progress';
import './progress-charts.css';

// The drawing's own units; the chart scales them evenly.
const frame = { width: 320, height: 140 };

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
  const plot = percentPlot(frame, points.length, pageIsRtl());
  const drawn = points.flatMap((point, index) => {
    const percent = accuracyPercent(point);
    return percent === null ? [] : [{ x: plot.xOf(index), y: plot.yOf(percent) }];
  });
  return (
    <ChartFigure
      title={strings.progressAccuracyTitle}
      summary={summary}
      width={frame.width}
      height={frame.height}
      className="progress-chart"
    >
      <PercentGrid plot={plot} />
      {drawn.length > 1 ? <PercentLine points={drawn} /> : null}
      {drawn.map(({ x, y }, index) => (
        <circle key={index} className="progress-chart-point" cx={x} cy={y} r={3} />
      ))}
    </ChartFigure>
  );
}
