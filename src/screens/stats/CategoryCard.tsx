import { getReadableAmount } from '../../theme/format.ts';
import { DynamicIcon } from '../../theme/icons/index.ts';
import { ringFill } from './chartShares.ts';
import { PercentRing } from './PercentRing.tsx';
import type { BreakdownRow } from './statsModel.ts';

export interface CategoryCardProps {
  row: BreakdownRow;
  /** The shown type's total, which the ring's share is taken of. */
  total: number;
  currency: string | null;
  position: string;
  onPress(row: BreakdownRow): void;
}

/** One category of the breakdown: icon, name, amount, count and share; a tap opens its transactions. */
export function CategoryCard({ row, total, currency, position, onPress }: CategoryCardProps) {
  const fill = ringFill(row.value, total);
  const amount = getReadableAmount(row.value, currency, position);
  // Read out as one sentence; the drawn parts are hidden from screen readers so nothing is said twice.
  return (
    <button type="button" className="st-category" data-testid="category-row" onClick={() => onPress(row)}>
      <span className="pk-visually-hidden">
        {row.title}, {amount}, {row.transactions} transactions, {fill}%
      </span>
      <DynamicIcon icon={row.icon} size={20} backgroundColor={row.color} darkColor={row.darkColor} />
      <span className="st-category-body" aria-hidden="true">
        <span className="st-category-title">{row.title}</span>
        <span className="st-category-meta">
          <b className="st-category-amount">{amount}</b>
          <span className="st-category-count"> {row.transactions} transactions</span>
        </span>
      </span>
      <PercentRing fill={fill} />
    </button>
  );
}
