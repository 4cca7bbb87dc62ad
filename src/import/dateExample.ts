// The example that shows the user how the chosen date order reads the file's own dates.
import { DateUtils } from '../dates/index.ts';
import { valueText } from './cellText.ts';
import type { DateOrder, ImportTable } from './importTypes.ts';
import { type DateParts, parseDateParts } from './parseDate.ts';

const spelled = ({ year, month, day }: DateParts) => {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return DateUtils.getCustomFormat(date, 'D MMMM YYYY');
};

/** Rows an example is looked for in. */
const LOOKED_AT = 1000;

const sameDay = (a: DateParts, b: DateParts) => a.year === b.year && a.month === b.month && a.day === b.day;

/**
 * "e.g. 03/04/2026 reads as 3 April 2026" for a date of the column, preferring one that the other order reads
 * as another day (so the example shows what the choice does); null when no date of the column reads in that order.
 */
export function dateOrderExample(table: ImportTable, column: number | null, order: DateOrder): string | null {
  if (column === null) return null;
  let fallback: string | null = null;
  // The screen asks again at each change; a look at the first rows is enough for an example.
  const rows = Math.min(table.rows.length, LOOKED_AT);
  for (let i = 0; i < rows; i++) {
    const text = valueText(table.rows[i]![column]);
    if (text === '') continue;
    const read = parseDateParts(text, order)?.parts;
    if (!read) continue;
    const example = `e.g. ${text} reads as ${spelled(read)}`;
    const other = parseDateParts(text, order === 'mdy' ? 'dmy' : 'mdy')?.parts;
    if (other && !sameDay(read, other)) return example;
    fallback ??= example;
  }
  return fallback;
}
