import type { UnknownAction } from '@reduxjs/toolkit';
import type { Change } from '../database/changes.ts';
import { type MoneyState, setRefreshFlag } from './moneySlice.ts';
import type { PreferenceState } from './preferenceSlice.ts';
import { flagsForChanges, flagsForPreferences, type RefreshFlag } from './refreshFlags.ts';

export interface FlagStore {
  getState(): { money: MoneyState; preference: PreferenceState };
  dispatch(action: UnknownAction): unknown;
  subscribe(listener: () => void): () => void;
}

export interface ChangeFeed {
  onChanges(listener: (changes: Change[]) => void): () => void;
}

/**
 * Raises the refresh flags from the one place that sees every change: the database's reports of each write,
 * whoever made it, and the settings the fetched figures depend on. Returns the function that stops it.
 */
export function followRefreshSources(store: FlagStore, feed: ChangeFeed): () => void {
  const raise = (flags: Set<RefreshFlag>) => {
    for (const flag of flags) if (!store.getState().money[flag]) store.dispatch(setRefreshFlag(flag, true));
  };
  const stopChanges = feed.onChanges((changes) => raise(flagsForChanges(changes)));
  let preference = store.getState().preference;
  const stopPreferences = store.subscribe(() => {
    const before = preference;
    preference = store.getState().preference;
    raise(flagsForPreferences(before, preference));
  });
  return () => {
    stopChanges();
    stopPreferences();
  };
}
