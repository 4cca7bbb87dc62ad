/*
 * Checks the text, the enabled state and the reminder override of the settings rows against the
 * real SettingsData table, with preferences built from the defaults. Rows are looked up by title,
 * so renaming a row there means renaming it here. The expected values therefore cover both the
 * functions and the table's own descriptions, choices and dependencies.
 */
import { describe, expect, test } from 'vitest';
import { local } from '../../dates/testClock.ts';
import { defaultPreferences, type PreferenceState } from '../../state/preferenceSlice.ts';
import { isRowEnabled, secondLine, shownSettings } from './rowText.ts';
import { PERMISSION_MESSAGES } from './settingChanges.ts';
import { type SettingRow, SettingsData } from './settingsData.ts';

/**
 * Keyed by title across all sections; if two rows shared a title, the later one would replace the
 * earlier.
 */
const rows = new Map<string, SettingRow>(SettingsData.flatMap((s) => s.data).map((r) => [r.title, r]));
const row = (title: string): SettingRow => {
  const found = rows.get(title);
  // Fails with the missing title, which says more than an undefined row passed on to the code
  // under test.
  if (!found) throw new Error(`No row ${title}`);
  return found;
};
const prefs = (values: Partial<PreferenceState>): PreferenceState => ({ ...defaultPreferences(), ...values });

describe('the second line of a row', () => {
  // The cases reach each way a line is found. "CHF" is in no list, so the value itself is shown,
  // while "income" gives its choice's title. Daily Reminder has an empty description, and that
  // empty text must stand instead of falling back to "true". Carry Over Balance shows its
  // description although its value is false: just null and undefined read "None".
  const cases: { title: string; values: Partial<PreferenceState>; line: string }[] = [
    { title: 'Currency', values: { currency: null }, line: 'None' },
    { title: 'Currency', values: { currency: '\u20AC' }, line: '\u20AC' },
    { title: 'Currency', values: { currency: 'CHF' }, line: 'CHF' },
    { title: 'Default Transaction', values: { defaultTransaction: 'income' }, line: 'Income' },
    { title: 'Default Grouping', values: { grouping: 'all' }, line: 'All Time' },
    { title: 'Theme', values: { theme: 'system-default' }, line: 'System Default' },
    { title: 'Reminder time', values: { reminderTime: local(2020, 1, 1, 21, 30) }, line: '09:30 pm' },
    { title: 'Reminder time', values: { reminderTime: local(2020, 1, 1, 0, 5) }, line: '12:05 am' },
    { title: 'Daily Reminder', values: { dailyReminder: true }, line: '' },
    {
      title: 'Carry Over Balance',
      values: { carryForwardBalance: false },
      line: 'Carry forward leftover from previous dates',
    },
  ];
  test.each(cases)('$title with $values reads "$line"', ({ title, values, line }) => {
    expect(secondLine(row(title), prefs(values))).toBe(line);
  });
});

// A row depends on another field and not on its own value. Carry Over Balance is disabled with its
// own value true because showBalance is false, and Show Balance, which depends on nothing, stays
// enabled while it is off.
test.each([
  ['Reminder time', { dailyReminder: false }, false],
  ['Reminder time', { dailyReminder: true }, true],
  ['Carry Over Balance', { showBalance: false, carryForwardBalance: true }, false],
  ['Carry Over Balance', { showBalance: true }, true],
  ['Show Balance', { showBalance: false }, true],
] as const)('%s enabled with %o: %s', (title, values, enabled) => {
  expect(isRowEnabled(row(title), prefs(values))).toBe(enabled);
});

test('the currency list holds the eight symbols by their exact characters, value equal to title', () => {
  const currency = row('Currency');
  // Narrows the row type so that its list can be read below.
  if (currency.type !== 'currency') throw new Error('not the currency row');
  // Each symbol is spelled out as hexadecimal code points, since some look alike on screen: a5 in
  // the fourth and ffe5 in the seventh are both yen signs. A symbol may have several code points,
  // as "52 24" for "R$".
  expect(
    currency.list.map((c) => [...c.value].map((ch) => ch.codePointAt(0)?.toString(16)).join(' ')),
  ).toEqual(['20b9', '24', '52 24', '43 4e a5', '20ac', 'a3', 'ffe5', '20bd']);
  // The value is what gets saved and the title is what the row shows, so a difference would show
  // another symbol than the one stored.
  for (const c of currency.list) expect(c.title).toBe(c.value);
});

describe('the reminder as shown, by what the browser allows', () => {
  test.each([
    { permission: 'granted', chosen: true, on: true, note: null },
    // Not asked yet: turning the switch on asks, so the choice shows as it is.
    { permission: 'default', chosen: true, on: true, note: null },
    { permission: 'denied', chosen: true, on: false, note: PERMISSION_MESSAGES.denied },
    { permission: 'unsupported', chosen: true, on: false, note: PERMISSION_MESSAGES.unsupported },
    // Switched off by the user: nothing to explain.
    { permission: 'denied', chosen: false, on: false, note: null },
  ] as const)('$permission, chosen $chosen: shown $on', ({ permission, chosen, on, note }) => {
    // Kept in a variable of its own so that the last check can tell whether shownSettings changed
    // its input.
    const stored = prefs({ dailyReminder: chosen });
    const shown = shownSettings(stored, permission);
    expect(shown.preference.dailyReminder).toBe(on);
    expect(shown.reminderNote).toBe(note);
    // The time row follows what is shown; the stored choice itself is kept.
    expect(isRowEnabled(row('Reminder time'), shown.preference)).toBe(on);
    // The override has to be made on a copy. Writing to the stored object would lose the user's
    // choice, and the reminder would not come back once notices are allowed.
    expect(stored.dailyReminder).toBe(chosen);
  });
});
