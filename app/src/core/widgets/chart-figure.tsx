import type { ReactNode } from 'react';
import './chart-figure.css';

export interface ChartFigureProps {
  title: string;
  /** What the drawing shows, in words: its accessible name and the caption below it. */
  summary: string;
  /** The drawing's own units; it is scaled evenly to the card's width. */
  width: number;
  height: number;
  /** The figure's and the drawing's own classes, beside the shared ones. */
  className: string;
  drawingClassName?: string;
  /** The SVG elements of the drawing. */
  children: ReactNode;
}

/**
 * A small chart on a card: its title, the drawing (one image to a screen reader, named by the
 * summary) and the summary as a caption for the eye.
 */
export function ChartFigure({
  title,
  summary,
  width,
  height,
  className,
  drawingClassName,
  children,
}: ChartFigureProps) {
  return (
    <figure className={`app-card chart-figure ${className}`}>
      <p className="text-title-small chart-figure-text">{title}</p>
      <svg
        className={`chart-figure-drawing ${drawingClassName ?? ''}`.trimEnd()}
        viewBox={`0 0 ${width} ${height}`}
        role="img"
        aria-label={summary}
      >
        {children}
      </svg>
      <figcaption className="text-body-small chart-figure-text" aria-hidden="true">
        {summary}
      </figcaption>
    </figure>
  );
}

/** Whether the page reads right to left, as it does unless set otherwise. */
export function pageIsRtl(): boolean {
  return (document.documentElement.dir || 'rtl') === 'rtl';
}
