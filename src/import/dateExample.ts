// The example that shows the user how the chosen date order reads the file's own dates.
import { valueText } from './cellText.ts';
import type { DateOrder, ImportTable } from './importTypes.ts';
import { type DateParts, parseDateParts } from './parseDate.ts';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const spelled = ({ year, month, day }: DateParts) => `${day} ${MONTHS[month - 1]} ${year}`;

const sameDay = (a: DateParts | undefined, b: DateParts | undefined) =>
  a?.year === b?.year && a?.month === b?.month && a?.day === b?.day;

/**
 * "e.g. 03/04/2026 reads as 3 April 2026" for a date of the column, preferring one whose reading the order
 * changes (so the example shows what the choice does); null when no date of the column reads in that order.
 */
export function dateOrderExample(table: ImportTable, column: number | null, order: DateOrder): string | null {
  if (column === null) return null;
  let fallback: string | null = null;
  for (const row of table.rows) {
    const text = valueText(row[column]);
    if (text === '') continue;
    const read = parseDateParts(text, order)?.parts;
    if (!read) continue;
    const example = `e.g. ${text} reads as ${spelled(read)}`;
    const other = parseDateParts(text, order === 'mdy' ? 'dmy' : 'mdy')?.parts;
    if (!sameDay(read, other)) return example;
    fallback ??= example;
  }
  return fallback;
}
