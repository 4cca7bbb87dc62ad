/*
 * Turns a month's budgets, categories and spending into the sections of the budget screen.
 * `buildBudgetRows` gives one flat, ordered run of rows; the loop opens a section at each header
 * row and puts the cards that follow into it. The grouping therefore relies on row order alone.
 * The component keeps no state and passes every action on to its parent.
 */
import { type ReactElement, useMemo } from 'react';
import { type CategorySpend, goesOnAfter } from '../../database/index.ts';
import type { Category, Pursekeep } from '../../database/records.ts';
import { type awesomeDateData, DateUtils } from '../../dates/index.ts';
import { AddBudgetHeader, type CopyOffer } from './AddBudgetHeader.tsx';
import { BudgetCard } from './BudgetCard.tsx';
import { BudgetCardHeader } from './BudgetCardHeader.tsx';
import { BudgetHeader } from './BudgetHeader.tsx';
import { buildBudgetRows, spendingById, todayFraction } from './budgetFigures.ts';
import { NoBudgetCard } from './NoBudgetCard.tsx';

/**
 * The three lists are compared by identity when the rows are memoised, so a changed list must
 * arrive as a new array; one altered in place would leave the old rows on screen.
 */
export interface BudgetListProps {
  currency: string | null;
  position: string;
  allPursekeep: readonly Pursekeep[];
  allCategories: readonly Category[];
  /**
   * Supplies the month shown; its start and end may be missing.
   */
  awesomeDateData: awesomeDateData;
  categoryWiseSpend: readonly CategorySpend[];
  /** Opens the budget dialog: with the record for a budgeted category, without for one that has none. */
  updateBudget(category: Category, pursekeep?: Pursekeep): void;
  onViewTransactions(id: string, title: string): void;
  /** Opens a budgeted category's history over the months up to the one shown. */
  onViewHistory(category: Category): void;
  /** The offer, in a month without budgets, to copy last month's; null when last month had none either. */
  copyLastMonth?: CopyOffer | null;
}

/** The month's totals, its budgeted categories and the expense categories without a budget. */
export function BudgetList(props: BudgetListProps) {
  const { allPursekeep, allCategories, categoryWiseSpend, currency, position, awesomeDateData } = props;
  // Spending is indexed by id first, then joined with budgets and categories. A change of currency
  // or position alone redraws the cards without rebuilding the rows.
  const rows = useMemo(
    () => buildBudgetRows(allPursekeep, allCategories, spendingById(categoryWiseSpend)),
    [allPursekeep, allCategories, categoryWiseSpend],
  );
  // A missing date becomes NaN rather than 0, because 0 is a real moment in 1970 and would pass
  // for a month's start. Comparisons with NaN are false.
  const monthStart = awesomeDateData.startDate?.valueOf() ?? Number.NaN;
  const month = { start: monthStart, end: awesomeDateData.endDate?.valueOf() ?? Number.NaN };
  // Read on each render and not memoised, so the marker moves on with the next redraw; nothing
  // here triggers one as time passes.
  const today = todayFraction(monthStart, DateUtils.getNow().toDate());

  // Each section is a list of its own under its sticky title, so screen readers announce the counts.
  const sections: { key: string; title: ReactElement | null; items: ReactElement[] }[] = [];
  // A header row must come before its cards. For example, budget_header, two budgeted_card rows,
  // not_budget_header and one not_budgeted_card give two sections holding two cards and one.
  for (const row of rows) {
    switch (row.kind) {
      case 'empty_indicator':
        // Holds only its notice: `items` stays empty, so no list is drawn under it.
        sections.push({
          key: 'empty',
          title: <AddBudgetHeader key="empty" copy={props.copyLastMonth ?? null} />,
          items: [],
        });
        break;
      case 'total_header':
        sections.push({
          key: 'totals',
          title: (
            <BudgetHeader
              key="totals"
              totalBudget={row.totalBudget}
              totalSpending={row.totalSpending}
              currency={currency}
              position={position}
              today={today}
            />
          ),
          items: [],
        });
        break;
      case 'budget_header':
        sections.push({
          key: 'budgeted',
          title: <BudgetCardHeader title="Budgeted Categories" />,
          items: [],
        });
        break;
      case 'not_budget_header':
        sections.push({
          key: 'not-budgeted',
          title: <BudgetCardHeader title="Not Budgeted Categories" />,
          items: [],
        });
        break;
      case 'budgeted_card':
        // Cards go to the section opened last; with no section yet, the optional call drops the
        // card instead of throwing. The key is the budget record's id, so a card keeps its open or
        // closed state when the order changes, and a different record starts closed.
        sections
          .at(-1)
          ?.items.push(
            <BudgetCard
              key={row.pursekeep.id}
              pursekeep={row.pursekeep}
              category={row.category}
              spending={row.spending}
              currency={currency}
              position={position}
              onEdit={props.updateBudget}
              onViewTransactions={props.onViewTransactions}
              onViewHistory={props.onViewHistory}
              repeats={goesOnAfter(row.pursekeep, month)}
            />,
          );
        break;
      case 'not_budgeted_card':
        // Keyed by category id, since these rows carry no budget record.
        sections
          .at(-1)
          ?.items.push(
            <NoBudgetCard
              key={row.category.id}
              category={row.category}
              spending={row.spending}
              currency={currency}
              position={position}
              onSetLimit={props.updateBudget}
            />,
          );
        break;
    }
  }

  // An empty section draws its title without a `ul`, so screen readers do not meet a list of
  // nothing.
  return (
    <div className="bg-list" data-testid="budget-list">
      {sections.map((section) => (
        <div key={section.key} className="bg-section" data-section={section.key}>
          {section.title}
          {section.items.length > 0 ? <ul className="bg-cards">{section.items}</ul> : null}
        </div>
      ))}
    </div>
  );
}
