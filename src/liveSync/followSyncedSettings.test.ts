/*
 * Runs the two directions of the settings link against a real Redux store: changes dispatched here
 * must reach `send`, and settings from another device must land in the `preference` state. Each
 * test builds its own store, so no setting carries over, and collects what is sent in an array
 * that is compared at the end.
 */
import { configureStore } from '@reduxjs/toolkit';
import { expect, test } from 'vitest';
import { moneyReducer } from '../state/moneySlice.ts';
import { preferenceReducer, updatePreference } from '../state/preferenceSlice.ts';
import { followSyncedSettings, syncedSettingsOf, takeSyncedSettings } from './followSyncedSettings.ts';
import type { SyncedSettings } from './syncedSettings.ts';

const appStore = () => configureStore({ reducer: { preference: preferenceReducer, money: moneyReducer } });

test('only the settings that travel are sent, each time one changes; a device-only change sends nothing', () => {
  const store = appStore();
  const sent: SyncedSettings[] = [];
  const stop = followSyncedSettings(store, (settings) => sent.push(settings));
  store.dispatch(updatePreference({ currency: 'EUR', theme: 'dark' }));
  // Neither field is a synced name, so the state object changes while the set of changed settings
  // stays empty and `send` is not called.
  store.dispatch(updatePreference({ grouping: 'weekly', reminderTime: 5 }));
  store.dispatch(updatePreference({ showBalance: true, carryForwardBalance: true }));
  stop();
  store.dispatch(updatePreference({ currency: 'USD' }));
  expect(sent).toEqual([{ currency: 'EUR' }, { showBalance: true, carryForwardBalance: true }]);
  // USD was never sent, since it came after `stop()`, but this reads the state itself.
  expect(syncedSettingsOf(store.getState().preference)).toEqual({
    currency: 'USD',
    currencyPosition: 'left',
    showBalance: true,
    carryForwardBalance: true,
  });
});

test("another device's settings are set here, and hand back exactly what came", () => {
  const store = appStore();
  const sent: SyncedSettings[] = [];
  followSyncedSettings(store, (settings) => sent.push(settings));
  takeSyncedSettings(store, { currency: 'JPY', currencyPosition: 'none' });
  // Undefined settings dispatch nothing, so `sent` keeps its one entry.
  takeSyncedSettings(store, undefined);
  expect(store.getState().preference).toMatchObject({ currency: 'JPY', currencyPosition: 'none' });
  expect(sent).toEqual([{ currency: 'JPY', currencyPosition: 'none' }]);
});
