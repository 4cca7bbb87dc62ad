// The whole-number shares the charts draw. Each share is rounded on its own, so two of them may add up to 99
// or 101 (income 1 and expense 7 give 13 and 88); nothing is adjusted to force 100.
import { percentOf, toUnits } from './decimalUnits.ts';
import type { BreakdownRow } from './statsModel.ts';

export type DonutKey = 'income' | 'expense' | 'other';

export interface DonutSection {
  key: DonutKey;
  share: number;
}

/**
 * The donut's sections in drawing order: income, expense, then "other", which fills the whole ring only when
 * both totals are 0. Sections whose share is 0 are left out.
 */
export function donutSections(totalIncome: number, totalExpense: number): DonutSection[] {
  const income = toUnits(totalIncome);
  const expense = toUnits(totalExpense);
  const sum = income + expense;
  if (sum <= 0n) return [{ key: 'other', share: 100 }];
  return [
    { key: 'income' as const, share: percentOf(income, sum) },
    { key: 'expense' as const, share: percentOf(expense, sum) },
  ].filter((section) => section.share > 0);
}

/** The two percentages written inside the ring: 0 and 0 when there is nothing at all. */
export function donutLabels(totalIncome: number, totalExpense: number): { income: number; expense: number } {
  const income = toUnits(totalIncome);
  const expense = toUnits(totalExpense);
  const sum = income + expense;
  return { income: percentOf(income, sum), expense: percentOf(expense, sum) };
}

export interface StripSegment {
  id: string;
  title: string;
  color: string;
  weight: number;
}

/** One segment per category with a sum above 0, in list order, weighted by its share of the type's total. */
export function stripSegments(rows: readonly BreakdownRow[], total: number): StripSegment[] {
  const whole = toUnits(total);
  if (whole <= 0n) return [];
  return rows
    .filter((row) => toUnits(row.value) > 0n)
    .map((row) => ({ id: row.id, title: row.title, color: row.color, weight: percentOf(row.value, whole) }));
}

/** A category ring's fill: its share of the type's total, 0 when that total is 0. */
export function ringFill(value: number, total: number): number {
  return percentOf(value, total);
}
