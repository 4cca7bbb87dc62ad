import type { MouseEvent, ReactNode } from 'react';
import { columnAt } from './trendGeometry.ts';

export interface ColumnChartProps {
  /** How many columns split the width, left to right. */
  columns: number;
  width: number;
  height: number;
  /** What the chart shows, for screen readers (the table behind the toggle holds the figures). */
  description: string;
  testId: string;
  onOpen(column: number): void;
  children: ReactNode;
}

/**
 * The SVG of a chart of columns, one per month or year. A tap anywhere in a column opens it: the whole column
 * is the target, as the bars alone are too thin for a finger (the table behind the toggle offers the same as
 * buttons, for keyboards and screen readers).
 */
export function ColumnChart({
  columns,
  width,
  height,
  description,
  testId,
  onOpen,
  children,
}: ColumnChartProps) {
  const open = (event: MouseEvent<SVGSVGElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const column = columnAt(event.clientX - box.left, box.width, columns);
    if (column >= 0) onOpen(column);
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the table behind the toggle offers every column as a button
    <svg
      className="st-trend-svg"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      role="img"
      aria-label={description}
      data-testid={testId}
      onClick={open}
    >
      {children}
    </svg>
  );
}

/** The button that swaps a chart for its table and back. */
export function TableToggle({ asTable, onToggle }: { asTable: boolean; onToggle(): void }) {
  return (
    <button type="button" className="pk-button st-trend-toggle" aria-pressed={asTable} onClick={onToggle}>
      {asTable ? 'Show as chart' : 'Show as table'}
    </button>
  );
}

/** A table row's heading: the month or year as the button that opens it, the running one marked "so far". */
export function StretchButton({
  label,
  partial,
  onOpen,
}: {
  label: string;
  partial: boolean;
  onOpen(): void;
}) {
  return (
    <button type="button" className="st-trend-open" onClick={onOpen}>
      {label}
      {partial ? <span className="st-trend-so-far"> so far</span> : null}
    </button>
  );
}
