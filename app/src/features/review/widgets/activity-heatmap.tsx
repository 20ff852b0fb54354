import { useStrings } from '../../../core/l10n/use-strings';
import { ChartFigure, pageIsRtl } from '../../../core/widgets/chart-figure';
import type { DayPoint } from '../models/progress';
import './progress-charts.css';

const cell = 20;
const gap = 4;

/** 0 for a day without answers, else 1 to 4 by its share of the busiest day. */
export function activityLevel(total: number, busiest: number): number {
  if (total === 0 || busiest === 0) return 0;
  return Math.max(1, Math.ceil((total / busiest) * 4));
}

/**
 * Answers per day as a grid of weeks (columns, oldest first in the reading direction) by
 * seven days, the last column ending today.
 */
export function ActivityHeatmap({ points }: { points: readonly DayPoint[] }) {
  const strings = useStrings();
  const weeks = Math.ceil(points.length / 7);
  const busiest = Math.max(0, ...points.map((point) => point.total));
  const answers = points.reduce((sum, point) => sum + point.total, 0);
  const activeDays = points.filter((point) => point.total > 0).length;
  const rtl = pageIsRtl();
  return (
    <ChartFigure
      title={strings.progressActivityTitle}
      summary={strings.progressActivitySummary(answers, activeDays)}
      width={weeks * (cell + gap) - gap}
      height={7 * (cell + gap) - gap}
      className="progress-chart"
      drawingClassName="progress-heatmap"
    >
      {points.map((point, index) => {
        const week = Math.floor(index / 7);
        const column = rtl ? weeks - 1 - week : week;
        return (
          <rect
            key={index}
            className={`progress-heatmap-day progress-heatmap-level-${activityLevel(point.total, busiest)}`}
            x={column * (cell + gap)}
            y={(index % 7) * (cell + gap)}
            width={cell}
            height={cell}
            rx={4}
          />
        );
      })}
    </ChartFigure>
  );
}
