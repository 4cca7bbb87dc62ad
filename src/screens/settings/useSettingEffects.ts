/*
 * Binds what a settings change may ask for to the running app: one memoised object whose members
 * read and write the store, ask for permission, save text, log events and show toasts.
 */
import { useMemo } from 'react';
import { LONG_TOAST_TIME_MS, showToast } from '../../controls/toast.ts';
import { createNotification, requestNotificationPermission } from '../../platform/index.ts';
import { logEvent, setUserProperty } from '../../state/analytics.ts';
import { Preference, PreferenceKeys } from '../../state/preference.ts';
import { updatePreference } from '../../state/preferenceSlice.ts';
import { store, useAppDispatch } from '../../state/store.ts';
import type { SettingEffects } from './settingChanges.ts';

/** The real effects of a settings change: the store, the reminder, analytics, the key-value store, toasts. */
export function useSettingEffects(): SettingEffects {
  const dispatch = useAppDispatch();
  return useMemo(
    () => ({
      // Reads the store when called, not when drawn, so a caller that asks again after a dispatch
      // gets the values of that moment.
      preference: () => store.getState().preference,
      setPreference: (values) => dispatch(updatePreference(values)),
      createNotification,
      requestNoticePermission: requestNotificationPermission,
      storeAutoTracking: (text) => Preference.storeAsyncString(PreferenceKeys.AUTO_TRACKING, text),
      logEvent,
      setUserProperty,
      // A missing or false failure flag gives the success look.
      notify: (text, failure) =>
        showToast({ type: failure ? 'error' : 'success', text1: text, visibilityTime: LONG_TOAST_TIME_MS }),
    }),
    [dispatch],
  );
}
