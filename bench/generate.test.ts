/*
 * Checks the generated benchmark rows by comparing seeds, validating them as a backup, and
 * restoring them into a fresh store whose counts and snapshot are compared with the input. The
 * tests share one 3,000-row seed and only read it. Each test that needs a database opens its own
 * store.
 */
import { describe, expect, test } from 'vitest';
import { createBackupBody, validateBackupBody } from '../src/backup/document.ts';
import { moneyQuery } from '../src/database/queries.ts';
import { findTablesProblem } from '../src/database/rowCheck.ts';
import { operations as op } from '../src/database/worker/operations.ts';
import { testStore } from '../src/database/worker/testStore.ts';
import { DEFAULT_END_AT, generateSeed, middleMonth, monthBeforeSpan } from './generate.ts';

describe('benchmark seed data', () => {
  const seed = generateSeed({ count: 3000, seed: 7 });

  test('is the same for the same seed and different for another', () => {
    expect(generateSeed({ count: 3000, seed: 7 })).toEqual(seed);
    expect(generateSeed({ count: 3000, seed: 8 }).money[0]).not.toEqual(seed.money[0]);
  });

  // The same rows go into the worker, into better-sqlite3 and to the server as a backup document.
  test('is a valid backup that restores whole', () => {
    expect(findTablesProblem(seed)).toBeNull();
    expect(() => validateBackupBody(createBackupBody(seed, null))).not.toThrow();
    const store = testStore();
    op.restoreAll(store, seed);
    // Compares every table with its rows in order, so a column the generator left out, or a value
    // changed by storage, would fail here.
    expect(op.snapshot(store)).toEqual(seed);
  });

  test('has the shape the benchmarks rely on', () => {
    expect(seed.categories).toHaveLength(16);
    expect(seed.wallets).toHaveLength(3);
    expect(new Set(seed.money.map((m) => m.id)).size).toBe(3000);
    const dates = seed.money.map((m) => Number(m.money_date_at));
    const fiveYears = 5 * 365.25 * 86_400_000;
    expect(Math.max(...dates)).toBeLessThanOrEqual(DEFAULT_END_AT);
    // The generator adds a floored, non-negative offset to the start of the span, so no date falls
    // before it; the extra millisecond is slack for rounding.
    expect(Math.min(...dates)).toBeGreaterThanOrEqual(DEFAULT_END_AT - fiveYears - 1);
    // Spread, not bunched: the middle month holds about a sixtieth of the rows.
    const store = testStore();
    op.restoreAll(store, seed);
    const { start, end } = middleMonth();
    // An even spread gives 3000 / 60 = 50 rows, so any count above 25 and below 100 passes.
    expect(op.count(store, moneyQuery(start, end))).toBeGreaterThan(3000 / 60 / 2);
    expect(op.count(store, moneyQuery(start, end))).toBeLessThan((3000 / 60) * 2);
    const share = (test: (m: (typeof seed.money)[number]) => boolean) =>
      seed.money.filter(test).length / 3000;
    // These floors sit well below the generator's odds (0.6 for a title, 0.15 for a note, 0.05 for
    // starred, 0.1 for income), leaving room for chance.
    expect(share((m) => m.title !== null)).toBeGreaterThan(0.3);
    expect(share((m) => m.note !== null)).toBeGreaterThan(0.05);
    expect(share((m) => m.starred === true)).toBeGreaterThan(0.01);
    expect(share((m) => m.type === 'income')).toBeGreaterThan(0.02);
  });

  // The fair month measure needs a month that holds the same rows at every size.
  test('a fixed month holds exactly its own rows at every size, and the spread rows stay as they were', () => {
    const month = monthBeforeSpan();
    for (const count of [1000, 10_000]) {
      const fixed = generateSeed({ count, seed: 7, fixedMonth: { ...month, count: 300 } });
      // Holds because the extra rows are drawn after the first `count` from the same random
      // stream; drawing them earlier would shift every later row.
      expect(fixed.money.slice(0, count)).toEqual(generateSeed({ count, seed: 7 }).money);
      const store = testStore();
      op.restoreAll(store, fixed);
      expect(op.count(store, moneyQuery(month.start, month.end))).toBe(300);
      expect(op.count(store, moneyQuery())).toBe(count + 300);
    }
  });
});
