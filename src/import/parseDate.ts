// Dates as files write them: numbers in day-month-year, month-day-year or year-month-day order with any of
// / . - or blanks between, ISO 8601 with or without a time and zone, compact YYYYMMDD, and month names in a
// few languages, each with an optional time of day. Times without a zone are the phone's local time. Pure.
import type { DateOrder } from './importTypes.ts';

export interface DateParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

interface TimeParts {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly ms: number;
}

const MONTH_NAMES: readonly (readonly [string, number])[] = (
  [
    ['january jan januar janvier janv enero ene gennaio gen januari janeiro', 1],
    ['february feb februar fevrier fevr febrero febbraio februari fevereiro fev', 2],
    ['march mar marz maerz mars marzo maart marco', 3],
    ['april apr avril avr abril abr aprile', 4],
    ['may mai mayo maggio mei maio', 5],
    ['june jun juni juin junio giugno giu junho', 6],
    ['july jul juli juillet juil julio luglio lug julho', 7],
    ['august aug aout agosto ago augustus', 8],
    ['september sep sept septembre septiembre settembre set setembro', 9],
    ['october oct oktober okt octobre octubre ottobre ott outubro out', 10],
    ['november nov novembre noviembre novembro', 11],
    ['december dec dezember dez decembre diciembre dic dicembre dezembro', 12],
  ] as const
).flatMap(([names, month]) => names.split(' ').map((name) => [name, month] as const));
const MONTHS = new Map<string, number>(MONTH_NAMES);

const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

const TIME =
  /^(?:[T\s]+|\s*,\s*)(\d{1,2})[:.h](\d{2})(?:[:.](\d{2})(?:[.,](\d{1,9}))?)?\s*([ap]\.?m\.?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;
const ISO_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})/;
const COMPACT = /^(\d{4})(\d{2})(\d{2})(?:(\d{2})(\d{2})(\d{2})?)?$/;
// The year may follow an apostrophe, as older finance programs write years from 2000 ("4/ 3'26").
const NUMERIC = /^(\d{1,4})[/.\-\s]\s*(\d{1,2})(?:[/.\-\s]\s*'?|')(\d{2,4})\.?/;
const YEAR_FIRST = /^(\d{4})[/.\-\s](\d{1,2})[/.\-\s](\d{1,2})/;
const DAY_NAME_YEAR = /^(\d{1,2})\.?[\s\-/]*([\p{L}]{3,9})\.?[\s\-/,]*(\d{2,4})/u;
const NAME_DAY_YEAR = /^([\p{L}]{3,9})\.?\s*(\d{1,2})(?:st|nd|rd|th)?,?\s+(\d{2,4})/u;
// A weekday in front ("Mon, 3 Apr 2026") adds nothing.
const WEEKDAY = /^[\p{L}]{2,9}\.?,\s*/u;

/** Two-digit years: 70 to 99 are the 1900s, the rest the 2000s. */
const fullYear = (year: string): number => {
  const n = Number(year);
  return year.length <= 2 ? (n >= 70 ? 1900 + n : 2000 + n) : n;
};

function validDay({ year, month, day }: DateParts): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const days = new Date(Date.UTC(2000, month, 0)).getUTCDate();
  const leap = month === 2 && day === 29 && (year % 4 !== 0 || (year % 100 === 0 && year % 400 !== 0));
  return day <= days && !leap;
}

type Reader = (t: string, order: DateOrder) => { parts: DateParts; rest: string } | null;

const read = (m: RegExpExecArray, parts: DateParts, t: string, rest = t.slice(m[0].length)) => ({
  parts,
  rest,
});

/** The forms a date is read in, tried in turn; the first that matches decides. */
const READERS: readonly Reader[] = [
  (t, order) => {
    const m = ISO_DATE.exec(t) ?? (order === 'ymd' ? YEAR_FIRST.exec(t) : null);
    return m && read(m, { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) }, t);
  },
  (t) => {
    const m = COMPACT.exec(t);
    const rest = m?.[4] ? ` ${m[4]}:${m[5]}${m[6] ? `:${m[6]}` : ''}` : '';
    return m && read(m, { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) }, t, rest);
  },
  // A four-digit year in front is year-month-day whatever the column's order.
  (t) => {
    const m = YEAR_FIRST.exec(t);
    return m && read(m, { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) }, t);
  },
  (t, order) => {
    const m = NUMERIC.exec(t);
    if (!m || m[1]!.length > 2) return null;
    const [a, b, c] = [Number(m[1]), Number(m[2]), m[3]!];
    if (order === 'ymd') return read(m, { year: fullYear(m[1]!), month: b, day: Number(c) }, t);
    if (order === 'mdy') return read(m, { year: fullYear(c), month: a, day: b }, t);
    return read(m, { year: fullYear(c), month: b, day: a }, t);
  },
  (t) => {
    const m = DAY_NAME_YEAR.exec(t);
    const month = m && MONTHS.get(fold(m[2]!));
    return m && month ? read(m, { year: fullYear(m[3]!), month, day: Number(m[1]) }, t) : null;
  },
  (t) => {
    const m = NAME_DAY_YEAR.exec(t);
    const month = m && MONTHS.get(fold(m[1]!));
    return m && month ? read(m, { year: fullYear(m[3]!), month, day: Number(m[2]) }, t) : null;
  },
];

