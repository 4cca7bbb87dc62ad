import { describe, expect, test } from 'vitest';
import type { BackupTables } from '../backup/autoBackup.ts';
import { type BackupBody, createBackupBody } from '../backup/document.ts';
import { AUTO_BACKUP_LOCK, LAST_RUN_KEY } from '../backup/names.ts';
import { DOCUMENT_VERSION } from '../database/documentVersion.ts';
import { DATABASE_LOCK } from '../database/worker/names.ts';
import { createPreference } from '../state/preference.ts';
import { type BackgroundBackupDeps, type LockRequester, runBackgroundBackup } from './backgroundBackup.ts';

const NOW = Date.UTC(2026, 5, 15, 9, 0);
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

const tables: BackupTables = {
  money: [{ id: 'm1', value: 5, _status: 'created', _changed: '' }],
  categories: [],
  pursekeep: [],
  wallets: [],
  repeats: [],
};

/** Web Locks as the browser grants them with `ifAvailable`: null while someone else holds the name. */
function locks(heldElsewhere: string[]): LockRequester & { taken: string[] } {
  // Names in `heldElsewhere` are not released during a test, so a request for one of them gets
  // null each time.
  const held = new Set(heldElsewhere);
  const taken: string[] = [];
  return {
    taken,
    async request(name, _options, callback) {
      if (held.has(name)) return callback(null);
      held.add(name);
      taken.push(name);
      try {
        // The `await` keeps the name held until the callback has settled; returning the bare
        // promise would run `finally` at once and free the lock while the work goes on.
        return await callback({ name });
      } finally {
        held.delete(name);
      }
    },
  };
}

interface Setup {
  stored?: Record<string, string>;
  held?: string[];
  readDatabase?: () => Promise<Uint8Array>;
  putBackup?: (uid: string, body: BackupBody) => Promise<unknown>;
}

function harness({ stored = {}, held = [], readDatabase, putBackup }: Setup = {}) {
  const kv = new Map<string, string>(Object.entries(stored));
  const events: string[] = [];
  const writes: { uid: string; body: BackupBody }[] = [];
  let reads = 0;
  const lockManager = locks(held);
  const deps: BackgroundBackupDeps = {
    locks: lockManager,
    preferences: createPreference({
      get: async (key) => kv.get(key),
      set: async (key, value) => {
        kv.set(key, value);
      },
      del: async (key) => {
        kv.delete(key);
      },
    }),
    // Counts the attempt before the override runs, so a read that rejects is counted too.
    readDatabase: async () => {
      reads += 1;
      return readDatabase ? readDatabase() : new Uint8Array([1]);
    },
    // Ignores the file and builds the document from `tables`, which is why a single byte will do
    // as the default database.
    snapshot: async (_file, name) => ({
      transactions: tables.money.length,
      body: createBackupBody(tables, name),
    }),
    putBackup:
      putBackup ??
      (async (uid, body) => {
        writes.push({ uid, body: body as BackupBody });
      }),
    newestTransactions: async () => null,
    logEvent: (name) => events.push(name),
    logError: () => undefined,
    now: () => NOW,
  };
  // `reads` is handed out as a function because the number itself would be copied here, while
  // still 0.
  return { deps, kv, events, writes, reads: () => reads, lockManager };
}

/**
 * A daily backup that is due: the last one is two days old, and no separate last-run key is
 * stored. `root` is JSON text because the map holds values in their stored form.
 */
const signedInDaily = {
  auto_backup_frequency: 'daily',
  user_auth_uid: 'user-1',
  root: JSON.stringify({ currency: 'EUR', userAuthDisplayName: null, lastBackupAt: NOW - 2 * DAY }),
};

