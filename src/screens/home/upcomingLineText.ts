// The words of Home's line about what repeats in the next days. Pure.

import type { UpcomingItem } from '../../database/upcoming.ts';
import { addDays, calendarDateText } from '../../dates/index.ts';

const when = (on: string, today: string) =>
  on === today
    ? 'today'
    : on === addDays(today, 1)
      ? 'tomorrow'
      : `on ${calendarDateText(on).replace(/, \d+$/, '')}`;

/** "Upcoming: Rent tomorrow, and 2 more this week". */
export function upcomingLineText(items: readonly UpcomingItem[], today: string): string {
  const [first] = items;
  if (!first) return '';
  const name =
    first.rule.title?.trim() || (first.rule.type === 'transfer' ? 'A transfer' : 'A repeating entry');
  const more = items.length - 1;
  const rest = more === 0 ? '' : `, and ${more} more this week`;
  return `Upcoming: ${name} ${when(first.on, today)}${rest}`;
}
