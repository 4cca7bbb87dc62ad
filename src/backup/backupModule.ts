// The automatic backup: the "BackupModule" task body, and the schedule that runs it while the app is open
// (a timer, plus a catch-up at start when a run fell due while the app was closed).
import { backupDb, getDatabaseStatus, moneyDb } from '../database/index.ts';
import { getUserAuth, registerHeadlessTask, runHeadlessTask } from '../platform/index.ts';
import { logEvent } from '../state/analytics.ts';
import { Preference } from '../state/preference.ts';
import { updateLastBackup } from '../state/preferenceSlice.ts';
import { preferencesLoaded, store } from '../state/store.ts';
import { type AutoBackupOutcome, runAutoBackup } from './autoBackup.ts';
import { cloudApi } from './cloudApi.ts';
import { isBackupDue, latestRunAt } from './dueRule.ts';
import { heldNote } from './heldNote.ts';
import { AUTO_BACKUP_LOCK, LAST_RUN_KEY } from './names.ts';
import { startPieceGzip } from './pieceGzip.ts';
import { readDocument, readPayload } from './readDocument.ts';

export const BACKUP_TASK = 'BackupModule';

/** How often an open app looks whether a run has fallen due. */
const CHECK_EVERY_MS = 15 * 60 * 1000;

/** The body of the headless task "BackupModule": one automatic backup run. */
export function BackupUtils(): Promise<AutoBackupOutcome> {
  return runAutoBackup({
    logEvent: (name) => logEvent(name),
    getDisplayName: () => store.getState().preference.userAuthDisplayName,
    getUserAuth: () => getUserAuth(),
    async snapshot(name) {
      // Both are answered in order, so the count is the document's. The database writes the document out
      // and it is compressed as it is read, as for a backup from the screen.
      const transactions = moneyDb.fetchCountMoney();
      const read = readDocument(backupDb.snapshotJson, name, () => startPieceGzip());
      try {
        const [count, body] = await Promise.all([transactions, readPayload(read)]);
        return { transactions: count, body };
      } catch (error) {
        read.drop();
        throw error;
      }
    },
    async markRun(at) {
      store.dispatch(updateLastBackup(at));
      await Preference.storeAsyncString(LAST_RUN_KEY, String(at));
    },
    putBackup: (uid, body) => cloudApi.writeDocument(uid, body),
    newestTransactions: async (uid) => (await cloudApi.listVersions(uid))[0]?.counts.money ?? null,
    noteHeld: (held) => heldNote(Preference).write(held),
    logError: (error) => console.error('Automatic backup failed:', error),
    now: () => Date.now(),
  });
}

const lastRunAt = async (): Promise<number | null> =>
  latestRunAt(store.getState().preference.lastBackupAt, await Preference.getAsyncString(LAST_RUN_KEY));

/** Runs the task if a run is due now; at most one tab at a time gets to decide. */
export async function runBackupIfDue(now: () => number = Date.now): Promise<AutoBackupOutcome | 'not-due'> {
  const decide = async (): Promise<AutoBackupOutcome | 'not-due'> => {
    // A tab that does not own the database cannot read it; the tab that owns it runs the backup.
    const status = getDatabaseStatus();
    if (status === 'blocked' || status === 'taken-over') return 'not-due';
    const frequency = store.getState().preference.autoBackupFrequency;
    if (!isBackupDue(frequency, await lastRunAt(), now())) return 'not-due';
    return (await runHeadlessTask(BACKUP_TASK)) as AutoBackupOutcome;
  };
  if (typeof navigator === 'undefined' || !navigator.locks) return decide();
  const result = await navigator.locks.request(AUTO_BACKUP_LOCK, { ifAvailable: true }, (lock) =>
    lock ? decide() : ('not-due' as const),
  );
  return result;
}

let started = false;

/**
 * Registers the task and starts the in-app schedule. Called once by the app's entry; harmless if called again.
 */
export function initBackupModule(): void {
  if (started) return;
  started = true;
  registerHeadlessTask(BACKUP_TASK, BackupUtils);
  const check = () => {
    runBackupIfDue().catch((error: unknown) => console.error('Automatic backup check failed:', error));
  };
  void preferencesLoaded.then(check);
  setInterval(check, CHECK_EVERY_MS);
  // A phone that slept through the due time checks again as soon as the app is looked at.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
}
