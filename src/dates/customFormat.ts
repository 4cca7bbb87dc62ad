/**
 * Pattern formatting of dates, in local time and English names.
 *
 * Patterns use a small moment-like token set; every character that is not part of a token is copied as is.
 * Formatting never throws: a missing or invalid date gives an empty text.
 */

/** Anything that holds a point in time: a millisecond count, a Date, or a value whose `valueOf` is one. */
export type DateLike = number | Date | { valueOf(): number };

/** The months' English names, January first. */
export const MONTH_NAMES = [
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
] as const;

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** English ordinal suffix: 1st, 2nd, 3rd, 4th, ... 11th, 12th, 13th, ... 21st, 22nd, 23rd, ... */
export function ordinal(n: number): string {
  const lastTwo = n % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return `${n}th`;
  switch (n % 10) {
    case 1:
      return `${n}st`;
    case 2:
      return `${n}nd`;
    case 3:
      return `${n}rd`;
    default:
      return `${n}th`;
  }
}

const hour12 = (d: Date): number => d.getHours() % 12 || 12;

// Ordered longest first so that e.g. MMMM wins over MMM and MM, and Do/DD over D.
const TOKENS: ReadonlyArray<readonly [string, (d: Date) => string]> = [
  ['YYYY', (d) => String(d.getFullYear()).padStart(4, '0')],
  ['MMMM', (d) => MONTH_NAMES[d.getMonth()] ?? ''],
  ['MMM', (d) => (MONTH_NAMES[d.getMonth()] ?? '').slice(0, 3)],
  ['ddd', (d) => (WEEKDAYS[d.getDay()] ?? '').slice(0, 3)],
  ['YY', (d) => pad2(Math.abs(d.getFullYear()) % 100)],
  ['MM', (d) => pad2(d.getMonth() + 1)],
  ['DD', (d) => pad2(d.getDate())],
  ['Do', (d) => ordinal(d.getDate())],
  ['HH', (d) => pad2(d.getHours())],
  ['hh', (d) => pad2(hour12(d))],
  ['mm', (d) => pad2(d.getMinutes())],
  ['ss', (d) => pad2(d.getSeconds())],
  ['D', (d) => String(d.getDate())],
  ['h', (d) => String(hour12(d))],
  ['a', (d) => (d.getHours() < 12 ? 'am' : 'pm')],
  ['A', (d) => (d.getHours() < 12 ? 'AM' : 'PM')],
];

/** The millisecond count of a date-like value, or NaN when there is none. */
export function toMillis(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value instanceof Date) return value.getTime();
  if (value !== null && typeof value === 'object') {
    try {
      const n = Number(value);
      return n;
    } catch {
      return Number.NaN;
    }
  }
  return Number.NaN;
}

/** Writes `date` by `pattern` (tokens in local time). Gives "" for a missing or invalid date; never throws. */
export function formatPattern(date: unknown, pattern: unknown): string {
  const ms = toMillis(date);
  if (!Number.isFinite(ms)) return '';
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  const text = typeof pattern === 'string' ? pattern : '';
  let out = '';
  let i = 0;
  while (i < text.length) {
    const hit = TOKENS.find(([token]) => text.startsWith(token, i));
    if (hit) {
      out += hit[1](d);
      i += hit[0].length;
    } else {
      out += text[i];
      i += 1;
    }
  }
  return out;
}
