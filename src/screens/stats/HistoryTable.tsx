/*
 * Lists the history's bars as rows, in the order given, with each month's total and budget; a
 * month's button hands its whole bar back to the caller.
 */
import { FittedAmount } from '../../controls/FittedAmount.tsx';
import { StretchButton } from './ColumnChart.tsx';
import type { HistoryBar, HistoryFigures } from './historyModel.ts';

export interface HistoryTableProps {
  figures: HistoryFigures;
  /** "Spent" or "Income": what the category's totals are. */
  totalTitle: string;
  /**
   * Called for totals and for budgets that are set, so it never has to deal with a null budget.
   */
  amount(value: number): string;
  onOpen(bar: HistoryBar): void;
}

/** The history's figures as a table, each month a button that opens its transactions. */
export function HistoryTable({ figures, totalTitle, amount, onOpen }: HistoryTableProps) {
  // Comparing the budget with null keeps a budget of 0 as an amount; only a month without one says
  // "None". The over-budget mark is undefined rather than false so that React leaves the attribute
  // out, and a style rule can test for its mere presence.
  return (
    <table className="st-trend-table" data-testid="history-table">
      <caption className="pk-visually-hidden">{totalTitle} and budget per month</caption>
      <thead>
        <tr>
          <th scope="col">Month</th>
          <th scope="col" className="st-num">
            {totalTitle}
          </th>
          <th scope="col" className="st-num">
            Budget
          </th>
        </tr>
      </thead>
      <tbody>
        {figures.bars.map((bar) => (
          <tr key={bar.start} data-over-budget={bar.overBudget || undefined}>
            <th scope="row">
              <StretchButton label={bar.label} partial={bar.partial} onOpen={() => onOpen(bar)} />
            </th>
            <td className="st-num">
              <FittedAmount text={amount(bar.total)} />
            </td>
            <td className="st-num">
              {bar.budget === null ? (
                <span className="st-history-none">None</span>
              ) : (
                <FittedAmount text={amount(bar.budget)} />
              )}
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
