// How the budget dialog reads the amount typed into it. People type the decimal separator of their own locale
// (a phone's decimal keypad shows only that one); the amount is read with "." as its point.
import { MAX_AMOUNT } from '../../database/amountBound.ts';
import { type AmountSeparators, decimalPoints, readDecimal } from '../../theme/decimalText.ts';
import { getReadableAmount } from '../../theme/format.ts';

/** The text with each decimal separator the locale allows written as ".". */
function withPoint(text: string, separators: AmountSeparators): string {
  const points = decimalPoints(separators);
  return [...text].map((char) => (points.has(char) ? '.' : char)).join('');
}

export const BUDGET_MESSAGES = {
  empty: 'Enter a budget amount',
  notNumber: 'Enter the budget as a number, for example 250',
  notPositive: 'The budget must be more than 0',
  tooLarge: `The budget cannot be more than ${getReadableAmount(MAX_AMOUNT)}`,
} as const;

export type BudgetCheck = { ok: true; amount: number } | { ok: false; message: string };

/** Whether the text may be stored as a budget, and the amount it means. */
export function checkBudgetText(text: string, separators: AmountSeparators): BudgetCheck {
  const trimmed = withPoint(text.trim(), separators);
  if (trimmed === '') return { ok: false, message: BUDGET_MESSAGES.empty };
  // Number() also reads "0x10" and "Infinity"; nobody means those as an amount of money.
  const amount = readDecimal(trimmed);
  if (amount === null) return { ok: false, message: BUDGET_MESSAGES.notNumber };
  if (!(amount > 0)) return { ok: false, message: BUDGET_MESSAGES.notPositive };
  if (amount > MAX_AMOUNT) return { ok: false, message: BUDGET_MESSAGES.tooLarge };
  return { ok: true, amount };
}
