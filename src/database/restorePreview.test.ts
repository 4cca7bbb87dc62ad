/*
 * Runs previewRestore on small hand-made row sets and pins the row counts, the date range and the
 * added, changed and removed figures. Backup and phone rows are paired by id, so each id is named
 * after the outcome it stands for.
 */
import { expect, test } from 'vitest';
import { rawRow } from '../../server/test/backupFixture.ts';
import { previewRestore } from './restorePreview.ts';
import type { RawRow } from './schema.ts';

const money = (id: string, overrides: Record<string, RawRow[string]> = {}) =>
  rawRow('money', id, { money_date_at: 1_000, ...overrides });

test('the preview of a known backup against a known phone', () => {
  const phone = {
    money: [
      money('same', { value: 5 }),
      money('changed', { value: 5 }),
      money('only-on-phone'),
      // Stored with the stand-in for an unset sub-category; the backup's null restores as the same.
      money('unset', { sub_category_id: '' }),
      // Bookkeeping alone does not make a transaction different.
      money('synced', { _status: 'synced' }),
    ],
  };
  // The empty wallets list counts as 0, while the absent pursekeep table counts as null.
  const backup = {
    money: [
      money('same', { value: 5, money_date_at: 3_000 }),
      money('changed', { value: 6 }),
      money('new-1', { money_date_at: 500 }),
      money('new-2', { money_date_at: 9_000 }),
      money('unset', { sub_category_id: null }),
      money('synced', { _status: 'updated' }),
    ],
    categories: [rawRow('categories', 'c1')],
    wallets: [],
  };
  // new-1 and new-2 are added, "same" and "changed" differ, and only-on-phone is removed; "unset"
  // and "synced" match. The dates run from new-1's 500 to new-2's 9,000.
  const preview = previewRestore(backup, 42, phone);
  // "same" moved its date: that is a change too.
  expect(preview).toEqual({
    createdAt: 42,
    counts: { money: 6, categories: 1, pursekeep: null, wallets: 0 },
    firstTransactionAt: 500,
    lastTransactionAt: 9_000,
    transactions: { added: 2, changed: 2, removed: 1 },
  });
});

test('a backup without a transactions table removes none of the phone’s', () => {
  // With `money: []` instead, the kept row would count as removed.
  const preview = previewRestore({ categories: [] }, null, { money: [money('kept')] });
  expect(preview.transactions).toEqual({ added: 0, changed: 0, removed: 0 });
  expect(preview.firstTransactionAt).toBeNull();
});
