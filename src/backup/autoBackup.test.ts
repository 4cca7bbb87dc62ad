/*
 * Calls runAutoBackup with dependencies that record their calls in memory, and checks its outcome
 * together with what it wrote, logged and marked. A test overrides the dependency whose result it
 * is about, then reads the lists the harness kept. A run ends as success, held, failed or
 * signed-out; the failing lookup, snapshot and write tested here come back as an outcome, not as a
 * rejection.
 */
import { describe, expect, test } from 'vitest';
import type { RawRow } from '../database/schema.ts';
import type { BackupTables } from './autoBackup.ts';
import { type AutoBackupDeps, type HeldBackup, runAutoBackup } from './autoBackup.ts';
import { type BackupBody, createBackupBody } from './document.ts';

const row = (id: string, extra: Record<string, string | number | boolean | null> = {}): RawRow => ({
  id,
  _status: 'created',
  _changed: '',
  ...extra,
});

/**
 * The money rows are out of id order and mix null, true and a fraction, so a backup that sorted or
 * normalised them would no longer equal this table.
 */
const tables: BackupTables = {
  money: [row('m2', { value: 5, starred: null }), row('m1', { value: 7.25, starred: true })],
  categories: [row('c1', { title: 'Food' })],
  pursekeep: [],
  wallets: [row('w1', { title: 'Main Account', initial_value: null })],
  repeats: [],
};

function harness(overrides: Partial<AutoBackupDeps> = {}) {
  const events: string[] = [];
  const writes: { uid: string; body: BackupBody }[] = [];
  const names: string[] = [];
  const runs: number[] = [];
  const errors: unknown[] = [];
  const held: (HeldBackup | null)[] = [];
  let snapshots = 0;
  // Overrides are spread last and replace the recording versions: a test that passes its own
  // putBackup or snapshot gets nothing in writes or in the snapshot count.
  const deps: AutoBackupDeps = {
    logEvent: (name) => events.push(name),
    getDisplayName: () => null,
    getUserAuth: async () => 'user-1',
    snapshot: async (name) => {
      snapshots += 1;
      names.push(name);
      return { transactions: tables.money.length, body: createBackupBody(tables, name) };
    },
    markRun: (ms) => {
      runs.push(ms);
    },
    putBackup: async (uid, body) => {
      writes.push({ uid, body: body as BackupBody });
      return { createdAt: 1 };
    },
    newestTransactions: async () => null,
    noteHeld: async (note) => {
      held.push(note);
    },
    logError: (error) => errors.push(error),
    now: () => 1_700_000_000_000,
    ...overrides,
  };
  // The lists are shared by reference, but the counter is a number, so it is handed out as a
  // function that reads its value after the run.
  return { deps, events, writes, names, runs, errors, held, snapshots: () => snapshots };
}

describe('runAutoBackup', () => {
  // The phone holds two transactions.
  test.each([
    { newest: null, outcome: 'success' },
    { newest: 4, outcome: 'success' },
    { newest: 5, outcome: 'held' },
    { newest: 100_000, outcome: 'held' },
  ])('against a newest backup of $newest transactions: $outcome', async ({ newest, outcome }) => {
    // The cases set the limit by the phone's own count: against 2 transactions, a newest backup of
    // 4 (twice as many) still lets the new one be written, and 5 holds it back. With null there is
    // no count to compare, so the write goes ahead too.
    const h = harness({ newestTransactions: async () => newest });
    expect(await runAutoBackup(h.deps)).toBe(outcome);
    if (outcome === 'held') {
      expect(h.writes).toEqual([]);
      expect(h.held).toEqual([{ at: 1_700_000_000_000, transactions: 2, newest }]);
      expect(h.events).toEqual(['auto_backup_initated', 'auto_backup_held']);
      // The attempt still counts as the run of its period, so the next one is not tried at once.
      expect(h.runs).toEqual([1_700_000_000_000]);
    } else {
      expect(h.writes).toHaveLength(1);
      expect(h.held).toEqual([null]);
    }
  });

  test('a newest backup that cannot be looked up fails the run without writing', async () => {
    // A rejected lookup is not the same as null: null lets the write go ahead, a rejection stops
    // it.
    const h = harness({ newestTransactions: async () => Promise.reject(new Error('offline')) });
    expect(await runAutoBackup(h.deps)).toBe('failed');
    expect(h.writes).toEqual([]);
  });

  test('backs every table up unchanged under the stored uid, with an empty name when none is kept', async () => {
    const h = harness();
    expect(await runAutoBackup(h.deps)).toBe('success');
    expect(h.events).toEqual(['auto_backup_initated', 'auto_backup_success']);
    expect(h.writes).toHaveLength(1);
    const { uid, body } = h.writes[0] as { uid: string; body: BackupBody };
    expect(uid).toBe('user-1');
    // Compares the keys as a list, so their order in the body counts too, and the empty pursekeep
    // and repeats tables must still be present.
    expect(Object.keys(body)).toEqual([
      'version',
      'info',
      'money',
      'categories',
      'pursekeep',
      'wallets',
      'repeats',
    ]);
    expect(h.names).toEqual(['']);
    expect(body.info).toEqual({ name: '' });
    expect(body.money).toEqual(tables.money);
    expect(body.wallets).toEqual(tables.wallets);
    expect(h.runs).toEqual([1_700_000_000_000]);
  });

  test('carries the kept display name', async () => {
    const h = harness({ getDisplayName: () => 'Ada' });
    await runAutoBackup(h.deps);
    expect(h.writes[0]?.body.info).toEqual({ name: 'Ada' });
  });

  // An empty uid counts as no identity, just like null, and the run ends before a snapshot is
  // taken.
  test.each([null, ''])(
    'with no stored identity (%j) it logs only the start and touches nothing',
    async (uid) => {
      const h = harness({ getUserAuth: async () => uid });
      expect(await runAutoBackup(h.deps)).toBe('signed-out');
      expect(h.events).toEqual(['auto_backup_initated']);
      expect(h.snapshots()).toBe(0);
      expect(h.runs).toEqual([]);
      expect(h.writes).toEqual([]);
    },
  );

  test('a failed write still records the attempt, logs the failure and does not throw', async () => {
    const failure = new Error('offline');
    const h = harness({
      putBackup: async () => {
        throw failure;
      },
    });
    expect(await runAutoBackup(h.deps)).toBe('failed');
    expect(h.events).toEqual(['auto_backup_initated', 'auto_backup_failed']);
    expect(h.runs).toHaveLength(1);
    expect(h.errors).toEqual([failure]);
  });

  test('a failed snapshot writes nothing and records no run', async () => {
    const h = harness({
      snapshot: async () => {
        throw new Error('database closed');
      },
    });
    expect(await runAutoBackup(h.deps)).toBe('failed');
    expect(h.writes).toEqual([]);
    // Together with the failed write above, this fixes where the run is marked: after the snapshot
    // has succeeded, but without depending on the write's success.
    expect(h.runs).toEqual([]);
    expect(h.events).toEqual(['auto_backup_initated', 'auto_backup_failed']);
  });
});
