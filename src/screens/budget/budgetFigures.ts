// The figures of the budget list: which rows it shows, the totals, and each bar's fill, label and colour.
// Amounts are decimals people typed, so remaining amounts are exact decimal sums and the percentages are
// compared as exact fractions: 0.3 of a 0.4 budget is 75% used, not 74.99999999999999%.

import { DecimalSum, toScaled } from '../../database/decimalSum.ts';
import type { CategorySpend } from '../../database/index.ts';
import type { Category, Pursekeep } from '../../database/records.ts';

export type BudgetRow =
  | { kind: 'empty_indicator' }
  | { kind: 'total_header'; totalBudget: number; totalSpending: number }
  | { kind: 'budget_header' }
  | { kind: 'budgeted_card'; pursekeep: Pursekeep; category: Category; spending: number }
  | { kind: 'not_budget_header' }
  | { kind: 'not_budgeted_card'; category: Category; spending: number };

/** The colours of the figures: the theme's green and red, or the stronger red of an overspent budget. */
export type FigureColor = 'green' | 'red' | 'strongRed';

/** The spending of each category by id; a category without an entry spent nothing. */
export function spendingById(spend: readonly CategorySpend[]): ReadonlyMap<string, number> {
  return new Map(spend.map((entry) => [entry.categoryId, entry.totalValue]));
}

/**
 * The rows in list order. A budget whose category is not among the expense categories (left by an old
 * backup) cannot be drawn and is left out, totals included.
 */
export function buildBudgetRows(
  budgets: readonly Pursekeep[],
  categories: readonly Category[],
  spend: ReadonlyMap<string, number>,
): BudgetRow[] {
  const byId = new Map(categories.map((category) => [category.id, category]));
  const spent = (id: string) => spend.get(id) ?? 0;
  const rows: BudgetRow[] = [];
  const cards: BudgetRow[] = [];
  const totalBudget = new DecimalSum();
  const totalSpending = new DecimalSum();
  const budgeted = new Set<string>();
  for (const pursekeep of budgets) {
    const category = byId.get(pursekeep.categoryId);
    if (!category) continue;
    budgeted.add(category.id);
    totalBudget.add(pursekeep.budgetValue);
    totalSpending.add(spent(category.id));
    cards.push({ kind: 'budgeted_card', pursekeep, category, spending: spent(category.id) });
  }
  if (cards.length === 0) {
    rows.push({ kind: 'empty_indicator' });
  } else {
    rows.push(
      { kind: 'total_header', totalBudget: totalBudget.valueOf(), totalSpending: totalSpending.valueOf() },
      { kind: 'budget_header' },
      ...cards,
    );
  }
  const unbudgeted = categories
    .filter((category) => !budgeted.has(category.id))
    .sort((a, b) => spent(b.id) - spent(a.id) || a.position - b.position);
  if (unbudgeted.length > 0) {
    rows.push({ kind: 'not_budget_header' });
    for (const category of unbudgeted) {
      rows.push({ kind: 'not_budgeted_card', category, spending: spent(category.id) });
    }
  }
  return rows;
}

/** spending × 100 / budget as an exact fraction of two integers. */
interface Percent {
  num: bigint;
  den: bigint;
}

function exactPercent(spending: number, budget: number): Percent | null {
  if (!Number.isFinite(spending) || !Number.isFinite(budget) || budget <= 0) return null;
  const s = toScaled(spending);
  const b = toScaled(budget);
  const scale = Math.max(s.scale, b.scale);
  const up = (units: bigint, from: number) => units * 10n ** BigInt(scale - from);
  return { num: up(s.units, s.scale) * 100n, den: up(b.units, b.scale) };
}

const atLeast = (p: Percent, value: bigint) => p.num >= value * p.den;
const above = (p: Percent, value: bigint) => p.num > value * p.den;

/** The percentage rounded to a whole number, halves up. */
function roundedPercent(p: Percent): number {
  return Number((2n * p.num + p.den) / (2n * p.den));
}

export interface BarFigures {
  /** Budget less spending, exact. */
  remaining: number;
  remainingColor: FigureColor;
  /** How far the bar is filled, from 0 to 1. */
  fill: number;
  label: string;
}

export interface TotalsFigures extends BarFigures {
  barColor: FigureColor;
}

/** Spending of a budget with no usable amount: anything spent exceeds it. */
const NO_BUDGET: Percent = { num: 1n, den: 0n };

function percentOf(spending: number, budget: number): Percent {
  return exactPercent(spending, budget) ?? (spending > 0 ? NO_BUDGET : { num: 0n, den: 1n });
}

function fillOf(p: Percent): number {
  if (p.den === 0n) return 1;
  return Math.min(1, Math.max(0, Number(p.num) / Number(p.den) / 100));
}

function remainingOf(budget: number, spending: number): number {
  return new DecimalSum().add(budget).subtract(spending).valueOf();
}

/** The totals block: green up to 75%, the theme's red from 75%, the strong red from 100%. */
export function totalsFigures(totalBudget: number, totalSpending: number): TotalsFigures {
  const p = percentOf(totalSpending, totalBudget);
  const remaining = remainingOf(totalBudget, totalSpending);
  const over = p.den === 0n || above(p, 100n);
  return {
    remaining,
    // Exactly nothing left is still within the budget here.
    remainingColor: remaining < 0 ? 'strongRed' : 'green',
    fill: fillOf(p),
    barColor: p.den === 0n || atLeast(p, 100n) ? 'strongRed' : atLeast(p, 75n) ? 'red' : 'green',
    label: over ? 'Budget exceeded' : `${roundedPercent(p)}% used`,
  };
}

/** One budgeted category's card: its bar is drawn in the theme's secondary colour whatever the figure. */
export function cardFigures(budgetValue: number, spending: number): BarFigures {
  const p = percentOf(spending, budgetValue);
  const remaining = remainingOf(budgetValue, spending);
  return {
    remaining,
    remainingColor: remaining <= 0 ? 'strongRed' : 'green',
    fill: fillOf(p),
    label: p.den === 0n || above(p, 100n) ? 'Exceeded' : `${roundedPercent(p)}% used`,
  };
}

/**
 * Where today stands on the totals bar (0 the 1st, 1 the month's last day), or null when the month shown is
 * not the current month. Months are compared in local time, as the user sees them.
 */
export function todayFraction(monthStart: number, now: Date): number | null {
  const start = new Date(monthStart);
  if (start.getFullYear() !== now.getFullYear() || start.getMonth() !== now.getMonth()) return null;
  const days = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
  return (now.getDate() - 1) / (days - 1);
}
