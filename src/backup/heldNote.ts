// Word of an automatic backup held back, kept in the key-value store that the app and the service worker share,
// so that the backup screen can say so whichever of them made the run.
import type { PreferenceStore } from '../state/preference.ts';
import type { HeldBackup } from './autoBackup.ts';
import { AUTO_BACKUP_HELD_KEY } from './names.ts';

export function heldNote(preferences: PreferenceStore) {
  return {
    async read(): Promise<HeldBackup | null> {
      const text = await preferences.getAsyncString(AUTO_BACKUP_HELD_KEY);
      if (!text) return null;
      try {
        const value = JSON.parse(text) as Partial<HeldBackup>;
        return typeof value.at === 'number' &&
          typeof value.transactions === 'number' &&
          typeof value.newest === 'number'
          ? { at: value.at, transactions: value.transactions, newest: value.newest }
          : null;
      } catch {
        return null;
      }
    },
    async write(held: HeldBackup | null): Promise<void> {
      if (held === null) await preferences.removeAsync(AUTO_BACKUP_HELD_KEY);
      else await preferences.storeAsyncString(AUTO_BACKUP_HELD_KEY, JSON.stringify(held));
    },
  };
}
