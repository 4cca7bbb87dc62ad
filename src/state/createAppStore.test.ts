/*
 * Checks how createAppStore restores the preference slice from storage and writes it back after
 * changes. Each test hands the store a fake storage, waits for loading to finish, dispatches
 * actions and then looks at the state or at the saved value. Passing the same slot to a second
 * store stands for a restart.
 */
import { describe, expect, test, vi } from 'vitest';
import { createAppStore, type PreferenceStorage } from './createAppStore.ts';
import { updateBudget } from './moneySlice.ts';
import { defaultPreferences, updatePreference } from './preferenceSlice.ts';

/** A key-value slot for the saved slice, kept across "restarts" of the store. */
function slot(initial?: unknown) {
  let saved = initial;
  let saves = 0;
  const storage: PreferenceStorage = {
    load: async () => saved,
    save: async (value) => {
      saves += 1;
      // The JSON round trip stores a separate copy, so later assertions see what was written at
      // that moment and not a live state object.
      saved = JSON.parse(JSON.stringify(value));
    },
  };
  return { storage, saved: () => saved, saves: () => saves };
}

/**
 * Saves run in a promise chain behind dispatch; waiting for a timer turn lets that chain finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function start(storage: PreferenceStorage) {
  const created = createAppStore(storage);
  // The store subscribes for saving only once loading is done, so a change dispatched earlier
  // would not trigger a write by itself.
  await created.preferencesLoaded;
  return created.store;
}

describe('saved preference slice', () => {
  test('a fresh install has the defaults; a changed theme survives a restart', async () => {
    const s = slot();
    const first = await start(s.storage);
    const { reminderTime: _r, ...defaults } = defaultPreferences();
    expect(first.getState().preference).toMatchObject(defaults);

    first.dispatch(updatePreference({ theme: 'dark', showBalance: true }));
    await settle();
    const second = await start(s.storage);
    expect(second.getState().preference).toMatchObject({ theme: 'dark', showBalance: true });
  });

  test('fields a save lacks keep their defaults; fields this version does not know are carried along', async () => {
    const s = slot({ currency: '€', grouping: 'weekly', fieldFromNewerVersion: 7 });
    const store = await start(s.storage);
    expect(store.getState().preference).toMatchObject({
      currency: '€',
      grouping: 'weekly',
      autoBackupFrequency: 'never',
      fieldFromNewerVersion: 7,
    });
    store.dispatch(updatePreference({ currencyPosition: 'right' }));
    await settle();
    // A save writes the whole slice, not just the changed field, so the unknown field has to live
    // in the state to survive.
    expect(s.saved()).toMatchObject({ fieldFromNewerVersion: 7, currencyPosition: 'right' });
  });

  test.each([
    {
      name: 'the older per-field JSON form',
      saved: { theme: '"dark"', showBalance: 'true', _persist: '{"version":-1,"rehydrated":true}' },
      expected: { theme: 'dark', showBalance: true },
    },
    {
      name: 'a whole slice saved as one JSON text',
      saved: JSON.stringify({ theme: 'light', lastSavedWalletId: 'w1' }),
      expected: { theme: 'light', lastSavedWalletId: 'w1' },
    },
    {
      name: 'damaged fields of the wrong kind (ignored)',
      saved: { showBalance: 'yes', grouping: null, currency: null, dailyReminder: false },
      expected: { showBalance: false, grouping: 'monthly', currency: null, dailyReminder: false },
    },
    { name: 'text that is not JSON', saved: '{oops', expected: { theme: 'system-default' } },
  ])('reads $name', async ({ saved, expected }) => {
    const store = await start(slot(saved).storage);
    // In the damaged case 'yes' is no boolean and falls back to false, and a null grouping falls
    // back to 'monthly', while null is a valid currency and is kept.
    expect(store.getState().preference).toMatchObject(expected);
    expect(store.getState().preference).not.toHaveProperty('_persist');
  });

  // A rejected load is treated as nothing saved, and the subscription is still set up afterwards.
  test('an unreadable store starts on the defaults and still saves later changes', async () => {
    let saved: unknown;
    const store = await start({
      load: () => Promise.reject(new Error('store unavailable')),
      save: async (value) => {
        saved = value;
      },
    });
    expect(store.getState().preference.theme).toBe('system-default');
    store.dispatch(updatePreference({ theme: 'light' }));
    await settle();
    expect(saved).toMatchObject({ theme: 'light' });
  });

  test('refresh flags are never saved, and raising one writes nothing', async () => {
    const s = slot();
    const store = await start(s.storage);
    store.dispatch(updateBudget(true));
    await settle();
    // The flag lives in the money slice, so the preference object keeps its identity and the
    // subscriber returns early. Restoring at start writes nothing either, because the subscription
    // comes after it.
    expect(s.saves()).toBe(0);
    store.dispatch(updatePreference({ grouping: 'daily' }));
    await settle();
    expect(s.saved()).not.toHaveProperty('updateBudget');
    const restarted = await start(s.storage);
    expect(restarted.getState().money.updateBudget).toBe(false);
  });

  test('saves land in order even when an older write is slower, so the newest value stays', async () => {
    vi.useFakeTimers();
    try {
      let saved: unknown;
      let delay = 30;
      const store = await start({
        load: async () => undefined,
        save: async (value) => {
          // The three writes take 20, 10 and 0 ms. Run side by side, 'dark' would finish last and
          // win; chained, each starts after the one before, so 'retro' lands last.
          delay -= 10;
          await new Promise((resolve) => setTimeout(resolve, delay));
          saved = value;
        },
      });
      for (const theme of ['dark', 'light', 'retro'] as const) store.dispatch(updatePreference({ theme }));
      await vi.runAllTimersAsync();
      expect(saved).toMatchObject({ theme: 'retro' });
    } finally {
      // Restored even when an assertion fails, since settle in other tests depends on real timers.
      vi.useRealTimers();
    }
  });
});
