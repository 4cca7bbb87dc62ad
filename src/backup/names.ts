// The names the open app and the service worker share for the automatic backup. Kept free of imports so the
// worker can use them without bundling the app's store.

/** The lock taken to decide and run an automatic backup, so only one runs at a time. */
export const AUTO_BACKUP_LOCK = 'pursekeep-auto-backup';

/**
 * The last attempt's time, kept apart from the preference slice too: every open tab holds its own copy of the
 * slice, and this is what lets a second tab (or the service worker) see that a run has just happened.
 */
export const LAST_RUN_KEY = 'auto_backup_last_run_at';

/** Word of the last automatic run held back for holding far fewer transactions than the newest backup (JSON). */
export const AUTO_BACKUP_HELD_KEY = 'auto_backup_held';
