// What the statistics tab shows for one period, computed from the sums SQL hands back: the income and expense
// totals and counts, the balance, and the breakdown of each type by category.
import type { Category, MoneyType, PeriodStatsReply } from '../../database/index.ts';
import { toUnits, unitsToNumber } from './decimalUnits.ts';

/** One category of the shown type with what was booked on it in the period. */
export interface BreakdownRow {
  viewType: 'category';
  id: string;
  title: string;
  icon: string;
  color: string;
  darkColor: boolean;
  position: number;
  type: MoneyType;
  /** Sum of the values of every transaction booked on the category in the period, whatever its type. */
  value: number;
  /** Number of those transactions. */
  transactions: number;
}

export interface TransactionsCount {
  income: number;
  expense: number;
  totalTransactions: number;
}

export interface PeriodFigures {
  totalIncome: number;
  totalExpense: number;
  /** Income minus expense of the period, or of everything up to its end when the balance carries over. */
  balance: number;
  transactionsCount: TransactionsCount;
  /** Both breakdowns at once: SQL computes them in the same pass, so switching type needs no second load. */
  stats: Record<MoneyType, BreakdownRow[]>;
}

interface Tally {
  units: bigint;
  count: number;
}

/** Larger sums first; equal sums in the user's category order. */
function byValueThenPosition(a: BreakdownRow & { units: bigint }, b: BreakdownRow & { units: bigint }) {
  if (a.units !== b.units) return a.units > b.units ? -1 : 1;
  if (a.position !== b.position) return a.position - b.position;
  return a.title.localeCompare(b.title) || a.id.localeCompare(b.id);
}

function breakdown(categories: readonly Category[], type: MoneyType, perCategory: Map<string, Tally>) {
  return categories
    .filter((category) => category.type === type)
    .map((category) => {
      const tally = perCategory.get(category.id) ?? { units: 0n, count: 0 };
      return {
        viewType: 'category' as const,
        id: category.id,
        title: category.title,
        icon: category.icon,
        color: category.color,
        darkColor: category.darkColor,
        position: category.position,
        type: category.type,
        value: unitsToNumber(tally.units),
        transactions: tally.count,
        units: tally.units,
      };
    })
    .sort(byValueThenPosition)
    .map(({ units: _units, ...row }) => row);
}

/**
 * The figures of a period. The balance is the period's income minus its expense, whatever the balance
 * settings of the Home tab: statistics describe the period alone, and a balance carried in from earlier
 * months would not match the totals beside it.
 */
export function buildPeriodFigures(reply: PeriodStatsReply): PeriodFigures {
  const totals: Record<MoneyType, Tally> = {
    income: { units: 0n, count: 0 },
    expense: { units: 0n, count: 0 },
  };
  const perCategory = new Map<string, Tally>();
  for (const sum of reply.sums) {
    const units = toUnits(sum.sum);
    totals[sum.type].units += units;
    totals[sum.type].count += sum.count;
    // A category counts everything booked on it, also a transaction of the other type.
    const tally = perCategory.get(sum.categoryId) ?? { units: 0n, count: 0 };
    tally.units += units;
    tally.count += sum.count;
    perCategory.set(sum.categoryId, tally);
  }
  const balanceUnits = totals.income.units - totals.expense.units;
  return {
    totalIncome: unitsToNumber(totals.income.units),
    totalExpense: unitsToNumber(totals.expense.units),
    balance: unitsToNumber(balanceUnits),
    transactionsCount: {
      income: totals.income.count,
      expense: totals.expense.count,
      totalTransactions: totals.income.count + totals.expense.count,
    },
    stats: {
      expense: breakdown(reply.categories, 'expense', perCategory),
      income: breakdown(reply.categories, 'income', perCategory),
    },
  };
}
