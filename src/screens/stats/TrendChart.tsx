import { ColumnChart } from './ColumnChart.tsx';
import { trendLayout } from './trendGeometry.ts';
import type { TrendBar } from './trendModel.ts';

export interface TrendChartProps {
  bars: readonly TrendBar[];
  width: number;
  /** What the chart shows, for screen readers (the table behind the toggle holds the figures). */
  description: string;
  onOpen(bar: TrendBar): void;
}

const HEIGHT = 180;

/**
 * Income and expense as paired bars per column with the net as a line; the running month's bars are lighter
 * and outlined. A tap on a column opens its breakdown: the whole column is the target, as the bars alone are
 * too thin for a finger (the table offers the same as buttons for keyboards and screen readers).
 */
export function TrendChart({ bars, width, description, onOpen }: TrendChartProps) {
  const layout = trendLayout(bars, width, HEIGHT);
  return (
    <ColumnChart
      columns={bars.length}
      width={width}
      height={HEIGHT}
      description={description}
      testId="trend-chart"
      onOpen={(i) => {
        const bar = bars[i];
        if (bar) onOpen(bar);
      }}
    >
      <line className="st-trend-zero" x1={0} x2={width} y1={layout.zeroY} y2={layout.zeroY} />
      {layout.columns.map((column, i) => {
        const bar = bars[i] as TrendBar;
        return (
          <g
            key={bar.start}
            className={`st-trend-column${bar.partial ? ' st-trend-column--partial' : ''}`}
            data-partial={bar.partial || undefined}
          >
            <rect className="st-trend-slot" {...column.slot} />
            <rect className="st-trend-income" {...column.income} rx={2} />
            <rect className="st-trend-expense" {...column.expense} rx={2} />
            <text className="st-trend-label" x={column.centre} y={layout.labelY} textAnchor="middle">
              {bar.short}
            </text>
          </g>
        );
      })}
      <path className="st-trend-net" d={layout.netPath} />
      {layout.columns.map((column, i) => (
        <circle
          key={(bars[i] as TrendBar).start}
          className="st-trend-net-dot"
          cx={column.centre}
          cy={column.netY}
          r={2.5}
        />
      ))}
    </ColumnChart>
  );
}
