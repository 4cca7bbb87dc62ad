/*
 * Checks the order of effects around a save or delete, using fake effects instead of a database.
 * Each test starts an action, looks at the log while the write is still pending, then settles the
 * write and compares the log and the result. The log is one shared list of strings, so comparing
 * it whole also proves that nothing extra happened. Settling has to come before awaiting the
 * action's result, which would otherwise never arrive.
 */
import { describe, expect, test } from 'vitest';
import { DbError } from '../../database/dbError.ts';
import { STORAGE_FULL } from '../../database/failureText.ts';
import type { MoneyInput } from '../../database/records.ts';
import { createEntryActions, DELETE_FAILED, type EntryEffects, SAVE_FAILED } from './entryActions.ts';

const entry: MoneyInput = {
  type: 'income',
  moneyDate: 1_700_000_000_000,
  value: 12.5,
  title: 'Lunch',
  note: '',
  category_id: 'c1',
  walletId: 'w1',
  isStarred: false,
};

/** Effects that record what happened, in order, with writes the test settles by hand. */
function harness() {
  const log: string[] = [];
  const pending: { resolve: () => void; reject: (e: Error) => void }[] = [];
  // The name is logged when the write is called, not when it settles, so a test can tell a started
  // write from a finished one.
  const write = (name: string) => () => {
    log.push(name);
    return new Promise<void>((resolve, reject) => {
      pending.push({ resolve, reject });
    });
  };
  const effects: EntryEffects = {
    create: write('create'),
    update: write('update'),
    remove: write('remove'),
    toast: (type, text, position) => log.push(`toast ${type} ${text} ${position}`),
    logEvent: (name, params) => log.push(`event ${name}${params ? ` ${JSON.stringify(params)}` : ''}`),
    reportError: (error) => log.push(`report ${(error as Error).message}`),
  };
  const settle = async (ok: boolean) => {
    // Writes settle oldest first. Calling this with no write pending throws, so a test must have
    // started one that was not refused as busy.
    const next = pending.shift()!;
    if (ok) next.resolve();
    else next.reject(new DbError('storage-full', 'disk full'));
    // A zero timeout runs after the queued promise callbacks, so the action has logged its toast
    // and event by the time `settle` returns.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { actions: createEntryActions(effects), log, settle };
}

describe('saving', () => {
  test('says "Saved" only after the write', async () => {
    const { actions, log, settle } = harness();
    const result = actions.save(entry, null, false);
    // `save` runs synchronously up to its first await, so the write has begun but no toast exists
    // yet.
    expect(log).toEqual(['create']);
    await settle(true);
    expect(await result).toBe('done');
    expect(log).toEqual(['create', 'toast success Saved bottom', 'event add_record {"type":"income"}']);
  });

  test.each([
    { editId: 'm1', batch: false, write: 'update', event: 'update_record', position: 'bottom' },
    { editId: null, batch: true, write: 'create', event: 'add_record', position: 'top' },
  ])(
    '$write shows its toast at the $position and logs $event',
    async ({ editId, batch, write, event, position }) => {
      const { actions, log, settle } = harness();
      const result = actions.save(entry, editId, batch);
      await settle(true);
      await result;
      // `editId` alone picks update or create; `batch` only moves the success toast.
      expect(log[0]).toBe(write);
      expect(log).toContain(`toast success Saved ${position}`);
      expect(log).toContain(`event ${event} {"type":"income"}`);
    },
  );

  // The toast says why, from the kind of failure the database reported.
  test('a failed write is reported and never announced as saved', async () => {
    const { actions, log, settle } = harness();
    const result = actions.save(entry, null, false);
    await settle(false);
    expect(await result).toBe('failed');
    expect(log).toEqual(['create', 'report disk full', `toast error ${SAVE_FAILED}. ${STORAGE_FULL} bottom`]);
  });

  test('a second tap while saving writes nothing more; after the write a new save is possible', async () => {
    const { actions, log, settle } = harness();
    const first = actions.save(entry, null, false);
    expect(await actions.save(entry, null, false)).toBe('busy');
    // Save and remove share one busy flag, and a refused call never reaches its effect, so a
    // single pending write is left to settle.
    expect(await actions.remove('m1')).toBe('busy');
    expect(log.filter((l) => l === 'create')).toHaveLength(1);
    // The first write fails on purpose: the flag must be released after a failure too, or no retry
    // could start.
    await settle(false);
    await first;
    const again = actions.save(entry, null, false);
    await settle(true);
    expect(await again).toBe('done');
    expect(log.filter((l) => l === 'create')).toHaveLength(2);
  });
});

describe('deleting', () => {
  test('says "Deleted" after the row is gone', async () => {
    const { actions, log, settle } = harness();
    const result = actions.remove('m1');
    expect(log).toEqual(['remove']);
    await settle(true);
    expect(await result).toBe('done');
    expect(log.slice(1)).toEqual(['toast success Deleted bottom', 'event delete_record']);
  });

  test('a failed delete says so and logs nothing', async () => {
    const { actions, log, settle } = harness();
    const result = actions.remove('m1');
    await settle(false);
    expect(await result).toBe('failed');
    // Unlike a failed save, a failed delete makes no `reportError` call, so the toast is the sole
    // line after `remove`.
    expect(log.slice(1)).toEqual([`toast error ${DELETE_FAILED}. ${STORAGE_FULL} bottom`]);
  });
});
