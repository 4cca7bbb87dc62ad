// What the backup screen last learned from the server: who is signed in and the backups kept, with when it
// learned it. Kept in the key-value store so that a screen opened without a network still shows them.
import type { PreferenceStore } from '../state/preference.ts';
import { type BackupVersionInfo, type CloudUser, toCloudUser, toVersionInfo } from './cloudApi.ts';

export interface KnownBackups {
  user: CloudUser;
  /** Newest first, as the server listed them. */
  versions: BackupVersionInfo[];
  /** When the list was read (ms). */
  readAt: number;
}

export const KNOWN_BACKUPS_KEY = 'backup_known';

/** The kept value read back; anything else than what `write` stored reads as nothing. */
export function parseKnownBackups(text: string | undefined): KnownBackups | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const raw = value as Record<string, unknown>;
  const user = toCloudUser(raw.user);
  if (user === null || !Array.isArray(raw.versions) || typeof raw.readAt !== 'number') return null;
  const versions = raw.versions.map(toVersionInfo);
  if (!versions.every((v): v is BackupVersionInfo => v !== null)) return null;
  return { user, versions, readAt: raw.readAt };
}

export function knownBackups(preferences: PreferenceStore) {
  return {
    async read(): Promise<KnownBackups | null> {
      return parseKnownBackups(await preferences.getAsyncString(KNOWN_BACKUPS_KEY));
    },
    write: (known: KnownBackups): Promise<void> => preferences.storeAsyncObject(KNOWN_BACKUPS_KEY, known),
    /** Signing out forgets them: the next person on this phone must not see them. */
    clear: (): Promise<void> => preferences.removeAsync(KNOWN_BACKUPS_KEY),
  };
}
