import { getReadableAmount } from '../../theme/format.ts';
import { headerLabel } from './rowText.ts';

export interface ExpenseCardHeaderProps {
  date: number;
  totalValue: number;
  dateType: string;
  currency: string | null;
  position: string;
}

/** A group's date and its net amount; drawn on the background so rows scrolling beneath it are hidden. */
export function ExpenseCardHeader({
  date,
  totalValue,
  dateType,
  currency,
  position,
}: ExpenseCardHeaderProps) {
  const label = headerLabel(date, dateType);
  const amount = getReadableAmount(totalValue, currency, position);
  return (
    <div className="hm-group-header">
      <h2 className="hm-group-date">{label}</h2>
      <span className="hm-group-total">
        Overall: <span className={totalValue < 0 ? 'hm-negative' : undefined}>{amount}</span>
      </span>
    </div>
  );
}
