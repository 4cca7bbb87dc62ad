// Keeps the daily notice's list of what repeats on the next days (`DUE_SOON_KEY`) in step with the rules,
// while the app is open: the service worker shows the notice with the database closed, and names today's
// entries from this list.

import { type Category, categoryDb, type ObservedQuery, type Repeat, repeatDb } from '../database/index.ts';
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

function follow<T>(query: ObservedQuery<T>, listener: (value: T | null) => void): () => void {
  return query.subscribe(listener);
}

/** Starts keeping the list; returns how to stop. */
export function followDueSoon(): () => void {
  let rules: Repeat[] | null = null;
  let expense: Category[] = [];
  let income: Category[] = [];
  let written = '';
  const write = () => {
    if (rules === null) return;
    const text = JSON.stringify(dueSoonOf(rules, [...expense, ...income], localDateOf(Date.now())));
    if (text === written) return;
    written = text;
    void Preference.storeAsyncObject(DUE_SOON_KEY, JSON.parse(text) as DueSoon);
  };
  const stops = [
    follow(repeatDb.observeRepeats(), (value) => {
      if (value) rules = value;
      write();
    }),
    follow(categoryDb.getAllCategory('expense'), (value) => {
      expense = value ?? expense;
      write();
    }),
    follow(categoryDb.getAllCategory('income'), (value) => {
      income = value ?? income;
      write();
    }),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
