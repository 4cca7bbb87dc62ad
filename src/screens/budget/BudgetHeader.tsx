/*
 * Draws the month's three totals and a progress bar of the budget used, optionally with a marker
 * for today. It keeps no state: totalsFigures derives the remaining sum, colours, fill and label
 * from the two totals on each render. The same label is printed below the bar and given to screen
 * readers as the bar's value.
 */
import { getReadableAmount } from '../../theme/format.ts';
import { totalsFigures } from './budgetFigures.ts';
import { Figure } from './Figure.tsx';

/**
 * Both totals arrive already summed; nothing is added up here.
 */
export interface BudgetHeaderProps {
  totalBudget: number;
  totalSpending: number;
  currency: string | null;
  position: string;
  /** Where today stands on the bar (0 to 1), or null when the month shown is not the current one. */
  today: number | null;
}

/** The month's totals over its budgeted categories, with a bar of how much is used. */
export function BudgetHeader({ totalBudget, totalSpending, currency, position, today }: BudgetHeaderProps) {
  // The fill is a fraction of the track. The width uses it unrounded while aria-valuenow is a
  // whole number: 0.456 gives a width of 45.6% and a value of 46. The marker is placed the same
  // way, so `today` at 0.5 stands at 50%.
  const figures = totalsFigures(totalBudget, totalSpending);
  const amount = (value: number) => getReadableAmount(value, currency, position);
  return (
    <section className="bg-totals" aria-label="Totals" data-testid="budget-totals">
      <div className="bg-totals__columns">
        <Figure label="Total Budget" value={amount(totalBudget)} testId="total-budget" />
        <Figure label="Total Spent" value={amount(totalSpending)} testId="total-spent" />
        <Figure
          label="Remaining"
          value={amount(figures.remaining)}
          color={figures.remainingColor}
          testId="total-remaining"
        />
      </div>
      <div className="bg-track-area">
        {today === null ? null : (
          <div className="bg-today" style={{ left: `${today * 100}%` }} data-testid="today-marker">
            <span>Today</span>
            <span className="bg-today__line" />
          </div>
        )}
        <div
          className="bg-track"
          role="progressbar"
          aria-label="Budget used"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(figures.fill * 100)}
          aria-valuetext={figures.label}
        >
          <div
            className={`bg-track__fill bg-fill-${figures.barColor}`}
            style={{ width: `${figures.fill * 100}%` }}
            data-testid="total-bar"
            data-color={figures.barColor}
          />
        </div>
      </div>
      <p className="bg-totals__used" data-testid="total-used">
        {figures.label}
      </p>
    </section>
  );
}
