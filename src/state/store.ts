import { shallowEqual, type TypedUseSelectorHook, useDispatch, useSelector } from 'react-redux';
import { createAppStore } from './createAppStore.ts';
import { PERSIST_KEY } from './persistKey.ts';
import { Preference } from './preference.ts';
import type { PreferenceField, PreferenceState } from './preferenceSlice.ts';

const created = createAppStore({
  load: () => Preference.getAsyncObject(PERSIST_KEY),
  save: (value) => Preference.storeAsyncObject(PERSIST_KEY, value),
});

export const store = created.store;
/** Resolves once the saved preference slice has been merged into the store. */
export const preferencesLoaded: Promise<void> = created.preferencesLoaded;

export type AppStore = typeof store;
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];

export const useAppDispatch: () => AppDispatch = useDispatch;
export const useAppSelector: TypedUseSelectorHook<RootState> = useSelector;

/** The named preference fields; the component renders again only when one of them changes. */
export function usePreferences<K extends PreferenceField>(...fields: K[]): Pick<PreferenceState, K> {
  return useAppSelector((state) => {
    const picked = {} as Pick<PreferenceState, K>;
    for (const field of fields) picked[field] = state.preference[field];
    return picked;
  }, shallowEqual);
}
