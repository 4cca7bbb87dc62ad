/*
 * Draws one period's statistics from props alone and keeps no state. The chart takes both totals
 * and the balance whichever type is selected, while the strip and the category rows work with the
 * selected type's total only. Taps leave through the callbacks. While the figures are stale the
 * whole list is inert and marked busy, so the old rows stay readable but cannot be pressed.
 */
import { ImageButton } from '../../controls/ImageButton.tsx';
import { TypeSelector } from '../../controls/index.ts';
import type { MoneyType } from '../../database/index.ts';
import { CategoryCard } from './CategoryCard.tsx';
import { ExpenseChart } from './ExpenseChart.tsx';
import { StickyCard } from './StickyCard.tsx';
import type { BreakdownRow, TransactionsCount } from './statsModel.ts';

export interface TopCategoriesListProps {
  /**
   * Expected to be the categories of `type`, since their shares are taken of that type's total.
   * The strip and the rows both keep this order, and the ids serve as React keys, so they must be
   * unique.
   */
  stats: readonly BreakdownRow[];
  type: MoneyType;
  totalExpense: number;
  totalIncome: number;
  balance: number;
  transactionsCount: TransactionsCount;
  currency: string | null;
  position: string;
  /** The figures are those of the period shown before, kept while the new one loads. */
  stale?: boolean;
  onSelectType(type: MoneyType): void;
  onViewTransactions(row: BreakdownRow): void;
  /** Opens the category's history over months. */
  onViewHistory(row: BreakdownRow): void;
}

/** The chart, the type switch, the sticky strip and one row per category, in one scrolling list. */
export function TopCategoriesList(props: TopCategoriesListProps) {
  const { stats, type, currency, position } = props;
  // The whole that the strip's shares are measured against: with an expense total of 200, an
  // expense row of 50 weighs 25. A total of 0 leaves the strip without segments, so it shows its
  // fallback colour.
  const total = type === 'expense' ? props.totalExpense : props.totalIncome;
  return (
    <div
      className={`st-list${props.stale ? ' st-list--stale' : ''}`}
      data-testid="stats-list"
      aria-busy={props.stale}
      inert={props.stale}
    >
      <ExpenseChart
        totalIncome={props.totalIncome}
        totalExpense={props.totalExpense}
        balance={props.balance}
        transactionsCount={props.transactionsCount}
        currency={currency}
        position={position}
      />
      <TypeSelector type={type} onSelectType={props.onSelectType} />
      <StickyCard stats={stats} type={type} total={total} />
      <ul className="st-categories" aria-label={`${type === 'expense' ? 'Expense' : 'Income'} categories`}>
        {stats.map((row) => (
          <li key={row.id} className="st-category-item">
            <CategoryCard
              row={row}
              total={total}
              currency={currency}
              position={position}
              onPress={props.onViewTransactions}
            />
            <ImageButton
              icon="chart-bar"
              size={22}
              color="var(--color-text-secondary)"
              label={`History of ${row.title}`}
              onPress={() => props.onViewHistory(row)}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}
