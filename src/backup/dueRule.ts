import { addDays, addMonths, addWeeks } from 'date-fns';
import type { BackupFrequency } from './frequency.ts';

/**
 * When the next automatic backup falls due after a run at `lastRunAt` (ms), in local calendar terms so that
 * "daily" stays at the same time of day across summer-time changes and "monthly" follows month lengths.
 * `null` for "never".
 */
export function nextBackupAt(frequency: BackupFrequency, lastRunAt: number): number | null {
  switch (frequency) {
    case 'daily':
      return addDays(lastRunAt, 1).getTime();
    case 'weekly':
      return addWeeks(lastRunAt, 1).getTime();
    case 'monthly':
      return addMonths(lastRunAt, 1).getTime();
    default:
      return null;
  }
}

/**
 * Whether an automatic backup is due now. Never when switched off; always when none has run yet; and also
 * when the last run lies in the future, because the clock was set back — otherwise a wrong clock would
 * silently stop backups for as long as it was off.
 */
export function isBackupDue(frequency: BackupFrequency, lastRunAt: number | null, now: number): boolean {
  if (frequency === 'never') return false;
  if (lastRunAt === null || !Number.isFinite(lastRunAt) || lastRunAt > now) return true;
  const next = nextBackupAt(frequency, lastRunAt);
  return next !== null && now >= next;
}

/**
 * The latest of the places a last run is kept (ms, as a number or a text); null when none holds a real time.
 * Each open tab and the service worker keep their own copy, so the newest one is the truth.
 */
export function latestRunAt(...kept: unknown[]): number | null {
  let latest: number | null = null;
  for (const value of kept) {
    const ms = typeof value === 'string' ? Number(value) : value;
    if (typeof ms === 'number' && Number.isFinite(ms) && ms > 0 && (latest === null || ms > latest))
      latest = ms;
  }
  return latest;
}
