// How a repeating pattern reads to the user: "Every month on the 31st, 12 times".
import { ordinal } from './customFormat.ts';
import { isCalendarDate, type RepeatPattern, type RepeatUnit } from './repeatDates.ts';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

const UNIT_NAMES: Record<RepeatUnit, { one: string; many: string }> = {
  day: { one: 'day', many: 'days' },
  week: { one: 'week', many: 'weeks' },
  month: { one: 'month', many: 'months' },
  year: { one: 'year', many: 'years' },
};

/** The date's parts, read without any time zone. */
function parts(on: string): { year: number; month: number; day: number; weekday: number } {
  const [year, month, day] = on.split('-').map(Number) as [number, number, number];
  return { year, month, day, weekday: new Date(Date.UTC(year, month - 1, day)).getUTCDay() };
}

/** "Mar 5, 2027". */
export function calendarDateText(on: string): string {
  if (!isCalendarDate(on)) return '';
  const { year, month, day } = parts(on);
  return `${MONTHS[month - 1]} ${day}, ${year}`;
}

/** "Every 2 weeks on Monday", "Every month on the 31st", "Every year on Feb 29", "Every day". */
export function everyText(pattern: Pick<RepeatPattern, 'unit' | 'every' | 'startOn'>): string {
  const names = UNIT_NAMES[pattern.unit];
  const every = pattern.every === 1 ? `Every ${names.one}` : `Every ${pattern.every} ${names.many}`;
  if (!isCalendarDate(pattern.startOn)) return every;
  const { month, day, weekday } = parts(pattern.startOn);
  switch (pattern.unit) {
    case 'day':
      return every;
    case 'week':
      return `${every} on ${WEEKDAYS[weekday]}`;
    case 'month':
      return `${every} on the ${ordinal(day)}`;
    case 'year':
      return `${every} on ${MONTHS[month - 1]} ${day}`;
  }
}

/** ", until Jun 30, 2027", ", 12 times" or nothing for a pattern without an end. */
export function endText(pattern: Pick<RepeatPattern, 'untilOn' | 'count'>): string {
  if (pattern.count !== null) return pattern.count === 1 ? ', once' : `, ${pattern.count} times`;
  if (pattern.untilOn !== null) return `, until ${calendarDateText(pattern.untilOn)}`;
  return '';
}

/** The whole pattern in one line. */
export const repeatText = (pattern: RepeatPattern): string => `${everyText(pattern)}${endText(pattern)}`;
