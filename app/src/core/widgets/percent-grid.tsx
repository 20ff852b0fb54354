import './percent-grid.css';

/**
 * A percentage chart's size and the room it keeps around its plot, in the drawing's own units; by
 * default just enough for the labels of the grid.
 */
export interface PercentPlotFrame {
  width: number;
  height: number;
  /** Room for the percentage labels on the start side, and a margin on the other. */
  axisWidth?: number;
  sideInset?: number;
  /** Room above the 100% line and below the 0% line. */
  topInset?: number;
  bottomInset?: number;
}

/** Where a percentage chart's points stand: start side first, the right in Arabic. */
export interface PercentPlot {
  width: number;
  rtl: boolean;
  /** The plot's two ends along the horizontal axis, start side first. */
  plotStart: number;
  plotEnd: number;
  /** Where a percentage stands on the drawing's vertical axis. */
  yOf: (percent: number) => number;
  /** Where the point at `index` stands, the first at the start and the last at the end. */
  xOf: (index: number) => number;
}

export function percentPlot(frame: PercentPlotFrame, count: number, rtl: boolean): PercentPlot {
  const { width, height, axisWidth = 40, sideInset = 8, topInset = 10, bottomInset = 10 } = frame;
  const plotStart = rtl ? width - axisWidth : axisWidth;
  const plotEnd = rtl ? sideInset : width - sideInset;
  const step = (plotEnd - plotStart) / Math.max(1, count - 1);
  return {
    width,
    rtl,
    plotStart,
    plotEnd,
    yOf: (percent) => topInset + ((100 - percent) / 100) * (height - topInset - bottomInset),
    xOf: (index) => plotStart + index * step,
  };
}

/**
 * The dashed percentage lines of a small SVG line chart at 0, 50 and 100%, labelled on the start
 * side. Drawn inside the chart's `svg`.
 */
export function PercentGrid({ plot }: { plot: PercentPlot }) {
  const { plotStart, plotEnd, yOf, rtl, width } = plot;
  return [0, 50, 100].map((level) => (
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

/** The chart's line through its points, in drawing order. */
export function PercentLine({ points }: { points: readonly { x: number; y: number }[] }) {
  return (
    <polyline
      className="percent-chart-line"
      points={points.map(({ x, y }) => `${x},${y}`).join(' ')}
    />
  );
}
