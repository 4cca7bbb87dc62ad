/*
 * Draws one budgeted category as a list item that folds open and shut. The stored limit and the
 * month's spending go through `cardFigures`, which supplies the remaining amount, its colour, the
 * bar's fill and its label. The only state is whether the card is open, and it belongs to each
 * card, so several can be open at once. Editing, viewing transactions and viewing history are
 * handed to the parent through callbacks.
 */
import { type MouseEvent, useId, useState } from 'react';
import { FittedAmount } from '../../controls/FittedAmount.tsx';
import type { Category, Pursekeep } from '../../database/records.ts';
import { getReadableAmount } from '../../theme/format.ts';
import { CategoryIcon } from '../../theme/icons/index.ts';
import { cardFigures } from './budgetFigures.ts';
import { CategoryLine } from './CategoryLine.tsx';
import { Figure } from './Figure.tsx';

export interface BudgetCardProps {
  pursekeep: Pursekeep;
  category: Category;
  /**
   * Compared with the budget's limit in the same unit; both are formatted with the same currency
   * and position.
   */
  spending: number;
  currency: string | null;
  position: string;
  /**
   * Receives the record as well as the category, so the parent can tell a change to an existing
   * budget from setting a new one.
   */
  onEdit(category: Category, pursekeep: Pursekeep): void;
  onViewTransactions(id: string, title: string): void;
  onViewHistory(category: Category): void;
  /** The budget goes on in the months after this one. */
  repeats?: boolean;
}

/** A budgeted category: one line with what remains and a bar; a tap opens its limit, spending and actions. */
export function BudgetCard({
  pursekeep,
  category,
  spending,
  currency,
  position,
  onEdit,
  onViewTransactions,
  onViewHistory,
  repeats = false,
}: BudgetCardProps) {
  const [open, setOpen] = useState(false);
  // Links the row's `aria-controls` to the details block; `useId` keeps it distinct for every card
  // on the page.
  const detailsId = useId();
  const figures = cardFigures(pursekeep.budgetValue, spending);
  const amount = (value: number) => getReadableAmount(value, currency, position);
  // Formatted once and used twice, in the row and in the details, so the two places cannot
  // disagree.
  const remaining = amount(figures.remaining);

  // A tap anywhere on the card that is not on one of its buttons opens or closes it.
  const onCardClick = (event: MouseEvent<HTMLLIElement>) => {
    // The row button toggles the card itself and its click then bubbles up to the list item.
    // Without this check one tap would toggle twice and leave the card as it was. It also keeps
    // the edit, transactions and history buttons from folding the card. `closest` is used because
    // the target may be an icon or text span inside a button.
    if (!(event.target instanceof Element) || event.target.closest('button')) return;
    setOpen((was) => !was);
  };

  // The limit, spent and remaining figures stay in the page while the card is closed, so
  // `aria-controls` always has its target; `inert` keeps the hidden edit button out of reach of
  // focus and taps. The repeat line and the two view buttons exist only while the card is open.
  // The fill is a fraction turned into a percentage: 0.25 gives a bar 25% wide.
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the card's first row is the keyboard's toggle button
    <li
      className={`bg-card${open ? ' bg-card--open' : ''}`}
      data-testid="budget-card"
      data-category={category.title}
      data-category-id={category.id}
      onClick={onCardClick}
    >
      <button
        type="button"
        className="bg-card__row"
        aria-expanded={open}
        aria-controls={detailsId}
        onClick={() => setOpen((was) => !was)}
      >
        <CategoryLine category={category}>
          Remaining:{' '}
          <strong
            className={`bg-color-${figures.remainingColor}`}
            data-testid="card-remaining"
            data-color={figures.remainingColor}
          >
            <FittedAmount text={remaining} />
          </strong>
        </CategoryLine>
        <CategoryIcon
          icon={open ? 'MaterialCommunityIcons:chevron-up' : 'MaterialCommunityIcons:chevron-down'}
          size={20}
          color="var(--color-text-secondary)"
        />
        <span className="bg-card__bar">
          <span className="bg-card__bar-fill" style={{ width: `${figures.fill * 100}%`, display: 'block' }} />
          <span className="bg-card__bar-label" data-testid="card-used">
            {figures.label}
          </span>
        </span>
      </button>
      <div id={detailsId} className="bg-details" inert={!open} aria-hidden={!open}>
        <Figure label="Limit" value={amount(pursekeep.budgetValue)} testId="card-limit" className="bg-limit">
          <button
            type="button"
            className="pk-image-button bg-figure__edit"
            aria-label={`Edit budget of ${category.title}`}
            onClick={() => onEdit(category, pursekeep)}
          >
            <CategoryIcon
              icon="MaterialCommunityIcons:circle-edit-outline"
              size={20}
              color="var(--bg-action)"
            />
          </button>
        </Figure>
        <Figure label="Spent" value={amount(spending)} testId="card-spent" />
        <Figure label="Remaining" value={remaining} color={figures.remainingColor} />
      </div>
      {open && repeats ? (
        <p className="bg-repeats" data-testid="card-repeats">
          Repeats every month
        </p>
      ) : null}
      {open ? (
        <div className="bg-view">
          <button
            type="button"
            className="bg-view__button"
            onClick={() => onViewTransactions(category.id, category.title)}
          >
            View Transactions
          </button>
          <button type="button" className="bg-view__button" onClick={() => onViewHistory(category)}>
            History
          </button>
        </div>
      ) : null}
    </li>
  );
}
