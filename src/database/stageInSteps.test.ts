/*
 * Runs the step-by-step staging against a real store, with a simulated reader in place of a
 * worker. The reader turns a document's bytes into steps on later turns, stageFromSteps passes
 * them to the staging calls, and those write to the same store the tests then inspect. Either side
 * can be made to fail at a chosen point. The tests compare the outcome with staging at once, and
 * check that refused, failed or unfinished staging leaves nothing to restore.
 */
import { describe, expect, test } from 'vitest';
import { type StagingCalls, type StepSource, stageFromSteps } from './stageInSteps.ts';
import { operations as op } from './worker/operations.ts';
import { readForStaging, type StagingStep } from './worker/readForStaging.ts';
import { ROWS_PER_CHUNK } from './worker/rowChunks.ts';
import type { Store } from './worker/store.ts';
import { seededStore } from './worker/testStore.ts';

/** A reader that posts the steps of `bytes` on later turns, as a worker's messages come; or fails first. */
function reader(bytes: Uint8Array, whole = false, failAt: number | null = null) {
  let listener: ((step: StagingStep | { kind: 'failed'; message: string }) => void) | null = null;
  let failure: (() => void) | null = null;
  // Shared by the source, the reading loop and the test: close sets it, the loop stops on it, and
  // the test reads it to see that the source was closed.
  const state = { closed: false };
  const source: StepSource = {
    onStep: (l) => {
      listener = l;
    },
    onFailure: (l) => {
      failure = l;
    },
    close: () => {
      state.closed = true;
    },
  };
  // Starting on a later turn gives stageFromSteps time to register its listeners; a step posted
  // before that would be lost.
  setTimeout(async () => {
    let index = 0;
    for (const step of readForStaging(bytes, whole)) {
      // A turn between steps lets a rejected write be handled, and the source closed, before the
      // next step is posted.
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (state.closed) return;
      // Counts steps from 0: with failAt 3, steps 0 to 2 are delivered and the failure comes in
      // place of the fourth. Null matches no step.
      if (index++ === failAt) {
        failure?.();
        return;
      }
      listener?.(step);
    }
  }, 0);
  return { source, state };
}

/** The database's staging calls over a real store; `failChunk` makes that chunk's write fail. */
function calls(store: Store, failChunk: number | null = null): StagingCalls {
  let chunks = 0;
  return {
    beginStaging: async () => op.beginStaging(store),
    stageTable: async (table) => op.stageTable(store, table),
    stageChunk: async (table, chunk) => {
      // Counts chunks across all tables from 0, so failChunk 1 lets the first be written and
      // rejects the second.
      if (chunks++ === failChunk) throw new Error('The storage is full.');
      op.stageChunk(store, table, chunk);
    },
    finishStaging: async (rows, figures) => op.finishStaging(store, rows, figures),
    dropStaged: async () => op.dropStaged(store),
  };
}

/** A phone and a backup of it with more transactions than one chunk holds, a few of them changed. */
function phoneAndBackup() {
  const { store } = seededStore();
  const backup = op.snapshot(store);
  const category = String(backup.categories[0]!.id);
  const wallet = String(backup.wallets[0]!.id);
  // The extra rows make a second chunk certain, which the failing-write case needs in order to
  // fail after one chunk is already staged.
  for (let i = 0; i < ROWS_PER_CHUNK + 10; i++) {
    op.createMoney(store, {
      type: 'expense',
      value: i + 0.5,
      moneyDate: 1_700_000_000_000 + i,
      category_id: category,
      walletId: wallet,
      title: `Row ${i}`,
    });
  }
  const document = { createdAt: 1_766_000_000_000, ...op.snapshot(store) };
  // On the phone, one is changed and one is gone since the backup.
  const [first, second] = document.money;
  // Seen from a restore, the deleted row counts as added and the retitled one as changed, which
  // gives the preview's 1, 1 and 0.
  op.deleteMoneyEntry(store, String(first!.id));
  store.driver.run('UPDATE money SET title = ? WHERE id = ?', ['Changed', String(second!.id)]);
  return { store, bytes: new TextEncoder().encode(JSON.stringify(document)), document };
}

const tempTables = (store: Store) => store.driver.all('SELECT name FROM temp.sqlite_schema');

describe('staging a document in steps', () => {
  test('answers as staging it at once does, and the restore that follows writes the same rows', async () => {
    const { store, bytes, document } = phoneAndBackup();
    const { source, state } = reader(bytes);
    const staged = await stageFromSteps(source, calls(store));
    expect(staged).toEqual(op.stageDocument(store, bytes));
    expect(staged).toMatchObject({
      kind: 'staged',
      preview: { createdAt: 1_766_000_000_000, transactions: { added: 1, changed: 1, removed: 0 } },
    });
    expect(state.closed).toBe(true);
    // The comparison above staged the document at once, so it is staged in steps again to make the
    // restore use what the steps wrote.
    await stageFromSteps(reader(bytes).source, calls(store));
    op.restoreStaged(store, 1);
    const { createdAt: _time, ...tables } = document;
    expect(op.snapshot(store)).toEqual(tables);
  });

  test.each<[string, string, Record<string, unknown>]>([
    ['not JSON', '{"money": [', { kind: 'unreadable' }],
    ['without transactions', '{"money": []}', { kind: 'nothing' }],
    ['with a broken row', '{"money": [{"id": 7}]}', { kind: 'rows' }],
  ])('a document %s is answered so, holding nothing', async (_name, text, answer) => {
    const { store } = seededStore();
    // A document that cannot be used resolves with an answer; only a failing reader or write
    // rejects.
    const staged = await stageFromSteps(reader(new TextEncoder().encode(text)).source, calls(store));
    expect(staged).toMatchObject(answer);
    expect(() => op.restoreStaged(store, 1)).toThrow('nothing ready');
    expect(tempTables(store)).toEqual([]);
  });

  test.each<[string, number | null, number | null, string]>([
    ['a chunk cannot be written', null, 1, 'storage is full'],
    ['the reader fails part-way', 3, null, 'could not be read'],
  ])(
    'when %s, nothing stays staged and the phone is as it was',
    async (_name, failAt, failChunk, message) => {
      const { store, bytes } = phoneAndBackup();
      const before = op.snapshot(store);
      const { source, state } = reader(bytes, false, failAt);
      await expect(stageFromSteps(source, calls(store, failChunk))).rejects.toThrow(message);
      expect(state.closed).toBe(true);
      // The rejection does not wait for the drop, and the reader may still have a turn pending.
      // The pause lets both finish, so a late write would show in the checks below.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(() => op.restoreStaged(store, 1)).toThrow('nothing ready');
      expect(tempTables(store)).toEqual([]);
      expect(op.snapshot(store)).toEqual(before);
    },
  );

  test('a document still being staged cannot be restored, in part or at all', () => {
    const { store, bytes } = phoneAndBackup();
    const before = op.snapshot(store);
    op.beginStaging(store);
    const steps = readForStaging(bytes, false);
    for (const step of steps) {
      if (step.kind === 'table') op.stageTable(store, step.table);
      if (step.kind === 'chunk') {
        op.stageChunk(store, step.table, step.chunk);
        // Leaves the loop after the first chunk, so finishStaging is never called and the staging
        // stays begun but incomplete.
        break;
      }
    }
    expect(() => op.restoreStaged(store, 1)).toThrow('nothing ready');
    expect(op.snapshot(store)).toEqual(before);
    op.dropStaged(store);
    expect(tempTables(store)).toEqual([]);
  });
});
