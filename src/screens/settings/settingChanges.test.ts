/*
 * Runs the settings rules against recorded effects, without React, a browser or a store. Each test
 * builds a fresh recorder, makes a change and compares the whole list of calls, so a missing,
 * extra or reordered call fails it. The state object is checked as well, because the rules read
 * the preferences back after setting them.
 */
import { describe, expect, test } from 'vitest';
import { defaultPreferences, type PreferenceState } from '../../state/preferenceSlice.ts';
import {
  changeValue,
  type NoticePermission,
  PERMISSION_MESSAGES,
  type SettingEffects,
  saveCurrency,
  TRACKING_NOTICE,
} from './settingChanges.ts';

/** Effects that record every call in order, over a preference object of their own. */
function recorder(permission: NoticePermission = 'granted', start: Partial<PreferenceState> = {}) {
  // The fixed time is what the expected '1000' in the schedule calls comes from. The start values
  // are spread last, so a test can override it.
  const state: PreferenceState = { ...defaultPreferences(), reminderTime: 1_000, ...start };
  const calls: unknown[][] = [];
  const effects: SettingEffects = {
    // Hands out the live object, so a read after setPreference sees the new value, as changeValue
    // expects when it takes the reminder time.
    preference: () => state,
    setPreference: (values) => {
      Object.assign(state, values);
      calls.push(['set', values]);
    },
    createNotification: async (enabled, time) => {
      calls.push(['notification', enabled, time]);
    },
    // An async function runs at once up to its first await, so the call is recorded when it is
    // made and not when its promise is handled. The test of the tap's timing rests on this.
    requestNoticePermission: async () => {
      calls.push(['permission']);
      return permission;
    },
    storeAutoTracking: async (text) => {
      calls.push(['store auto_tracking', text]);
    },
    // The params are added just when given, because an array with a trailing undefined would not
    // equal the shorter one expected.
    logEvent: (name, params) => calls.push(params ? ['event', name, params] : ['event', name]),
    setUserProperty: (name, value) => calls.push(['property', name, value]),
    // An omitted failure flag is recorded as false, which is how the tracking notice appears in
    // the expected calls.
    notify: (text, failure) => calls.push(['notice', text, Boolean(failure)]),
  };
  return { state, calls, effects };
}

describe('changing a setting does what the field needs besides', () => {
  // The after list holds what follows the first set call. The values are cast to never so that
  // fields of different types fit in one table.
  const cases: { name: string; field: keyof PreferenceState; value: never; after: unknown[][] }[] = [
    {
      name: 'reminder off cancels the notice at the stored time',
      field: 'dailyReminder',
      value: false as never,
      after: [['notification', false, '1000']],
    },
    {
      name: 'a new reminder time schedules the notice at that time',
      field: 'reminderTime',
      value: 5_000 as never,
      after: [['notification', true, '5000']],
    },
    {
      name: 'usage logs off: property, event, notice, then the stored choice',
      field: 'autoTracking',
      value: false as never,
      after: [
        ['property', 'auto_tracking', 'false'],
        ['event', 'auto_tracking_off'],
        ['notice', TRACKING_NOTICE, false],
        ['store auto_tracking', 'false'],
      ],
    },
    {
      name: 'usage logs on: only the stored choice',
      field: 'autoTracking',
      value: true as never,
      after: [['store auto_tracking', 'true']],
    },
    { name: 'theme: nothing more', field: 'theme', value: 'dark' as never, after: [] },
    { name: 'grouping: nothing more', field: 'grouping', value: 'yearly' as never, after: [] },
    { name: 'transaction time: nothing more', field: 'showTransactionTime', value: true as never, after: [] },
  ];
  test.each(cases)('$name', async ({ field, value, after }) => {
    const { calls, effects, state } = recorder();
    await changeValue(effects, field, value);
    // The preference is set first in each case, before any follow-up, so the screen can show the
    // change without waiting for it.
    expect(calls).toEqual([['set', { [field]: value }], ...after]);
    expect(state[field]).toBe(value);
  });
});

describe('turning the daily reminder on asks for permission first', () => {
  test('granted: the notice is scheduled at the stored time and the switch stays on', async () => {
    const { calls, effects, state } = recorder('granted');
    await changeValue(effects, 'dailyReminder', true);
    // The switch is set on before the answer is known; a grant then needs no second set call.
    expect(calls).toEqual([['set', { dailyReminder: true }], ['permission'], ['notification', true, '1000']]);
    expect(state.dailyReminder).toBe(true);
  });

  test.each(['denied', 'default', 'unsupported'] as const)(
    '%s: the refusal is explained, the switch goes back off and nothing stays scheduled',
    async (answer) => {
      const { calls, effects, state } = recorder(answer, { dailyReminder: false });
      await changeValue(effects, 'dailyReminder', true);
      // The order matters to the user: the reason is given, then the switch goes back. The last
      // call cancels at the stored time, so that no notice planned earlier is left behind.
      expect(calls).toEqual([
        ['set', { dailyReminder: true }],
        ['permission'],
        ['notice', PERMISSION_MESSAGES[answer], true],
        ['set', { dailyReminder: false }],
        ['notification', false, '1000'],
      ]);
      expect(state.dailyReminder).toBe(false);
    },
  );

  test('the request is made without waiting on anything first, so the tap still counts', () => {
    const { calls, effects } = recorder('granted');
    // Deliberately not awaited: the next line runs before any promise callback can. If changeValue
    // awaited something ahead of the request, the list would hold the set call alone.
    void changeValue(effects, 'dailyReminder', true);
    expect(calls).toEqual([['set', { dailyReminder: true }], ['permission']]);
  });

  test('a failing scheduler does not reject the change', async () => {
    const { effects, state } = recorder('granted');
    // Replaces the recorder's scheduler with one that rejects. The change must still resolve and
    // the switch stay on, since callers discard the promise and would leave a rejection unhandled.
    effects.createNotification = () => Promise.reject(new Error('no worker'));
    await expect(changeValue(effects, 'dailyReminder', true)).resolves.toBeUndefined();
    expect(state.dailyReminder).toBe(true);
  });
});

test('saving the currency logs the event, then sets symbol and position as two changes', async () => {
  const { calls, effects, state } = recorder();
  await saveCurrency(effects, 'CHF', 'none');
  // Two set calls are expected because saveCurrency passes each field through changeValue, and
  // neither field has follow-up work of its own.
  expect(calls).toEqual([
    ['event', 'change_currency', { currency: 'CHF' }],
    ['set', { currency: 'CHF' }],
    ['set', { currencyPosition: 'none' }],
  ]);
  expect([state.currency, state.currencyPosition]).toEqual(['CHF', 'none']);
});