/** The day a text starts with, and the rest of the text after it. */
export function parseDateParts(text: string, order: DateOrder): { parts: DateParts; rest: string } | null {
  const t = text.trim().replace(WEEKDAY, '');
  for (const reader of READERS) {
    const found = reader(t, order);
    if (found) return validDay(found.parts) ? found : null;
  }
  return null;
}

function parseTime(rest: string): { time: TimeParts; zone: string | null } | null {
  if (rest.trim() === '') return { time: { hour: 0, minute: 0, second: 0, ms: 0 }, zone: null };
  const m = TIME.exec(rest);
  if (!m) return null;
  let hour = Number(m[1]);
  const minute = Number(m[2]);
  const second = m[3] ? Number(m[3]) : 0;
  const ms = m[4] ? Math.floor(Number(`0.${m[4]}`) * 1000) : 0;
  const meridiem = m[5]?.toLowerCase().charAt(0);
  if (meridiem) {
    if (hour < 1 || hour > 12) return null;
    hour = (hour % 12) + (meridiem === 'p' ? 12 : 0);
  }
  if (hour > 23 || minute > 59 || second > 59) return null;
  return { time: { hour, minute, second, ms }, zone: m[6] ?? null };
}

/**
 * The moment a text names, in ms since 1970, or null when it names none (or a day that does not exist, such
 * as 31/02). `order` reads the numeric forms with a day or month first; a four-digit year in front always
 * reads as year-month-day.
 */
export function parseDate(text: string, order: DateOrder): number | null {
  const day = parseDateParts(text, order);
  if (!day) return null;
  const time = parseTime(day.rest);
  if (!time) return null;
  const { year, month, day: date } = day.parts;
  const { hour, minute, second, ms } = time.time;
  if (time.zone) {
    const zone = time.zone.toUpperCase();
    const offset =
      zone === 'Z'
        ? 0
        : (zone.startsWith('-') ? -1 : 1) *
          (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(zone.length - 2)));
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, date);
    utc.setUTCHours(hour, minute, second, ms);
    return utc.getTime() - offset * 60_000;
  }
  const local = new Date(2000, 0, 1);
  local.setFullYear(year, month - 1, date);
  local.setHours(hour, minute, second, ms);
  return local.getTime();
}

/** The two leading numbers of a numeric date ("03/04/2026" gives 3 and 4), or null for other forms. */
function leadingNumbers(text: string): [number, number] | null {
  const m = NUMERIC.exec(text.trim());
  if (!m || m[1]!.length > 2) return null;
  return [Number(m[1]), Number(m[2])];
}

/**
 * The order the dates of a column are written in. A first number above 12 can only be a day, and so can a
 * second one; year-first columns are year-month-day. Undecided columns take `fallback`.
 */
export function guessDateOrder(texts: Iterable<string>, fallback: DateOrder = 'dmy'): DateOrder {
  let dayFirst = 0;
  let monthFirst = 0;
  let yearFirst = 0;
  for (const text of texts) {
    const t = text.trim();
    if (t === '') continue;
    if (YEAR_FIRST.test(t) || COMPACT.test(t)) {
      yearFirst++;
      continue;
    }
    const numbers = leadingNumbers(t);
    if (!numbers) continue;
    const [a, b] = numbers;
    if (a > 12 && b <= 12) dayFirst++;
    else if (b > 12 && a <= 12) monthFirst++;
  }
  if (dayFirst === 0 && monthFirst === 0) return yearFirst > 0 ? 'ymd' : fallback;
  return monthFirst > dayFirst ? 'mdy' : 'dmy';
}

/** Whether a text reads as a date in any order. */
export function looksLikeDate(text: string): boolean {
  return parseDate(text, 'dmy') !== null || parseDate(text, 'mdy') !== null;
}
