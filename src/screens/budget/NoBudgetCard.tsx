import type { Category } from '../../database/records.ts';
import { getReadableAmount } from '../../theme/format.ts';
import { DynamicIcon } from '../../theme/icons/index.ts';

export interface NoBudgetCardProps {
  category: Category;
  spending: number;
  currency: string | null;
  position: string;
  onSetLimit(category: Category): void;
}

/** An expense category without a budget this month: what it spent and the way to set a limit. */
export function NoBudgetCard({ category, spending, currency, position, onSetLimit }: NoBudgetCardProps) {
  return (
    <li className="bg-card" data-testid="no-budget-card" data-category={category.title}>
      <div className="bg-card__row">
        <DynamicIcon
          icon={category.icon}
          size={20}
          backgroundColor={category.color}
          darkColor={category.darkColor}
        />
        <span className="bg-card__text">
          <span className="bg-card__title">{category.title}</span>
          <span className="bg-card__sub">
            Spent: <strong>{getReadableAmount(spending, currency, position)}</strong>
          </span>
        </span>
        <button
          type="button"
          className="bg-set-limit"
          aria-label={`Set Limit for ${category.title}`}
          onClick={() => onSetLimit(category)}
        >
          Set Limit
        </button>
      </div>
    </li>
  );
}
