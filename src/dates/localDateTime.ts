import {
  addDays,
  addHours,
  addMilliseconds,
  addMinutes,
  addMonths,
  addSeconds,
  addWeeks,
  addYears,
  getDaysInMonth,
} from 'date-fns';
import { type DateLike, formatPattern, toMillis } from './customFormat.ts';

/** Units that `LocalDateTime.add` understands. Calendar units keep the local time of day. */
export type DateUnit =
  'years' | 'months' | 'weeks' | 'days' | 'hours' | 'minutes' | 'seconds' | 'milliseconds';

const ADDERS: Record<DateUnit, (d: Date, n: number) => Date> = {
  years: addYears,
  months: addMonths,
  weeks: addWeeks,
  days: addDays,
  hours: addHours,
  minutes: addMinutes,
  seconds: addSeconds,
  milliseconds: addMilliseconds,
};

/**
 * A mutable point in time read in the device's local time zone.
 *
 * It converts to its millisecond count wherever a number is expected (`+value`, comparisons, SQL parameters,
 * JSON), so callers can store and compare it like a plain timestamp.
 */
export class LocalDateTime {
  #ms: number;

  constructor(value: DateLike = Date.now()) {
    this.#ms = toMillis(value);
  }

  /** The current instant. */
  static now(): LocalDateTime {
    return new LocalDateTime(Date.now());
  }

  /** Milliseconds since 1970-01-01 UTC. */
  valueOf(): number {
    return this.#ms;
  }

  [Symbol.toPrimitive](hint: string): number | string {
    return hint === 'string' ? this.toString() : this.#ms;
  }

  toJSON(): number {
    return this.#ms;
  }

  toString(): string {
    return this.isValid() ? this.toDate().toISOString() : 'Invalid date';
  }

  isValid(): boolean {
    return Number.isFinite(this.#ms) && !Number.isNaN(new Date(this.#ms).getTime());
  }

  /** A new platform date for the same instant. */
  toDate(): Date {
    return new Date(this.#ms);
  }

  clone(): LocalDateTime {
    return new LocalDateTime(this.#ms);
  }

  /** Moves this value in place by `n` units (negative moves back) and returns it for chaining. */
  add(n: number, unit: DateUnit): this {
    this.#ms = ADDERS[unit](this.toDate(), n).getTime();
    return this;
  }

  subtract(n: number, unit: DateUnit): this {
    return this.add(-n, unit);
  }

  /** The year, four digits. */
  year(): number {
    return this.toDate().getFullYear();
  }

  /** Month of the year, 0 (January) to 11. */
  month(): number {
    return this.toDate().getMonth();
  }

  /** Day of the month, 1 to 31. */
  date(): number {
    return this.toDate().getDate();
  }

  /** Day of the week, 0 (Sunday) to 6. */
  day(): number {
    return this.toDate().getDay();
  }

  hour(): number {
    return this.toDate().getHours();
  }

  minute(): number {
    return this.toDate().getMinutes();
  }

  second(): number {
    return this.toDate().getSeconds();
  }

  millisecond(): number {
    return this.toDate().getMilliseconds();
  }

  /** Number of days in this value's month, 28 to 31. */
  daysInMonth(): number {
    return getDaysInMonth(this.toDate());
  }

  /** This value written by a date pattern (see `DateUtils.getCustomFormat`). */
  format(pattern: string): string {
    return formatPattern(this.#ms, pattern);
  }
}
