import { Preference } from '../state/preference.ts';
import type { BackupFrequency } from '../state/preferenceSlice.ts';
import type { PeriodicSyncManagerLike } from './notifications.ts';

export const BACKUP_FREQUENCY_KEY = 'auto_backup_frequency';
export const BACKUP_SYNC_TAG = 'pursekeep-auto-backup';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The shortest gap between background wake-ups for each frequency; the browser may wait longer. */
export function periodicInterval(frequency: BackupFrequency): number | null {
  switch (frequency) {
    case 'daily':
      return DAY_MS;
    case 'weekly':
      return 7 * DAY_MS;
    case 'monthly':
      return 28 * DAY_MS;
    default:
      return null;
  }
}

/**
 * From now on "BackupModule" runs at `frequency`; "never" stops the automatic runs. The frequency is kept in
 * the key-value store (the service worker reads it); where the browser offers periodic background sync the
 * worker is woken for it. While the app is open, the backup module's own timer and start-up catch-up run it.
 * Not waited for by callers; never rejects.
 */
export async function initBackup(frequency: BackupFrequency): Promise<void> {
  try {
    await Preference.storeAsyncString(BACKUP_FREQUENCY_KEY, frequency);
    const registration = await navigator.serviceWorker?.getRegistration();
    const periodic = (registration as ServiceWorkerRegistration & { periodicSync?: PeriodicSyncManagerLike })
      ?.periodicSync;
    if (!periodic) return;
    const interval = periodicInterval(frequency);
    if (interval === null) {
      await periodic.unregister(BACKUP_SYNC_TAG);
      return;
    }
    const permission = await navigator.permissions
      ?.query({ name: 'periodic-background-sync' as PermissionName })
      .catch(() => null);
    if (permission && permission.state !== 'granted') return;
    await periodic.register(BACKUP_SYNC_TAG, { minInterval: interval });
  } catch {
    // Background sync is a bonus: the open app's timer and the start-up catch-up still run the backup.
  }
}
