/*
 * Renders the list item for a category that has no limit in the month shown, with its spent amount
 * formatted for the user's currency and a button that hands the category back to the caller.
 */
import { FittedAmount } from '../../controls/FittedAmount.tsx';
import type { Category } from '../../database/records.ts';
import { getReadableAmount } from '../../theme/format.ts';
import { CategoryLine } from './CategoryLine.tsx';

export interface NoBudgetCardProps {
  category: Category;
  spending: number;
  currency: string | null;
  position: string;
  onSetLimit(category: Category): void;
}

/** An expense category without a budget this month: what it spent and the way to set a limit. */
export function NoBudgetCard({ category, spending, currency, position, onSetLimit }: NoBudgetCardProps) {
  // BudgetScreen's focus effect finds this item by data-testid and data-category-id and focuses
  // the first button in it, so a button added before this one would take the focus.
  return (
    <li
      className="bg-card"
      data-testid="no-budget-card"
      data-category={category.title}
      data-category-id={category.id}
    >
      <div className="bg-card__row">
        <CategoryLine category={category}>
          Spent:{' '}
          <strong>
            <FittedAmount text={getReadableAmount(spending, currency, position)} />
          </strong>
        </CategoryLine>
        <button
          type="button"
          className="bg-set-limit pk-touch-margin"
          aria-label={`Set Limit for ${category.title}`}
          onClick={() => onSetLimit(category)}
        >
          Set Limit
        </button>
      </div>
    </li>
  );
}
