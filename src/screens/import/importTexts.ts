// What the import screen says, worked out apart from the screen so each sentence is tested. Pure.

import { DateUtils } from '../../dates/index.ts';
import type { DateOrder, RowProblem } from '../../import/importTypes.ts';

const NUMBER = new Intl.NumberFormat('en-US');

/** "1 transaction", "1,234 transactions". */
export function counted(n: number, one: string, many = `${one}s`): string {
  return `${NUMBER.format(n)} ${n === 1 ? one : many}`;
}

/** "Mar 5, 2024", or "Jan 3, 2020 to Mar 5, 2024"; null without dates. */
export function dateSpan(firstAt: number | null, lastAt: number | null): string | null {
  if (firstAt === null || lastAt === null) return null;
  const first = DateUtils.getCustomFormat(firstAt, 'MMM D, YYYY');
  const last = DateUtils.getCustomFormat(lastAt, 'MMM D, YYYY');
  return first === last ? first : `${first} to ${last}`;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "just now", "5 minutes ago", "3 hours ago", "2 days ago". */
export function agoText(at: number, now: number): string {
  const past = Math.max(0, now - at);
  if (past < MINUTE) return 'just now';
  if (past < HOUR) return `${counted(Math.floor(past / MINUTE), 'minute')} ago`;
  if (past < DAY) return `${counted(Math.floor(past / HOUR), 'hour')} ago`;
  return `${counted(Math.floor(past / DAY), 'day')} ago`;
}

/** The first few rows that cannot be read, as "Line 7: The amount "x" is not a number.", in line order. */
export function problemLines(problems: readonly RowProblem[], shown = 5): string[] {
  return [...problems]
    .sort((a, b) => a.line - b.line)
    .slice(0, shown)
    .map((problem) => `Line ${problem.line}: ${problem.reason}`);
}

/** The completion message: "Imported 1,234 transactions". */
export const importedText = (added: number): string => `Imported ${counted(added, 'transaction')}`;

/** After an undo: "Import undone: 1,234 transactions removed". */
export const undoneText = (removed: number): string =>
  `Import undone: ${counted(removed, 'transaction')} removed`;

/** The date orders a person can choose, as they read. */
export const DATE_ORDERS: readonly { value: DateOrder; title: string }[] = [
  { value: 'dmy', title: 'DD/MM/YYYY' },
  { value: 'mdy', title: 'MM/DD/YYYY' },
  { value: 'ymd', title: 'YYYY/MM/DD' },
];
