import {
  addDays,
  addMonths,
  addWeeks,
  addYears,
  differenceInDays,
  endOfDay,
  endOfMonth,
  endOfWeek,
  endOfYear,
  setHours,
  startOfDay,
  startOfMonth,
  startOfWeek,
  startOfYear,
} from 'date-fns';
import { type DateLike, formatPattern, toMillis } from './customFormat.ts';
import { LocalDateTime } from './localDateTime.ts';

/** Weeks start on Monday. */
const WEEK_OPTIONS = { weekStartsOn: 1 } as const;

/** The hour of the day (local) at which the daily reminder fires until the user picks another time. */
const DEFAULT_REMINDER_HOUR = 20;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The pattern of the last backup time when it is too long ago for relative words. */
const FROM_NOW_PATTERN = 'Do MMM YYYY h:mm A';

/**
 * A calendar day as a range calendar reports it: a platform date (any time within the day), a
 * `LocalDateTime`, a millisecond count, or the text "YYYY-MM-DD" (read as that local calendar day).
 */
export type CalendarDay = DateLike | string;

const now = (): Date => new Date(Date.now());
const wrap = (d: Date): LocalDateTime => new LocalDateTime(d.getTime());

function toDate(value: CalendarDay): Date {
  if (typeof value === 'string') {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
    if (match) return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    return new Date(Number.NaN);
  }
  return new Date(toMillis(value));
}

const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;

/**
 * Period bounds relative to now, day bounds, day differences and pattern formatting, all in local time.
 * Every function that returns a date returns a new `LocalDateTime`; nothing here keeps state.
 */
export const DateUtils = {
  /** Start (00:00:00.000) of the day `offset` days from today. */
  getDayStartDateTime(offset = 0): LocalDateTime {
    return wrap(startOfDay(addDays(now(), offset)));
  },

  /** End (23:59:59.999) of the day `offset` days from today. */
  getDayEndDateTime(offset = 0): LocalDateTime {
    return wrap(endOfDay(addDays(now(), offset)));
  },

  /** Start of the Monday of the week `offset` weeks from the current one. */
  getWeekStartDateTime(offset = 0): LocalDateTime {
    return wrap(startOfWeek(addWeeks(now(), offset), WEEK_OPTIONS));
  },

  /** End of the Sunday of the week `offset` weeks from the current one. */
  getWeekEndDateTime(offset = 0): LocalDateTime {
    return wrap(endOfWeek(addWeeks(now(), offset), WEEK_OPTIONS));
  },

  /** Start of day 1 of the month `offset` calendar months from the current one. */
  getMonthStartDateTime(offset = 0): LocalDateTime {
    return wrap(startOfMonth(addMonths(startOfMonth(now()), offset)));
  },

  /** End of the last day of the month `offset` calendar months from the current one. */
  getMonthEndDateTime(offset = 0): LocalDateTime {
    return wrap(endOfMonth(addMonths(startOfMonth(now()), offset)));
  },

  /** Start of 1 January of the year `offset` years from the current one. */
  getYearStartDateTime(offset = 0): LocalDateTime {
    return wrap(startOfYear(addYears(startOfYear(now()), offset)));
  },

  /** End of 31 December of the year `offset` years from the current one. */
  getYearEndDateTime(offset = 0): LocalDateTime {
    return wrap(endOfYear(addYears(startOfYear(now()), offset)));
  },

  getTodayEnd(): LocalDateTime {
    return wrap(endOfDay(now()));
  },

  getNow(): LocalDateTime {
    return new LocalDateTime(Date.now());
  },

  /** Start of the given calendar day. */
  getStartMoment(day: CalendarDay): LocalDateTime {
    return wrap(startOfDay(toDate(day)));
  },

  /** End of the given calendar day. */
  getEndMoment(day: CalendarDay): LocalDateTime {
    return wrap(endOfDay(toDate(day)));
  },

  /**
   * Whole days from `start` to `end`, cut toward zero. Days are calendar days, so a day of 23 or 25 hours
   * across a daylight-saving change still counts as one.
   */
  diff(start: DateLike, end: DateLike): number {
    return differenceInDays(toMillis(end), toMillis(start));
  },

  /** `date` written by `pattern`; "" for a missing or invalid date. Never throws. */
  getCustomFormat(date: DateLike | null | undefined, pattern: string): string {
    return formatPattern(date, pattern);
  },

  /** Calendar date and time of day in one text, e.g. "Sat, Mar 7, 2020 at 02:05 pm". */
  getFormatDateWithTime(date: DateLike | null | undefined): string {
    const day = formatPattern(date, 'ddd, MMM D, YYYY');
    return day === '' ? '' : `${day} at ${formatPattern(date, 'hh:mm a')}`;
  },

  /**
   * When a past date was, seen from now: "just now" under a minute, then "N minutes ago", then "N hours ago"
   * within the last day; older dates (and dates in the future, as from a skewed clock) by the pattern.
   */
  getFromNowFormat(date: DateLike | null | undefined, pattern: string = FROM_NOW_PATTERN): string {
    const ms = toMillis(date);
    if (!Number.isFinite(ms)) return '';
    const ago = Date.now() - ms;
    if (ago >= 0 && ago < MINUTE) return 'just now';
    if (ago >= 0 && ago < HOUR) return `${plural(Math.floor(ago / MINUTE), 'minute')} ago`;
    if (ago >= 0 && ago < DAY) return `${plural(Math.floor(ago / HOUR), 'hour')} ago`;
    return formatPattern(ms, pattern);
  },

  /**
   * In how many milliseconds `getFromNowFormat` of `date` will say something else, so that a screen showing it
   * can follow the clock; null when it never will (a day or more ago) or there is no date.
   */
  getFromNowChangesIn(date: DateLike | null | undefined): number | null {
    const ms = toMillis(date);
    if (!Number.isFinite(ms)) return null;
    const ago = Date.now() - ms;
    if (ago < 0) return -ago;
    if (ago < MINUTE) return MINUTE - ago;
    if (ago < HOUR) return MINUTE - (ago % MINUTE);
    if (ago < DAY) return HOUR - (ago % HOUR);
    return null;
  },

  /** Today at 20:00 local time, in milliseconds since 1970. */
  getDefaultReminderTime(): number {
    return setHours(startOfDay(now()), DEFAULT_REMINDER_HOUR).getTime();
  },
};
