/*
 * Renders one row per bar, in the order the bars arrive, and computes no figures of its own.
 * Amounts become text through the caller's formatter, and the button in a row's heading hands the
 * whole bar back through `onOpen`, just as a tap on a chart column does.
 */
import { FittedAmount } from '../../controls/FittedAmount.tsx';
import { StretchButton } from './ColumnChart.tsx';
import type { TrendBar, TrendFigures } from './trendModel.ts';

export interface TrendTableProps {
  figures: TrendFigures;
  /**
   * The caller binds currency and position into this, so the table's amounts read the same as
   * those in the card around it.
   */
  amount(value: number): string;
  onOpen(bar: TrendBar): void;
}

/** The trend's figures as a table, each month (or year) a button that opens its breakdown. */
export function TrendTable({ figures, amount, onOpen }: TrendTableProps) {
  // Anything other than 'month' is headed as a year. The caption reuses the word in lower case, so
  // the two cannot disagree.
  const unit = figures.unit === 'month' ? 'Month' : 'Year';
  return (
    <table className="st-trend-table" data-testid="trend-table">
      <caption className="pk-visually-hidden">Income and expense per {unit.toLowerCase()}</caption>
      <thead>
        <tr>
          <th scope="col">{unit}</th>
          <th scope="col" className="st-num">
            Income
          </th>
          <th scope="col" className="st-num">
            Expense
          </th>
          <th scope="col" className="st-num">
            Net
          </th>
        </tr>
      </thead>
      <tbody>
        {figures.bars.map((bar) => (
          <tr key={bar.start}>
            <th scope="row">
              <StretchButton label={bar.label} partial={bar.partial} onOpen={() => onOpen(bar)} />
            </th>
            <td className="st-num">
              <FittedAmount text={amount(bar.income)} />
            </td>
            <td className="st-num">
              <FittedAmount text={amount(bar.expense)} />
            </td>
            <td className="st-num">
              <FittedAmount text={amount(bar.net)} />
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
