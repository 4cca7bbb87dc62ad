import type { MoneyType } from '../../database/index.ts';
import { ColumnChart } from './ColumnChart.tsx';
import { historyLayout } from './historyGeometry.ts';
import type { HistoryBar } from './historyModel.ts';

export interface CategoryHistoryChartProps {
  bars: readonly HistoryBar[];
  /** The category's type: spending is drawn in the expense colour, income in the income colour. */
  type: MoneyType;
  width: number;
  /** What the chart shows, for screen readers (the table behind the toggle holds the figures). */
  description: string;
  onOpen(bar: HistoryBar): void;
}

const HEIGHT = 180;

/**
 * A bar per month, the running month lighter, with the month's budget marked across its column; a month
 * over its budget has its bar in the stronger red. A tap on a column opens that month's transactions.
 */
export function CategoryHistoryChart({ bars, type, width, description, onOpen }: CategoryHistoryChartProps) {
  const layout = historyLayout(bars, width, HEIGHT);
  return (
    <ColumnChart
      columns={bars.length}
      width={width}
      height={HEIGHT}
      description={description}
      testId="history-chart"
      onOpen={(i) => {
        const bar = bars[i];
        if (bar) onOpen(bar);
      }}
    >
      <line className="st-trend-zero" x1={0} x2={width} y1={layout.zeroY} y2={layout.zeroY} />
      {layout.columns.map((column, i) => {
        const bar = bars[i] as HistoryBar;
        const kind = bar.overBudget ? 'over' : type;
        return (
          <g
            key={bar.start}
            className={`st-trend-column${bar.partial ? ' st-trend-column--partial' : ''}`}
            data-partial={bar.partial || undefined}
          >
            <rect className="st-trend-slot" {...column.slot} />
            <rect className={`st-history-bar st-history-bar--${kind}`} {...column.bar} rx={2} />
            {column.budget ? (
              <line
                className="st-history-budget"
                x1={column.budget.x1}
                x2={column.budget.x2}
                y1={column.budget.y}
                y2={column.budget.y}
              />
            ) : null}
            <text className="st-trend-label" x={column.centre} y={layout.labelY} textAnchor="middle">
              {bar.short}
            </text>
          </g>
        );
      })}
    </ColumnChart>
  );
}
