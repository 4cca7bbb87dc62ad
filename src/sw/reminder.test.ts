/*
 * Runs the reminder code against a map-backed preference store and a registration that only
 * records its calls, so no browser is needed. Each harness seeds one schedule, and every wake-up
 * in a test reads and rewrites that same map, which is how a second call sees what the first one
 * recorded. The table at the end checks where a tapped notice leads and needs none of this state.
 */
import { describe, expect, test } from 'vitest';
import { DUE_SOON_KEY, REMINDER_BODY, REMINDER_KEY, REMINDER_TAG } from '../platform/reminderSchedule.ts';
import { createPreference } from '../state/preference.ts';
import { notificationTarget, showOwedReminder } from './reminder.ts';

/**
 * Months count from zero, so 5 is June: at(20) is 20:00 on 2026-06-15 in the machine's own time
 * zone, matching the local day strings used below.
 */
const at = (hour: number, minute = 0) => new Date(2026, 5, 15, hour, minute).getTime();

/**
 * `schedule` is untyped so that a test can also store something that is no schedule, such as a
 * bare string.
 */
function harness(schedule: unknown) {
  const kv = new Map<string, string>([[REMINDER_KEY, JSON.stringify(schedule)]]);
  const shown: { title: string; options: NotificationOptions }[] = [];
  const preferences = createPreference({
    get: async (key) => kv.get(key),
    set: async (key, value) => {
      kv.set(key, value);
    },
    del: async (key) => {
      kv.delete(key);
    },
  });
  const registration = {
    showNotification: async (title: string, options: NotificationOptions) => {
      shown.push({ title, options });
    },
  };
  return { kv, shown, preferences, registration };
}

describe('the daily notice on a background wake-up', () => {
  test('shows an owed notice once a day, with the tag the open app uses', async () => {
    const h = harness({ enabled: true, time: at(20), lastShownDay: '2026-06-14' });
    expect(await showOwedReminder(h.registration, h.preferences, 'granted', at(21))).toBe(true);
    // The first call stored the 15th as `lastShownDay`, so an hour later nothing is owed.
    expect(await showOwedReminder(h.registration, h.preferences, 'granted', at(22))).toBe(false);
    expect(h.shown).toHaveLength(1);
    expect(h.shown[0]?.options).toMatchObject({
      tag: REMINDER_TAG,
      badge: '/icons/badge-96.png',
      data: { url: '/' },
    });
    expect(JSON.parse(h.kv.get(REMINDER_KEY)!)).toMatchObject({ lastShownDay: '2026-06-15' });
  });

  test('names what repeats on its day, and only that day', async () => {
    const h = harness({ enabled: true, time: at(20), lastShownDay: '2026-06-14' });
    const items = [
      { on: '2026-06-15', name: 'Rent' },
      { on: '2026-06-15', name: 'Gym' },
      { on: '2026-06-16', name: 'Salary' },
    ];
    h.kv.set(DUE_SOON_KEY, JSON.stringify({ items }));
    await showOwedReminder(h.registration, h.preferences, 'granted', at(21));
    // Comparing the whole body also proves that Salary, due on the 16th, is left out.
    expect(h.shown[0]?.options.body).toBe(`Due today: Rent, Gym. ${REMINDER_BODY}`);
  });

  test.each([
    { name: 'before its time', schedule: { enabled: true, time: at(20) }, now: at(19, 59) },
    { name: 'when switched off', schedule: { enabled: false, time: at(8) }, now: at(21) },
    { name: 'with no schedule kept', schedule: 'garbage', now: at(21) },
  ])('shows nothing $name', async ({ schedule, now }) => {
    const h = harness(schedule);
    // Permission is granted in each row, so false can only come from the schedule.
    expect(await showOwedReminder(h.registration, h.preferences, 'granted', now)).toBe(false);
    expect(h.shown).toEqual([]);
  });

  test('without permission the day still counts as done, so a later grant does not bring a stale notice', async () => {
    // The denied call records the day before it looks at the permission, so the granted call half
    // an hour later finds the day done.
    const h = harness({ enabled: true, time: at(20) });
    expect(await showOwedReminder(h.registration, h.preferences, 'denied', at(21))).toBe(false);
    expect(await showOwedReminder(h.registration, h.preferences, 'granted', at(21, 30))).toBe(false);
    expect(h.shown).toEqual([]);
  });
});

// An address on another origin falls back to the start page, and so does a `javascript:` one,
// whose origin is "null". Missing data and the number 42 already fail the string check.
test.each([
  { data: { url: '/?shortcut=add_expense' }, target: '/?shortcut=add_expense' },
  { data: { url: 'https://app.example/x#y' }, target: '/x#y' },
  { data: { url: 'https://elsewhere.example/phish' }, target: '/' },
  { data: { url: 'javascript:alert(1)' }, target: '/' },
  { data: null, target: '/' },
  { data: { url: 42 }, target: '/' },
])('a tapped notice with $data opens $target', ({ data, target }) => {
  expect(notificationTarget(data, 'https://app.example')).toBe(target);
});
