// The page's half of the settings that travel with the records: what the user changes here is handed to the
// sync loop to send, and what came from another device is set here. Setting a value that came in hands the
// same value back, which the worker sends no further (it sends only values that differ from what it knows).
import type { UnknownAction } from '@reduxjs/toolkit';
import { type PreferenceState, updatePreference } from '../state/preferenceSlice.ts';
import { SYNCED_SETTING_NAMES, type SyncedSettings } from './syncedSettings.ts';

export interface PreferenceStore {
  getState(): { preference: PreferenceState };
  dispatch(action: UnknownAction): unknown;
  subscribe(listener: () => void): () => void;
}

/** The synced settings as `preference` holds them: what a device sends when it starts sending its records. */
export function syncedSettingsOf(preference: PreferenceState): SyncedSettings {
  const settings: SyncedSettings = {};
  for (const name of SYNCED_SETTING_NAMES) settings[name] = preference[name];
  return settings;
}

/** Calls `send` with the synced settings that changed, each time some do. Returns the function that stops it. */
export function followSyncedSettings(
  store: PreferenceStore,
  send: (settings: SyncedSettings) => void,
): () => void {
  let before = store.getState().preference;
  return store.subscribe(() => {
    const after = store.getState().preference;
    if (after === before) return;
    const changed: SyncedSettings = {};
    for (const name of SYNCED_SETTING_NAMES) if (after[name] !== before[name]) changed[name] = after[name];
    before = after;
    if (Object.keys(changed).length > 0) send(changed);
  });
}

/** Sets the settings another device changed (the `settings` of an applied page). */
export function takeSyncedSettings(store: PreferenceStore, settings: SyncedSettings | undefined): void {
  if (settings && Object.keys(settings).length > 0) {
    store.dispatch(updatePreference(settings as Partial<PreferenceState>));
  }
}
