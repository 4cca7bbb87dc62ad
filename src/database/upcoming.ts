// What the repeating entries will write next, worked out on the page from the rules themselves: the same
// calendar the worker writes by, so the list shows exactly the occurrences that will be written. Pure.
import {
  addDays,
  localTimeOn,
  occurrencesThrough,
  type RepeatPattern,
  type RepeatUnit,
} from '../dates/index.ts';
import { sumAmounts } from './decimalSum.ts';
import type { Repeat } from './records.ts';

export interface UpcomingItem {
  rule: Repeat;
  /** The occurrence's local date. */
  on: string;
  /** Its instant (the rule's time of day on that date). */
  at: number;
}

export const repeatPattern = (rule: Repeat): RepeatPattern => ({
  unit: rule.unit as RepeatUnit,
  every: rule.every,
  startOn: rule.startOn,
  untilOn: rule.untilOn,
  count: rule.count,
});

/** Whether a rule will write anything more: not ended and not paused. */
export const isActive = (rule: Repeat): boolean => rule.nextOn !== null && !rule.paused;

/**
 * The occurrences the rules will write from their cursors through `through` (a local date, included), in
 * date order, at most `perRule` of each rule.
 */
export function upcomingOccurrences(rules: readonly Repeat[], through: string, perRule = 60): UpcomingItem[] {
  const items: UpcomingItem[] = [];
  for (const rule of rules) {
    if (!isActive(rule)) continue;
    const skipped = new Set(rule.skipped ? rule.skipped.split(',') : []);
    for (const { on } of occurrencesThrough(repeatPattern(rule), rule.nextIndex, through, skipped, perRule)) {
      items.push({ rule, on, at: localTimeOn(on, rule.atMinute) });
    }
  }
  return items.sort((a, b) => (a.on === b.on ? a.at - b.at : a.on < b.on ? -1 : 1));
}

/** The last day of the month `on` is in. */
export function monthEndOf(on: string): string {
  const [year, month] = on.split('-').map(Number) as [number, number];
  const next = month === 12 ? `${year + 1}-01-01` : `${year}-${String(month + 1).padStart(2, '0')}-01`;
  return addDays(next, -1);
}

/**
 * What is still to come from `today` to the month's end, summed exactly: expenses and incomes (a transfer
 * moves money between accounts and counts in neither).
 */
export function expectedThisMonth(
  rules: readonly Repeat[],
  today: string,
): { expense: number; income: number } {
  const items = upcomingOccurrences(rules, monthEndOf(today), 62).filter((item) => item.on >= today);
  const total = (type: string) =>
    sumAmounts(items.filter((item) => item.rule.type === type).map((item) => item.rule.value));
  return { expense: total('expense'), income: total('income') };
}

/** The occurrences within `days` days from `today` (today included): for Home's line. */
export const dueWithin = (rules: readonly Repeat[], today: string, days: number): UpcomingItem[] =>
  upcomingOccurrences(rules, addDays(today, days - 1)).filter((item) => item.on >= today);

/** What a repeating entry is called: its title, else its category's name, else what it is. */
export function ruleName(rule: Repeat, categories: ReadonlyMap<string, { title: string }>): string {
  if (rule.title?.trim()) return rule.title.trim();
  if (rule.type === 'transfer') return 'Transfer';
  return categories.get(rule.categoryId)?.title ?? 'Repeating entry';
}
