import type { CurrencyPosition, PreferenceState } from '../../state/preferenceSlice.ts';

/** What the browser answered when asked to show notices; "unsupported" where it has no notifications. */
export type NoticePermission = 'granted' | 'denied' | 'default' | 'unsupported';

/** Everything a settings change may touch, handed in so that the rules run without React or a browser. */
export interface SettingEffects {
  preference(): PreferenceState;
  setPreference(values: Partial<PreferenceState>): void;
  createNotification(enabled: boolean, time: string): Promise<void>;
  /** Asks for permission to show notices; must be called while the user's tap is still being handled. */
  requestNoticePermission(): Promise<NoticePermission>;
  storeAutoTracking(text: 'true' | 'false'): Promise<void>;
  logEvent(name: string, params?: Record<string, unknown>): void;
  setUserProperty(name: string, value: string): void;
  /** The long notice; `failure` for a refusal the user must act on. */
  notify(text: string, failure?: boolean): void;
}

export const TRACKING_NOTICE = 'This will take effect from the next time you  open the app';

export const PERMISSION_MESSAGES: Record<Exclude<NoticePermission, 'granted'>, string> = {
  denied:
    "Notifications are blocked for Pursekeep. Allow them in the browser's site settings to get the daily reminder.",
  default: 'The daily reminder needs permission to show notifications.',
  unsupported: 'This browser cannot show notifications, so the daily reminder stays off.',
};

/**
 * Sets one preference field and does what that field needs besides. Resolves when the follow-up work
 * (the reminder's permission and schedule, the stored tracking choice) has finished.
 */
export async function changeValue<K extends keyof PreferenceState>(
  effects: SettingEffects,
  field: K,
  value: PreferenceState[K],
): Promise<void> {
  effects.setPreference({ [field]: value } as Partial<PreferenceState>);
  const { reminderTime } = effects.preference();
  switch (field) {
    case 'dailyReminder': {
      if (value !== true) {
        await effects.createNotification(false, String(reminderTime)).catch(() => undefined);
        return;
      }
      // Asked before anything is awaited: browsers allow the prompt only during the tap itself.
      const permission = await effects.requestNoticePermission().catch((): NoticePermission => 'default');
      if (permission === 'granted') {
        await effects.createNotification(true, String(reminderTime)).catch(() => undefined);
        return;
      }
      // Without permission no notice can ever show: say why and put the switch back.
      effects.notify(PERMISSION_MESSAGES[permission], true);
      effects.setPreference({ dailyReminder: false });
      await effects.createNotification(false, String(reminderTime)).catch(() => undefined);
      return;
    }
    case 'reminderTime':
      await effects.createNotification(true, String(value)).catch(() => undefined);
      return;
    case 'autoTracking':
      if (value === false) {
        effects.setUserProperty('auto_tracking', 'false');
        effects.logEvent('auto_tracking_off');
        effects.notify(TRACKING_NOTICE);
      }
      await effects.storeAutoTracking(value === true ? 'true' : 'false');
      return;
    default:
      return;
  }
}

/** The currency pop-up's Save: the event first, then the symbol and its position as two changes. */
export async function saveCurrency(
  effects: SettingEffects,
  currency: string | null,
  position: CurrencyPosition,
): Promise<void> {
  effects.logEvent('change_currency', { currency });
  await changeValue(effects, 'currency', currency);
  await changeValue(effects, 'currencyPosition', position);
}
