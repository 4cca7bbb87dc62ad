// The dates on which a repeating entry falls. Pure calendar arithmetic on local calendar dates written
// 'YYYY-MM-DD': an occurrence is a day on the calendar, not an instant, so summer time and a change of time
// zone can never move one to another day or make two of one. Only `localDateOf` and `localTimeOn`, which turn
// a date into the instant the entry is stamped with and back, read the device's time zone.

export const REPEAT_UNITS = ['day', 'week', 'month', 'year'] as const;
export type RepeatUnit = (typeof REPEAT_UNITS)[number];

/** Largest "every N" and largest count of occurrences a pattern may ask for. */
export const REPEAT_LIMITS = { every: 999, count: 9999 } as const;

export interface RepeatPattern {
  readonly unit: RepeatUnit;
  /** Every how many units: 1 for "every month", 2 for "every 2 weeks". */
  readonly every: number;
  /** The first occurrence; also the day of the month (or of the year) the later ones keep. */
  readonly startOn: string;
  /** No occurrence after this date; null for no end date. */
  readonly untilOn: string | null;
  /** How many occurrences there are in all; null for no limit. */
  readonly count: number | null;
}

export interface Occurrence {
  /** 0 for the first occurrence of the pattern. */
  readonly index: number;
  readonly on: string;
}

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86_400_000;

interface CalendarDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

function parse(on: string): CalendarDate | null {
  const match = DATE_PATTERN.exec(on);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

function parseOrThrow(on: string): CalendarDate {
  const date = parse(on);
  if (!date) throw new RangeError(`Not a calendar date: ${on}`);
  return date;
}

/** Whether `on` is a real calendar date written 'YYYY-MM-DD'. */
export const isCalendarDate = (on: unknown): on is string => typeof on === 'string' && parse(on) !== null;

/** Days in `month` (1 to 12) of `year`, by the Gregorian calendar. */
export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

function format({ year, month, day }: CalendarDate): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** Days since 1970-01-01 of a calendar date (UTC is only the counting scale here, not a zone). */
const dayNumber = ({ year, month, day }: CalendarDate) => Date.UTC(year, month - 1, day) / DAY_MS;

function fromDayNumber(days: number): CalendarDate {
  const date = new Date(days * DAY_MS);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** The date `days` days after `on` (before it when negative). */
export const addDays = (on: string, days: number): string =>
  format(fromDayNumber(dayNumber(parseOrThrow(on)) + days));

/** Days from `from` to `to` (negative when `to` is earlier). */
export const daysBetween = (from: string, to: string): number =>
  dayNumber(parseOrThrow(to)) - dayNumber(parseOrThrow(from));

/** `months` calendar months after `start`, on its day or the month's last day when the month is shorter. */
function addMonthsClamped(start: CalendarDate, months: number): CalendarDate {
  const total = start.year * 12 + (start.month - 1) + months;
  const year = Math.floor(total / 12);
  const month = (total % 12) + 1;
  return { year, month, day: Math.min(start.day, daysInMonth(year, month)) };
}

/**
 * The date of occurrence `index` (0 for the first). Each is counted from the first, never from the one before,
 * so a pattern on the 31st falls on the 30th in April and on the 31st again in May.
 */
export function occurrenceOn(
  pattern: Pick<RepeatPattern, 'unit' | 'every' | 'startOn'>,
  index: number,
): string {
  const start = parseOrThrow(pattern.startOn);
  const steps = index * pattern.every;
  switch (pattern.unit) {
    case 'day':
      return format(fromDayNumber(dayNumber(start) + steps));
    case 'week':
      return format(fromDayNumber(dayNumber(start) + steps * 7));
    case 'month':
      return format(addMonthsClamped(start, steps));
    case 'year':
      return format(addMonthsClamped(start, steps * 12));
  }
}

/** Whether occurrence `index`, falling on `on`, is within the pattern's end (its count and its end date). */
export function withinEnd(pattern: RepeatPattern, index: number, on: string): boolean {
  if (pattern.count !== null && index >= pattern.count) return false;
  return pattern.untilOn === null || on <= pattern.untilOn;
}

/**
 * The occurrences from `fromIndex` on whose dates are at most `lastOn`, in order, leaving out the dates of
 * `skipped`; at most `limit` of them. Stops at the pattern's end.
 */
export function occurrencesThrough(
  pattern: RepeatPattern,
  fromIndex: number,
  lastOn: string,
  skipped: ReadonlySet<string> = new Set(),
  limit = Number.POSITIVE_INFINITY,
): Occurrence[] {
  const found: Occurrence[] = [];
  for (let index = fromIndex; found.length < limit; index += 1) {
    const on = occurrenceOn(pattern, index);
    if (on > lastOn || !withinEnd(pattern, index, on)) break;
    if (!skipped.has(on)) found.push({ index, on });
  }
  return found;
}

/** The first occurrence from `fromIndex` on, or null when the pattern has ended before it. */
export function nextOccurrence(pattern: RepeatPattern, fromIndex: number): Occurrence | null {
  const on = occurrenceOn(pattern, fromIndex);
  return withinEnd(pattern, fromIndex, on) ? { index: fromIndex, on } : null;
}

/** The first occurrence whose date is `on` or later, counted from `fromIndex`; null when none is left. */
export function firstOnOrAfter(pattern: RepeatPattern, fromIndex: number, on: string): Occurrence | null {
  for (let index = fromIndex; ; index += 1) {
    const next = nextOccurrence(pattern, index);
    if (next === null || next.on >= on) return next;
  }
}

/** Why a pattern cannot be kept (a sentence for the user), or null when it is sound. */
export function patternProblem(pattern: RepeatPattern): string | null {
  if (!(REPEAT_UNITS as readonly string[]).includes(pattern.unit)) return 'Choose how often it repeats.';
  if (!Number.isInteger(pattern.every) || pattern.every < 1 || pattern.every > REPEAT_LIMITS.every) {
    return `Repeat every 1 to ${REPEAT_LIMITS.every} ${pattern.unit}s.`;
  }
  if (!isCalendarDate(pattern.startOn)) return 'The first date is not a date.';
  if (pattern.count !== null) {
    if (!Number.isInteger(pattern.count) || pattern.count < 1 || pattern.count > REPEAT_LIMITS.count) {
      return `It can repeat 1 to ${REPEAT_LIMITS.count} times.`;
    }
  }
  if (pattern.untilOn !== null) {
    if (!isCalendarDate(pattern.untilOn)) return 'The end date is not a date.';
    if (pattern.untilOn < pattern.startOn) return 'The end date is before the first date.';
  }
  return null;
}

/** The local calendar date of an instant, in the device's time zone. */
export function localDateOf(ms: number): string {
  const date = new Date(ms);
  return format({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });
}

/** Minutes since local midnight of an instant (0 to 1439), as the device's clock shows them. */
export function localMinuteOf(ms: number): number {
  const date = new Date(ms);
  return date.getHours() * 60 + date.getMinutes();
}

/**
 * The instant of `minute` (since midnight) on local date `on`. On the day summer time starts a time that does
 * not exist on the clock becomes the one an hour later, as the device's clock would show it.
 */
export function localTimeOn(on: string, minute: number): number {
  const { year, month, day } = parseOrThrow(on);
  return new Date(year, month - 1, day, Math.floor(minute / 60), minute % 60).getTime();
}
