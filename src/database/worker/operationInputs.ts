// Turns what the page hands an operation into column values, refusing what does not fit with a sentence
// the screen can show.
import { refusal } from '../dbError.ts';
import type { MoneyType, TransactionType } from '../records.ts';

export function toNumber(value: unknown, what: string): number {
  const n = typeof value === 'string' ? (value.trim() === '' ? Number.NaN : Number(value)) : Number(value);
  if (typeof value === 'boolean' || value === null || value === undefined || !Number.isFinite(n)) {
    throw refusal(`${what} must be a number.`);
  }
  return n;
}

export function toMillis(value: unknown, what: string): number {
  const n = value instanceof Date ? value.getTime() : typeof value === 'number' ? value : Number.NaN;
  if (!Number.isFinite(n)) throw refusal(`${what} must be a date.`);
  return n;
}

export function toMoneyType(value: unknown): MoneyType {
  if (value !== 'expense' && value !== 'income') throw refusal('The type must be "expense" or "income".');
  return value;
}

export function toTransactionType(value: unknown): TransactionType {
  if (value !== 'expense' && value !== 'income' && value !== 'transfer') {
    throw refusal('The type must be "expense", "income" or "transfer".');
  }
  return value;
}

export function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw refusal(`${what} must be a text.`);
  return value;
}

/** Optional texts and flags are stored as what they are, so the change a write reports is what was stored. */
export const optionalText = (value: unknown): string | null =>
  value === null || value === undefined ? null : String(value);
export const optionalFlag = (value: unknown): boolean | null =>
  value === null || value === undefined ? null : Boolean(value);

/** An opening balance: none, or a number. */
export const optionalAmount = (value: unknown, what: string): number | null =>
  value === null || value === undefined ? null : toNumber(value, what);
