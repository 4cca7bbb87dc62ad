// Keeps the daily notice's list of what repeats on the next days (`DUE_SOON_KEY`) in step with the rules,
// while the app is open: the service worker shows the notice with the database closed, and names today's
// entries from this list.

import { type Category, categoryDb, type Repeat, repeatDb } from '../database/index.ts';
import { ruleName, upcomingOccurrences } from '../database/upcoming.ts';
import { addDays, localDateOf } from '../dates/index.ts';
import { DUE_SOON_KEY, type DueSoon } from '../platform/reminderSchedule.ts';
import { Preference } from '../state/preference.ts';

/** How far ahead the list reaches: an app left closed this long names nothing stale, only nothing. */
const DAYS_AHEAD = 14;

/** The list for `today`, from the rules and the categories' names. */
export function dueSoonOf(rules: readonly Repeat[], categories: readonly Category[], today: string): DueSoon {
  const names = new Map(categories.map((c) => [c.id, c]));
  const items = upcomingOccurrences(rules, addDays(today, DAYS_AHEAD), 20)
    .filter((item) => item.on >= today)
    .map((item) => ({ on: item.on, name: ruleName(item.rule, names) }));
  return { items };
}

/** The categories' names, read when a list is written (a rule without a title goes by its category's). */
async function categoryNames(): Promise<Category[]> {
  const [expense, income] = await Promise.all([
    categoryDb.getAllCategoryCheck('expense'),
    categoryDb.getAllCategoryCheck('income'),
  ]);
  return [...(expense ?? []), ...(income ?? [])];
}

/** Starts keeping the list, written again whenever a rule changes; returns how to stop. */
export function followDueSoon(): () => void {
  let written = '';
  let turn = 0;
  return repeatDb.observeRepeats().subscribe((rules) => {
    if (rules === null) return;
    const mine = ++turn;
    void categoryNames().then((categories) => {
      if (mine !== turn) return;
      const text = JSON.stringify(dueSoonOf(rules, categories, localDateOf(Date.now())));
      if (text === written) return;
      written = text;
      return Preference.storeAsyncObject(DUE_SOON_KEY, JSON.parse(text) as DueSoon);
    });
  });
}
