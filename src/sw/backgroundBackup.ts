// The automatic backup when the browser wakes the service worker with no tab open. The open app runs the
// backup itself (its timer and the start-up catch-up); this covers the days on which the app is not opened.
import { type AutoBackupOutcome, type AutoSnapshot, runAutoBackup } from '../backup/autoBackup.ts';
import { isBackupDue, latestRunAt } from '../backup/dueRule.ts';
import { isBackupFrequency } from '../backup/frequency.ts';
import { heldNote } from '../backup/heldNote.ts';
import { AUTO_BACKUP_LOCK, LAST_RUN_KEY } from '../backup/names.ts';
import { DATABASE_LOCK } from '../database/worker/names.ts';
import { BACKUP_FREQUENCY_KEY } from '../platform/backupSchedule.ts';
import { USER_AUTH_KEY } from '../platform/userAuth.ts';
import { decodeSavedPreferences } from '../state/mergePreferences.ts';
import { PERSIST_KEY } from '../state/persistKey.ts';
import type { PreferenceStore } from '../state/preference.ts';

/**
 * Browsers wake the worker roughly at the interval asked for, sometimes a little early; a run that would fall
 * due within this margin runs now rather than a whole interval later.
 */
export const EARLY_WAKE_MARGIN_MS = 2 * 60 * 60 * 1000;

export interface LockRequester {
  request<T>(
    name: string,
    options: { ifAvailable: true },
    callback: (lock: unknown) => Promise<T>,
  ): Promise<T>;
}

export interface BackgroundBackupDeps {
  locks: LockRequester;
  preferences: PreferenceStore;
  /** The closed database file, without the storage pool's header; rejects when there is none to read. */
  readDatabase(): Promise<Uint8Array>;
  /** The document of the database in `file`, `name` in its info. */
  snapshot(file: Uint8Array, name: string): Promise<AutoSnapshot>;
  putBackup(uid: string, body: AutoSnapshot['body']): Promise<unknown>;
  /** Transactions in the user's newest kept backup, or null when there is none. */
  newestTransactions(uid: string): Promise<number | null>;
  logEvent(name: string): void;
  logError(error: unknown): void;
  now(): number;
}

/** What a wake-up did: a backup run's outcome, or why none ran. */
export type BackgroundOutcome = AutoBackupOutcome | 'not-due' | 'app-open' | 'busy';

type SavedPreferences = Record<string, unknown> | null;

type FileRead = { file: Uint8Array } | { error: unknown };

export async function runBackgroundBackup(deps: BackgroundBackupDeps): Promise<BackgroundOutcome> {
  const { preferences: kv } = deps;
  const stored = await kv.getAsyncString(BACKUP_FREQUENCY_KEY);
  const frequency = isBackupFrequency(stored) ? stored : 'never';
  const saved: SavedPreferences = decodeSavedPreferences(await kv.getAsyncObject(PERSIST_KEY));
  const last = latestRunAt(saved?.lastBackupAt, await kv.getAsyncString(LAST_RUN_KEY));
  if (!isBackupDue(frequency, last, deps.now() + EARLY_WAKE_MARGIN_MS)) return 'not-due';

  return deps.locks.request(AUTO_BACKUP_LOCK, { ifAvailable: true }, async (runLock) => {
    if (!runLock) return 'busy';
    const uid = (await kv.getAsyncString(USER_AUTH_KEY)) || null;
    let read: FileRead | null = { error: new Error('Not signed in.') };
    if (uid) {
      // The lock is held only while the file is copied; a tab opening meanwhile waits a few milliseconds.
      read = await deps.locks.request(DATABASE_LOCK, { ifAvailable: true }, async (dbLock) =>
        dbLock
          ? deps.readDatabase().then(
              (file) => ({ file }),
              (error: unknown) => ({ error }),
            )
          : null,
      );
      // A tab owns the database: it runs the backup on its own schedule, with its own connection.
      if (read === null) return 'app-open';
    }
    const copy = read;
    const name = saved?.userAuthDisplayName;
    return runAutoBackup({
      logEvent: deps.logEvent,
      getDisplayName: () => (typeof name === 'string' ? name : null),
      getUserAuth: async () => uid,
      snapshot: async (documentName) => {
        if ('error' in copy) throw copy.error;
        return deps.snapshot(copy.file, documentName);
      },
      async markRun(at) {
        await kv.storeAsyncString(LAST_RUN_KEY, String(at));
        // The saved settings carry it too, so the app shows this time when it next starts.
        const current = decodeSavedPreferences(await kv.getAsyncObject(PERSIST_KEY));
        if (current) await kv.storeAsyncObject(PERSIST_KEY, { ...current, lastBackupAt: at });
      },
      putBackup: deps.putBackup,
      newestTransactions: deps.newestTransactions,
      noteHeld: (held) => heldNote(kv).write(held),
      logError: deps.logError,
      now: deps.now,
    });
  });
}
