// The backup document with transfers: written with its version by this app, read back whole by the app and the
// server, and every document stored before (no version, no transfers) still restoring as it did.
import { describe, expect, test } from 'vitest';
import { scanDocument } from '../../server/backups/documentScan.ts';
import { DOCUMENT_VERSION } from '../database/documentVersion.ts';
import { operations as op } from '../database/worker/operations.ts';
import { seededStore, testStore } from '../database/worker/testStore.ts';
import { BACKUP_TABLES, backupHead, findBackupProblem } from './document.ts';
import oldDocument from './fixtures/backup-schema-3.json' with { type: 'json' };

/** A phone with a second account and a transfer to it. */
function phoneWithTransfer() {
  const { store, wallet, byTitle } = seededStore();
  const card = op.createNewWallet(store, {
    accountName: 'Card',
    initialValue: 10,
    showInHomeScreen: true,
    icon: 'MaterialIcons:wallet',
  });
  op.createMoney(store, {
    type: 'expense',
    moneyDate: 5,
    value: 2.5,
    category_id: byTitle('expense', 'Taxes').id,
    walletId: wallet.id,
  });
  // A transfer names a second account in place of a category, which is what sets it apart from the
  // expense above.
  op.createMoney(store, {
    type: 'transfer',
    moneyDate: 6,
    value: 0.3,
    category_id: '',
    walletId: wallet.id,
    toWalletId: card.id,
    title: 'To the card',
  });
  return store;
}

const restoreBytes = (bytes: Uint8Array) => {
  // The bytes go into a store separate from the phone's, so a match between the two can't come
  // from shared rows.
  const store = testStore();
  // Staging has to come first: `restoreStaged` is given no bytes and works from what staging left
  // in this store.
  const staged = op.stageDocument(store, bytes);
  // Throwing here puts the refusal's kind in the test output and narrows the type, so `preview`
  // can be read below.
  if (staged.kind !== 'staged') throw new Error(`not staged: ${staged.kind}`);
  op.restoreStaged(store, 1);
  return { store, preview: staged.preview };
};

describe('a backup with transfers', () => {
  test('carries its version and the transfer whole; the server takes it, the app restores it with the same balances', () => {
    const phone = phoneWithTransfer();
    const bytes = op.snapshotJson(phone, backupHead('Me'), BACKUP_TABLES);
    const document = JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
    // Parsing keeps the order of the keys, so this proves the version stands first in the text,
    // ahead of every table.
    expect(Object.keys(document).slice(0, 2)).toEqual(['version', 'info']);
    expect(document.version).toBe(DOCUMENT_VERSION);
    expect(findBackupProblem(document)).toBeNull();
    // The expense and the transfer are the two; the server's scan counts both as transactions.
    expect(scanDocument(Buffer.from(bytes)).money).toBe(2);

    const { store, preview } = restoreBytes(bytes);
    expect(preview?.transfers).toBe(1);
    expect(op.snapshot(store)).toEqual(op.snapshot(phone));
    // Numbers are compared exactly, so amounts such as 2.5 and 0.3 must come back without any
    // rounding.
    expect(op.sumByWallet(store)).toEqual(op.sumByWallet(phone));
  });

  test('one kept before versions and transfers restores as before, every transaction of a category', () => {
    // Guards the fixture itself: with a version added to it, this test would no longer cover the
    // older form.
    expect('version' in oldDocument).toBe(false);
    const bytes = new TextEncoder().encode(JSON.stringify(oldDocument));
    expect(findBackupProblem(oldDocument, true)).toBeNull();
    // Stringifying drops a key whose value is undefined, so the server scans the document without
    // `createdAt`, while the app's bytes above keep it.
    expect(scanDocument(Buffer.from(JSON.stringify({ ...oldDocument, createdAt: undefined }))).money).toBe(3);
    const { store, preview } = restoreBytes(bytes);
    expect(preview?.transfers).toBe(0);
    const restored = op.snapshot(store).money;
    // The count matters for the next check too, because `every` would pass on an empty list.
    expect(restored).toHaveLength(3);
    expect(restored.every((row) => row.to_wallet_id === null && row.category_id !== '')).toBe(true);
  });

  test.each([
    { name: 'a newer app', version: DOCUMENT_VERSION + 1, message: 'newer version of Pursekeep' },
    { name: 'no whole number', version: 2.5, message: 'whole number' },
    { name: 'a text', version: '7', message: 'whole number' },
  ])('one of $name is refused by the server and by the app, naming its version', ({ version, message }) => {
    const phone = phoneWithTransfer();
    // The spread comes first so that the case's version replaces the head's own; the key keeps its
    // place at the front.
    const bytes = op.snapshotJson(phone, { ...backupHead('Me'), version }, BACKUP_TABLES);
    const document = JSON.parse(new TextDecoder().decode(bytes));
    // Three readers must refuse the same document: the check of the parsed object, the server's
    // scan of the bytes and the app's staging.
    expect(findBackupProblem(document)).toMatchObject({ path: '/version' });
    expect(() => scanDocument(Buffer.from(bytes))).toThrow(message);
    const staged = op.stageDocument(testStore(), bytes);
    // A bad version is reported in the same shape as a bad row, with `/version` as its path. The
    // wording is compared only for the server.
    expect(staged).toMatchObject({ kind: 'rows', problem: { path: '/version' } });
  });
});
