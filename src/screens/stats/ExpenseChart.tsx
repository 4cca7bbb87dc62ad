/*
 * Draws income against expense as a ring with two percentages in its hole, above a table of
 * amounts and counts. Totals, balance and counts arrive ready in the props. The column's width
 * sets the ring's size, and the same two totals feed both the arcs and the percentages, so the
 * drawing and its labels rest on one input. One formatter serves the table and the sentence for
 * screen readers.
 */
import { FittedAmount } from '../../controls/FittedAmount.tsx';
import { COLOR_OTHER } from '../../database/otherColor.ts';
import { getReadableAmount } from '../../theme/format.ts';
import { donutArcs, donutSize } from './chartGeometry.ts';
import { type DonutKey, donutLabels, donutSections } from './chartShares.ts';
import type { TransactionsCount } from './statsModel.ts';
import { useColumnWidth } from './useColumnWidth.ts';

export interface ExpenseChartProps {
  totalIncome: number;
  totalExpense: number;
  /**
   * Printed as given in the Overall row and not worked out from the two totals here, so the caller
   * has to keep the three in step.
   */
  balance: number;
  transactionsCount: TransactionsCount;
  currency: string | null;
  position: string;
}

/**
 * The Record type demands a colour for each DonutKey, so a key added to that type will not compile
 * until it has one here.
 */
const SECTION_COLORS: Record<DonutKey, string> = {
  income: 'var(--color-green)',
  expense: 'var(--color-red)',
  other: COLOR_OTHER,
};

/** The ring of income against expense, its two percentages, and the table of totals. */
export function ExpenseChart(props: ExpenseChartProps) {
  const { totalIncome, totalExpense, balance, transactionsCount, currency, position } = props;
  const size = donutSize(useColumnWidth());
  const arcs = donutArcs(donutSections(totalIncome, totalExpense), size);
  const labels = donutLabels(totalIncome, totalExpense);
  const amount = (value: number) => getReadableAmount(value, currency, position);
  // size.outer is a radius: 90 makes a drawing 180 wide and high.
  const diameter = size.outer * 2;
  // Testing the sum means one total above 0 is enough to read out both shares; with both at 0 the
  // sentence says so instead of giving shares of nothing.
  const description =
    totalIncome + totalExpense > 0
      ? `Income ${amount(totalIncome)}, ${labels.income}%. Expense ${amount(totalExpense)}, ${labels.expense}%.`
      : 'No income or expense in this period.';

  // The centre box is a square with sides of 1.8 times the inner radius: for a radius of 50 it is
  // 90 wide in a hole 100 across. It is hidden from screen readers because the SVG's label already
  // speaks both percentages.
  return (
    <section className="st-chart-card" aria-label="Income and expense">
      <div className="st-donut" style={{ width: diameter, height: diameter }}>
        <svg
          className="st-donut-ring"
          width={diameter}
          height={diameter}
          viewBox={`0 0 ${diameter} ${diameter}`}
          role="img"
          aria-label={description}
          data-testid="donut"
        >
          {arcs.map((arc) => (
            <path
              key={arc.key}
              d={arc.path}
              fill={SECTION_COLORS[arc.key]}
              fillRule="evenodd"
              data-key={arc.key}
            />
          ))}
        </svg>
        <div
          className="st-donut-centre"
          style={{ width: size.inner * 1.8, height: size.inner * 1.8 }}
          aria-hidden="true"
        >
          <span className="st-donut-label">
            <span className="st-dot st-dot--income" />
            Income <b data-testid="donut-income">{labels.income}%</b>
          </span>
          <span className="st-donut-label">
            <span className="st-dot st-dot--expense" />
            Expense <b data-testid="donut-expense">{labels.expense}%</b>
          </span>
        </div>
      </div>
      <table className="st-totals" data-testid="totals-table">
        <caption className="pk-visually-hidden">Totals of the period</caption>
        <thead>
          <tr>
            <th scope="col">Type</th>
            <th scope="col" className="st-num">
              Amount
            </th>
            <th scope="col" className="st-num">
              Transactions
            </th>
          </tr>
        </thead>
        <tbody>
          <tr>
            <th scope="row">Income</th>
            <td className="st-num">
              <FittedAmount text={amount(totalIncome)} />
            </td>
            <td className="st-num">{transactionsCount.income}</td>
          </tr>
          <tr>
            <th scope="row">Expense</th>
            <td className="st-num">
              <FittedAmount text={amount(totalExpense)} />
            </td>
            <td className="st-num">{transactionsCount.expense}</td>
          </tr>
          <tr>
            <th scope="row">Overall</th>
            <td className="st-num">
              <FittedAmount text={amount(balance)} />
            </td>
            <td className="st-num">{transactionsCount.totalTransactions}</td>
          </tr>
        </tbody>
      </table>
    </section>
  );
}
