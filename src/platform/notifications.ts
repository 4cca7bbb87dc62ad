import { Preference } from '../state/preference.ts';
import {
  DUE_SOON_KEY,
  dueOn,
  isReminderDue,
  localDay,
  nextReminderAt,
  parseSchedule,
  REMINDER_KEY,
  REMINDER_TAG,
  REMINDER_TITLE,
  type ReminderSchedule,
  reminderNotification,
} from './reminderSchedule.ts';

let timer: ReturnType<typeof setTimeout> | null = null;

async function readSchedule(): Promise<ReminderSchedule | null> {
  return parseSchedule(await Preference.getAsyncObject(REMINDER_KEY));
}

/** What the browser says now about showing notices; "unsupported" where it has no notifications. */
export function noticePermission(): NotificationPermission | 'unsupported' {
  return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;
}

/**
 * Calls `listener` when the permission may have changed: the browser's own change event where it has one,
 * and on coming back to the page, where a user who changed the site settings elsewhere returns. Returns the
 * function that stops listening.
 */
export function watchNoticePermission(listener: () => void): () => void {
  let status: PermissionStatus | null = null;
  let stopped = false;
  navigator.permissions
    ?.query({ name: 'notifications' })
    .then((found) => {
      if (stopped) return;
      status = found;
      status.addEventListener('change', listener);
    })
    .catch(() => undefined);
  const onVisible = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisible);
  return () => {
    stopped = true;
    status?.removeEventListener('change', listener);
    document.removeEventListener('visibilitychange', onVisible);
  };
}

/**
 * Asks the browser for permission to show notices, from a tap of the user's (the only moment a prompt may
 * open). Answers at once when the user has already decided; never rejects.
 */
export async function requestNotificationPermission(): Promise<
  'granted' | 'denied' | 'default' | 'unsupported'
> {
  if (typeof Notification === 'undefined') return 'unsupported';
  if (Notification.permission !== 'default') return Notification.permission;
  try {
    return await Notification.requestPermission();
  } catch {
    return 'default';
  }
}

async function showNow(): Promise<void> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  const registration = await navigator.serviceWorker?.ready;
  if (!registration) return;
  const dueToday = dueOn(await Preference.getAsyncObject(DUE_SOON_KEY), localDay(Date.now()));
  await registration.showNotification(REMINDER_TITLE, reminderNotification(dueToday));
}

/** Shows today's notice if it is owed, and marks the day so no other tab or the service worker repeats it. */
async function showIfDue(): Promise<void> {
  const schedule = await readSchedule();
  const now = Date.now();
  if (!schedule || !isReminderDue(schedule, now)) return;
  await Preference.storeAsyncObject(REMINDER_KEY, { ...schedule, lastShownDay: localDay(now) });
  await showNow();
}

function armTimer(schedule: ReminderSchedule): void {
  if (timer) clearTimeout(timer);
  timer = null;
  if (!schedule.enabled) return;
  const delay = Math.min(nextReminderAt(schedule.time, Date.now()) - Date.now(), 2 ** 31 - 1);
  timer = setTimeout(() => {
    void showIfDue()
      .catch(() => undefined)
      .then(() => armTimer(schedule));
  }, delay);
}

async function updatePeriodicCheck(enabled: boolean): Promise<void> {
  const registration = await navigator.serviceWorker?.ready;
  const periodic = (registration as ServiceWorkerRegistration & { periodicSync?: PeriodicSyncManagerLike })
    ?.periodicSync;
  if (!periodic) return;
  if (enabled) await periodic.register(REMINDER_TAG, { minInterval: 6 * 60 * 60 * 1000 });
  else await periodic.unregister(REMINDER_TAG);
}

export interface PeriodicSyncManagerLike {
  register(tag: string, options?: { minInterval: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
}

/**
 * `enabled` true: a notice every day at the local time of day of `time` (decimal milliseconds), replacing
 * any earlier schedule; false: the daily notice is cancelled. Never rejects.
 */
export async function createNotification(enabled: boolean, time: string | number): Promise<void> {
  try {
    const at = typeof time === 'number' ? time : Number(time);
    const previous = await readSchedule();
    const schedule: ReminderSchedule = {
      enabled,
      time: Number.isFinite(at) ? at : (previous?.time ?? Date.now()),
      // The same time again keeps the record of today's notice; a new time may show it again today.
      lastShownDay: previous && previous.time === at ? previous.lastShownDay : null,
    };
    if (enabled && schedule.lastShownDay == null) {
      // A time that has already passed today waits for tomorrow rather than firing the moment it is set.
      const todayAt = new Date();
      const of = new Date(schedule.time);
      todayAt.setHours(of.getHours(), of.getMinutes(), 0, 0);
      if (Date.now() >= todayAt.getTime()) schedule.lastShownDay = localDay(Date.now());
    }
    await Preference.storeAsyncObject(REMINDER_KEY, schedule);
    // Never asks for permission itself: it also runs at every start, when a tap on anything else would let a
    // prompt open. The Settings switch asks (requestNotificationPermission); without permission the schedule
    // is kept and the notice simply does not show.
    armTimer(schedule);
    await updatePeriodicCheck(enabled).catch(() => undefined);
  } catch {
    // The reminder is a convenience: failing to schedule it must not disturb the caller.
  }
}
