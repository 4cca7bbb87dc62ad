/*
 * Checks the daily reminder's date and text rules as plain functions: the next moment it falls,
 * whether one is owed, and what the notice says. Every date case passes its own `now`, so results
 * do not depend on when the suite runs. `local` counts months from 1, which lets its arguments
 * line up with day strings such as '2026-05-10'. The icon test also looks in the public folder, so
 * it fails when an image is renamed there.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { local } from '../dates/testClock.ts';
import {
  dueOn,
  isReminderDue,
  nextReminderAt,
  parseSchedule,
  REMINDER_BODY,
  reminderBody,
  reminderNotification,
} from './reminderSchedule.ts';

// Only the time of day of the stored moment counts: 20:30 on any date.
const AT_20_30 = local(2020, 1, 15, 20, 30);

describe('daily reminder schedule', () => {
  // The result must lie strictly after `now`. At exactly 20:30 on 10 May the candidate equals
  // `now`, so it moves to 11 May; returning the same moment would give a timer a delay of zero.
  test.each([
    { name: 'later today', now: local(2026, 5, 10, 9, 0), next: local(2026, 5, 10, 20, 30) },
    {
      name: 'exactly at the time: tomorrow',
      now: local(2026, 5, 10, 20, 30),
      next: local(2026, 5, 11, 20, 30),
    },
    { name: 'after the time: tomorrow', now: local(2026, 5, 10, 22, 0), next: local(2026, 5, 11, 20, 30) },
    { name: 'across a month end', now: local(2026, 1, 31, 21, 0), next: local(2026, 2, 1, 20, 30) },
    { name: 'across a year end', now: local(2026, 12, 31, 23, 59), next: local(2027, 1, 1, 20, 30) },
  ])('next notice: $name', ({ now, next }) => {
    expect(nextReminderAt(AT_20_30, now)).toBe(next);
  });

  // A schedule without `lastShownDay` counts as never shown. The day strings are compared for
  // equality with the local day of `now`, so '2026-05-09' does not block a notice on 10 May.
  test.each([
    {
      name: 'before the time',
      schedule: { enabled: true, time: AT_20_30 },
      now: local(2026, 5, 10, 20, 29),
      due: false,
    },
    {
      name: 'after the time',
      schedule: { enabled: true, time: AT_20_30 },
      now: local(2026, 5, 10, 20, 31),
      due: true,
    },
    {
      name: 'already shown today',
      schedule: { enabled: true, time: AT_20_30, lastShownDay: '2026-05-10' },
      now: local(2026, 5, 10, 21, 0),
      due: false,
    },
    {
      name: 'shown yesterday',
      schedule: { enabled: true, time: AT_20_30, lastShownDay: '2026-05-09' },
      now: local(2026, 5, 10, 21, 0),
      due: true,
    },
    {
      name: 'switched off',
      schedule: { enabled: false, time: AT_20_30 },
      now: local(2026, 5, 10, 21, 0),
      due: false,
    },
  ])('due: $name', ({ schedule, now, due }) => {
    expect(isReminderDue(schedule, now)).toBe(due);
  });

  // One field of the wrong type discards the whole schedule: nothing is coerced, so the text '1'
  // is not taken as the time 1.
  test.each([null, 'x', { enabled: 'yes', time: 1 }, { enabled: true, time: '1' }])(
    'a damaged stored schedule %j reads as none',
    (stored) => {
      expect(parseSchedule(stored)).toBeNull();
    },
  );
});

test('the notice names an icon and a badge the app ships', () => {
  const { icon, badge } = reminderNotification();
  for (const path of [icon, badge]) {
    expect(path).toMatch(/^\/icons\/[\w-]+\.png$/);
    expect(existsSync(fileURLToPath(new URL(`../../public${path}`, import.meta.url))), path).toBe(true);
  }
});

// Five names exceed the limit of three, so A, B and C are listed and 5 - 3 = 2 are counted.
test.each([
  { names: [], body: REMINDER_BODY },
  { names: ['Rent'], body: `Due today: Rent. ${REMINDER_BODY}` },
  { names: ['A', 'B', 'C', 'D', 'E'], body: `Due today: A, B, C and 2 more. ${REMINDER_BODY}` },
])('the notice names $names.length due today', ({ names, body }) => {
  expect(reminderBody(names)).toBe(body);
});

// A string has no `items`, so it yields an empty list; inside a real list, the number 7 and the
// null entry are skipped without throwing.
test('a kept list that is not one names nothing', () => {
  expect(dueOn('garbage', '2026-06-15')).toEqual([]);
  expect(dueOn({ items: [{ on: '2026-06-15', name: 7 }, null] }, '2026-06-15')).toEqual([]);
});
