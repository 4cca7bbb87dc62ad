/** The daily notice's schedule, as kept in the key-value store (read by the page and the service worker). */
export interface ReminderSchedule {
  enabled: boolean;
  /** Milliseconds since 1970; only its local time of day counts. */
  time: number;
  /** Local day ("YYYY-MM-DD") on which the notice was last shown, so a day never gets two. */
  lastShownDay?: string | null;
}

export const REMINDER_KEY = 'daily_reminder_schedule';
export const REMINDER_TAG = 'pursekeep-daily-reminder';
export const REMINDER_TITLE = 'Pursekeep';
export const REMINDER_BODY = "Don't forget to record today's expenses and income.";

/**
 * What repeating entries fall on the next days, by name, as the open app last worked it out (key
 * `repeats_due_soon`): the service worker cannot read the database while it is closed, and the notice names
 * what falls due on its day from this.
 */
export const DUE_SOON_KEY = 'repeats_due_soon';

export interface DueSoon {
  /** Local day ("YYYY-MM-DD") and the name of what falls on it, in date order. */
  items: { on: string; name: string }[];
}

/** The names of what falls due on `day`, from the kept list (anything unreadable names nothing). */
export function dueOn(value: unknown, day: string): string[] {
  const items = (value as Partial<DueSoon> | null)?.items;
  if (!Array.isArray(items)) return [];
  return items
    .filter((item) => item?.on === day && typeof item.name === 'string' && item.name !== '')
    .map((item) => item.name);
}

/** Most names one notice lists; the rest are counted. */
const NAMED_AT_MOST = 3;

/** The notice's text: the usual line, with what repeats today named before it. */
export function reminderBody(dueToday: readonly string[] = []): string {
  if (dueToday.length === 0) return REMINDER_BODY;
  const named = dueToday.slice(0, NAMED_AT_MOST).join(', ');
  const more = dueToday.length > NAMED_AT_MOST ? ` and ${dueToday.length - NAMED_AT_MOST} more` : '';
  return `Due today: ${named}${more}. ${REMINDER_BODY}`;
}

/** The daily notice's options, the same whether the page or the service worker shows it. */
export function reminderNotification(dueToday: readonly string[] = []): NotificationOptions {
  return {
    body: reminderBody(dueToday),
    tag: REMINDER_TAG,
    icon: '/icons/icon-192.png',
    // One colour on transparency: what the status bar shows of a notification.
    badge: '/icons/badge-96.png',
    data: { url: '/' },
  };
}

export function localDay(at: number): string {
  const d = new Date(at);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The next moment strictly after `now` whose local time of day is that of `time`. */
export function nextReminderAt(time: number, now: number): number {
  const of = new Date(time);
  const next = new Date(now);
  next.setHours(of.getHours(), of.getMinutes(), 0, 0);
  if (next.getTime() <= now) {
    next.setDate(next.getDate() + 1);
    next.setHours(of.getHours(), of.getMinutes(), 0, 0);
  }
  return next.getTime();
}

/** Whether a notice is owed now: on, today's time has passed, and none was shown today. */
export function isReminderDue(schedule: ReminderSchedule | null | undefined, now: number): boolean {
  if (!schedule?.enabled || !Number.isFinite(schedule.time)) return false;
  const today = localDay(now);
  if (schedule.lastShownDay === today) return false;
  const of = new Date(schedule.time);
  const todayAt = new Date(now);
  todayAt.setHours(of.getHours(), of.getMinutes(), 0, 0);
  return now >= todayAt.getTime();
}

export function parseSchedule(value: unknown): ReminderSchedule | null {
  if (typeof value !== 'object' || value === null) return null;
  const { enabled, time, lastShownDay } = value as Record<string, unknown>;
  if (typeof enabled !== 'boolean' || typeof time !== 'number') return null;
  return { enabled, time, lastShownDay: typeof lastShownDay === 'string' ? lastShownDay : null };
}
