import { expect, test } from 'vitest';
import { rawRow } from '../../../server/test/backupFixture.ts';
import type { RawRow } from '../schema.ts';
import { operations as op } from './operations.ts';
import { previewRestore } from './restorePreview.ts';
import { testStore } from './testStore.ts';

const money = (id: string, overrides: Record<string, RawRow[string]> = {}) =>
  rawRow('money', id, { money_date_at: 1_000, ...overrides });

/** A phone and a backup that differ in every way a preview counts, and in ways it must not count. */
function knownPair() {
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
  const backup = {
    money: [
      money('same', { value: 5, money_date_at: 3_000 }),
      money('changed', { value: 6 }),
      // A transfer counts as a transaction, and apart as a transfer.
      money('new-1', { money_date_at: 500, type: 'transfer', category_id: '', to_wallet_id: 'w2' }),
      money('new-2', { money_date_at: 9_000 }),
      money('unset', { sub_category_id: null }),
      money('synced', { _status: 'updated' }),
    ],
    categories: [rawRow('categories', 'c1')],
    wallets: [],
  };
  return { phone, backup };
}

// "same" moved its date: that is a change too.
const KNOWN_PREVIEW = {
  createdAt: 42,
  // Written before repeating entries, the backup holds none of them, and restores none.
  counts: { money: 6, categories: 1, pursekeep: null, wallets: 0, repeats: 0 },
  transfers: 1,
  firstTransactionAt: 500,
  lastTransactionAt: 9_000,
  transactions: { added: 2, changed: 2, removed: 1 },
};

test('the preview of a known backup against a known phone', () => {
  const { phone, backup } = knownPair();
  expect(previewRestore(backup, 42, phone)).toEqual(KNOWN_PREVIEW);
});

test('the database works out the same preview, comparing the rows it wrote ahead with its own', () => {
  const { phone, backup } = knownPair();
  const store = testStore();
  op.restoreAll(store, phone);
  const document = new TextEncoder().encode(JSON.stringify({ createdAt: 42, ...backup }));
  const staged = op.stageDocument(store, document);
  expect(staged).toEqual({ kind: 'staged', rows: 7, preview: KNOWN_PREVIEW });
  // Nothing the app reads has changed.
  expect(op.snapshot(store).money).toEqual(phone.money);
  op.dropStaged(store);
});

test('a backup without a transactions table removes none of the phone’s', () => {
  const preview = previewRestore({ categories: [] }, null, { money: [money('kept')] });
  expect(preview.transactions).toEqual({ added: 0, changed: 0, removed: 0 });
  expect(preview.firstTransactionAt).toBeNull();
});
