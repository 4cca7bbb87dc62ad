import { afterEach, beforeEach, vi } from 'vitest';

/** Local wall-clock time in milliseconds; months count from 1 so that tables read like calendars. */
export function local(year: number, month: number, day: number, h = 0, m = 0, s = 0, ms = 0): number {
  return new Date(year, month - 1, day, h, m, s, ms).getTime();
}

/** End of a local calendar day. */
export const endOfLocalDay = (year: number, month: number, day: number): number =>
  local(year, month, day, 23, 59, 59, 999);

/** Fakes only the clock (timers keep running) for every test of the calling file. */
export function withFakeClock(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

export const setNow = (ms: number): void => {
  vi.setSystemTime(ms);
};

/** A local calendar day as [year, month from 1, day]. */
export type Day = readonly [number, number, number];
export const startOf = (day: Day): number => local(day[0], day[1], day[2]);
export const endOf = (day: Day): number => endOfLocalDay(day[0], day[1], day[2]);
