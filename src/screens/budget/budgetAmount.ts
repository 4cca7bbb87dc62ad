// How the budget dialog reads the amount typed into it.
import { MAX_AMOUNT } from '../../database/amountBound.ts';
import { getReadableAmount } from '../../theme/format.ts';

/** Digits with at most one point and an optional exponent, as a person writes an amount. */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The field's filter: the typed text replaces the current one when it reads as a number (the empty text
 * reads as 0), so "1.2.3" leaves "1.2" in the field.
 */
export function acceptBudgetText(current: string, typed: string): string {
  return Number.isNaN(Number(typed)) ? current : typed;
}

export const BUDGET_MESSAGES = {
  empty: 'Enter a budget amount',
  notNumber: 'Enter the budget as a number, for example 250',
  notPositive: 'The budget must be more than 0',
  tooLarge: `The budget cannot be more than ${getReadableAmount(MAX_AMOUNT)}`,
} as const;

export type BudgetCheck = { ok: true; amount: number } | { ok: false; message: string };

/** Whether the text may be stored as a budget, and the amount it means. */
export function checkBudgetText(text: string): BudgetCheck {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: false, message: BUDGET_MESSAGES.empty };
  // Number() also reads "0x10" and "Infinity"; nobody means those as an amount of money.
  if (!DECIMAL.test(trimmed)) return { ok: false, message: BUDGET_MESSAGES.notNumber };
  const amount = Number(trimmed);
  if (!(amount > 0)) return { ok: false, message: BUDGET_MESSAGES.notPositive };
  if (amount > MAX_AMOUNT) return { ok: false, message: BUDGET_MESSAGES.tooLarge };
  return { ok: true, amount };
}
