import { configureStore } from '@reduxjs/toolkit';
import { mergePreferences } from './mergePreferences.ts';
import { moneyReducer } from './moneySlice.ts';
import { preferenceReducer, preferencesRestored } from './preferenceSlice.ts';

export interface PreferenceStorage {
  load(): Promise<unknown>;
  save(value: unknown): Promise<void>;
}

/** Creates the store and starts loading the saved preference slice at once. */
export function createAppStore(storage: PreferenceStorage) {
  const store = configureStore({
    reducer: { preference: preferenceReducer, money: moneyReducer },
  });

  // Saving starts only after the saved slice has been read, so a change made during loading can never
  // overwrite the user's settings with defaults.
  const loaded = (async () => {
    let saved: unknown = null;
    try {
      saved = await storage.load();
    } catch {
      saved = null;
    }
    store.dispatch(preferencesRestored(mergePreferences(store.getState().preference, saved)));
    let last = store.getState().preference;
    let pending: Promise<void> = Promise.resolve();
    store.subscribe(() => {
      const next = store.getState().preference;
      if (next === last) return;
      last = next;
      // Writes are chained so that an older state can never land after a newer one.
      pending = pending.then(() => storage.save(next)).catch(() => undefined);
    });
  })();

  return { store, preferencesLoaded: loaded };
}
