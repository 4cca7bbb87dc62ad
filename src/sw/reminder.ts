// The daily notice when the browser wakes the service worker: the same schedule and the same once-a-day
// record the open app uses, so neither shows a notice the other has already shown.
import {
  DUE_SOON_KEY,
  dueOn,
  isReminderDue,
  localDay,
  parseSchedule,
  REMINDER_KEY,
  REMINDER_TITLE,
  reminderNotification,
} from '../platform/reminderSchedule.ts';
import type { PreferenceStore } from '../state/preference.ts';

export interface NotificationShower {
  showNotification(title: string, options: NotificationOptions): Promise<void>;
}

/** Shows today's notice if it is owed; resolves whether one was shown. */
export async function showOwedReminder(
  registration: NotificationShower,
  preferences: PreferenceStore,
  permission: NotificationPermission,
  now: number,
): Promise<boolean> {
  const schedule = parseSchedule(await preferences.getAsyncObject(REMINDER_KEY));
  if (!schedule || !isReminderDue(schedule, now)) return false;
  await preferences.storeAsyncObject(REMINDER_KEY, { ...schedule, lastShownDay: localDay(now) });
  if (permission !== 'granted') return false;
  const dueToday = dueOn(await preferences.getAsyncObject(DUE_SOON_KEY), localDay(now));
  await registration.showNotification(REMINDER_TITLE, reminderNotification(dueToday));
  return true;
}

/** Where a tap on a notice leads: its own address when it names one on this origin, else the app's start. */
export function notificationTarget(data: unknown, origin: string): string {
  const url = (data as { url?: unknown } | null)?.url;
  if (typeof url !== 'string') return '/';
  try {
    const target = new URL(url, origin);
    return target.origin === origin ? `${target.pathname}${target.search}${target.hash}` : '/';
  } catch {
    return '/';
  }
}
