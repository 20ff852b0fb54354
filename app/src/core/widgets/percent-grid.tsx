import './percent-grid.css';

export interface PercentGridProps {
  /** The percentages that get a dashed line and a label: 0, 50, 100 and the like. */
  levels: readonly number[];
  /** Where a percentage stands on the drawing's vertical axis. */
  yOf: (percent: number) => number;
  /** The plot's two ends along the horizontal axis, start side first. */
  plotStart: number;
  plotEnd: number;
  /** The drawing's width, for the labels at its start-side edge. */
  width: number;
  rtl: boolean;
}

/**
 * The dashed percentage lines of a small SVG line chart, labelled on the start side: the right in
 * Arabic. Drawn inside the chart's `svg`; `.percent-chart-line` styles the chart's own line.
 */
export function PercentGrid({ levels, yOf, plotStart, plotEnd, width, rtl }: PercentGridProps) {
  return levels.map((level) => (
    <g key={level}>
      <line
        className="percent-chart-grid"
        x1={plotStart}
        x2={plotEnd}
        y1={yOf(level)}
        y2={yOf(level)}
      />
      <text
        className="percent-chart-axis-label"
        x={rtl ? width - 4 : 4}
        y={yOf(level)}
        textAnchor={rtl ? 'end' : 'start'}
        dominantBaseline="middle"
      >
        {`${level}%`}
      </text>
    </g>
  ));
}
