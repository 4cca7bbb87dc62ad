/*
 * Checks when a shown record must be read again and which copy of it wins, by feeding deliveries
 * and re-reads to a fresh RowFreshness at small, hand-picked focus counts.
 */
import { describe, expect, test } from 'vitest';
import type { Money } from '../../database/records.ts';
import { RowFreshness } from './rowFreshness.ts';

/**
 * Each call builds a new object, which matters because deliveries are noted per object but
 * re-reads per id.
 */
const record = (id: string, updatedAt: number, title = id): Money => ({
  id,
  type: 'expense',
  value: 1,
  moneyDate: 0,
  title,
  note: null,
  isStarred: null,
  categoryId: 'c',
  walletId: 'w',
  subCategoryId: null,
  createdAt: 0,
  updatedAt,
});

describe('RowFreshness', () => {
  test('a record delivered before the latest focus is stale until read again at that focus', () => {
    const freshness = new RowFreshness();
    const shown = record('a', 1);
    freshness.delivered([shown], 0);
    expect(freshness.isStale(shown, 0)).toBe(false);
    // Delivered at 0 and with no re-read (taken as -1), the record is behind focus 1 on both
    // checks.
    expect(freshness.isStale(shown, 1)).toBe(true);
    const again = record('a', 2, 'renamed');
    freshness.remember(again, 1);
    expect(freshness.isStale(shown, 1)).toBe(false);
    expect(freshness.best(shown).title).toBe('renamed');
    // The next return to the screen asks once more.
    expect(freshness.isStale(shown, 2)).toBe(true);
  });

  test('a list delivered after the focus is fresh, and newer than an earlier re-read', () => {
    const freshness = new RowFreshness();
    freshness.remember(record('a', 2, 'read again'), 1);
    const delivered = record('a', 3, 'delivered later');
    freshness.delivered([delivered], 1);
    expect(freshness.isStale(delivered, 1)).toBe(false);
    // The kept re-read has updatedAt 2 against 3, so the list's copy wins.
    expect(freshness.best(delivered).title).toBe('delivered later');
  });

  test('a list seen before keeps the focus at which it first arrived', () => {
    const freshness = new RowFreshness();
    const list = [record('a', 1)];
    freshness.delivered(list, 0);
    // The second call returns early, so the record stays at focus 0.
    freshness.delivered(list, 5);
    expect(freshness.isStale(list[0] as Money, 5)).toBe(true);
  });
});