describe('a background wake-up', () => {
  test('backs up a closed database, records the run where the app will see it and logs the outcome', async () => {
    const h = harness({ stored: signedInDaily });
    expect(await runBackgroundBackup(h.deps)).toBe('success');
    expect(h.events).toEqual(['auto_backup_initated', 'auto_backup_success']);
    expect(h.writes).toEqual([
      { uid: 'user-1', body: { version: DOCUMENT_VERSION, info: { name: '' }, ...tables } },
    ]);
    expect(h.kv.get(LAST_RUN_KEY)).toBe(String(NOW));
    // Other saved settings survive the update of the last backup time.
    expect(JSON.parse(h.kv.get('root')!)).toEqual({
      currency: 'EUR',
      userAuthDisplayName: null,
      lastBackupAt: NOW,
    });
    // The run lock comes first and the database lock is taken inside it, so two wake-ups cannot
    // both get as far as copying the file.
    expect(h.lockManager.taken).toEqual([AUTO_BACKUP_LOCK, DATABASE_LOCK]);
  });

  // A missing frequency is treated as "never". In the last row 12 hours have passed, and the 2
  // hour margin brings that to 14, still short of a day.
  test.each([
    { name: 'the frequency is "never"', stored: { ...signedInDaily, auto_backup_frequency: 'never' } },
    { name: 'no frequency was ever chosen', stored: { user_auth_uid: 'user-1' } },
    {
      name: 'the last run is recent',
      stored: { ...signedInDaily, [LAST_RUN_KEY]: String(NOW - 12 * HOUR) },
    },
  ])('does nothing when $name', async ({ stored }) => {
    const h = harness({ stored });
    expect(await runBackgroundBackup(h.deps)).toBe('not-due');
    expect(h.events).toEqual([]);
    expect(h.reads()).toBe(0);
  });

  test('runs a little early rather than a whole interval late', async () => {
    // The last run was 23 hours ago; with the 2 hour margin it counts as 25, so the daily backup
    // is due.
    const h = harness({ stored: { ...signedInDaily, [LAST_RUN_KEY]: String(NOW - DAY + HOUR) } });
    expect(await runBackgroundBackup(h.deps)).toBe('success');
  });

  // With the database lock held, the run lock is still granted, but the run ends before
  // `runAutoBackup` starts, hence no event, not even the start.
  test.each([
    { held: [DATABASE_LOCK], outcome: 'app-open' },
    { held: [AUTO_BACKUP_LOCK], outcome: 'busy' },
  ])('leaves the work to the tab holding $held', async ({ held, outcome }) => {
    const h = harness({ stored: signedInDaily, held });
    expect(await runBackgroundBackup(h.deps)).toBe(outcome);
    expect(h.events).toEqual([]);
    expect(h.reads()).toBe(0);
    expect(h.writes).toEqual([]);
  });

  test('signed out: logs the start only and never reads the database', async () => {
    // Takes the uid out and keeps the rest, so the run is due but has no user; the database lock
    // is then not requested either.
    const { user_auth_uid: _, ...signedOut } = signedInDaily;
    const h = harness({ stored: signedOut });
    expect(await runBackgroundBackup(h.deps)).toBe('signed-out');
    expect(h.events).toEqual(['auto_backup_initated']);
    expect(h.reads()).toBe(0);
  });

  test('an unreadable database fails the run without sending anything or moving the last backup time', async () => {
    const h = harness({
      stored: signedInDaily,
      // The rejection is caught while the lock is held and thrown again from the `snapshot`
      // callback, so it ends as a logged failure rather than as a rejected wake-up.
      readDatabase: () => Promise.reject(new Error('The last change was cut off')),
    });
    expect(await runBackgroundBackup(h.deps)).toBe('failed');
    expect(h.events).toEqual(['auto_backup_initated', 'auto_backup_failed']);
    expect(h.writes).toEqual([]);
    expect(h.kv.has(LAST_RUN_KEY)).toBe(false);
  });

  test('a failed upload still records the attempt, so the next wake-up does not retry at once', async () => {
    const h = harness({
      stored: signedInDaily,
      putBackup: () => Promise.reject(new Error('offline')),
    });
    expect(await runBackgroundBackup(h.deps)).toBe('failed');
    expect(h.events).toEqual(['auto_backup_initated', 'auto_backup_failed']);
    // The stored time is what the next due check counts from, so the next try waits for the
    // interval even though nothing was uploaded.
    expect(h.kv.get(LAST_RUN_KEY)).toBe(String(NOW));
  });
});
