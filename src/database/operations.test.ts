/*
 * Seeds default categories and a wallet in a Node store, then checks one transaction's round trip.
 */
import { describe, expect, test } from 'vitest';
import { openNodeStore } from './nodeDriver.ts';
import { operations as op } from './operations.ts';

describe('smoke', () => {
  test('create and read', () => {
    const store = openNodeStore();
    const cats = op.createDefaultCategories(store);
    const [wallet] = op.createDefaultWallets(store);
    const m = op.createMoney(store, {
      type: 'expense',
      moneyDate: 1000,
      value: '12.5',
      category_id: cats[4]!.id,
      walletId: wallet!.id,
    });
    // The input's text '12.5' passed through toNumber before the insert, so a number comes back.
    expect(op.getMoneyRow(store, m.id)?.value).toBe(12.5);
    expect(op.snapshot(store).categories).toHaveLength(16);
  });
});
