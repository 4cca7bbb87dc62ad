/*
 * Feeds raw rows to the two checks, mostly as copies of one valid `pursekeep` row with a field or
 * two changed, so that a refusal points at the change. Refusals are matched by a fragment of their
 * message, except for one test that pins the full text with table and row position.
 */
import { describe, expect, test } from 'vitest';
import { checkRawRow, findRawTablesError } from './rawRow.ts';

/**
 * Must stay valid as it stands, since the other cases rely on it: any name outside the table's
 * columns, the id and the bookkeeping entries would be refused.
 */
const budget = {
  id: 'b1',
  type: 'budget',
  start_date_at: 1,
  end_date_at: 2,
  budget_value: 50,
  title: null,
  note: null,
  starred: null,
  extra_one: null,
  extra_two: null,
  extra_three: null,
  category_id: 'c1',
  created_at: 1,
  updated_at: 1,
  _status: 'synced',
  _changed: '',
};

describe('checkRawRow', () => {
  test.each([
    { name: 'a complete row', row: budget },
    { name: 'optional columns left out', row: { ...budget, title: undefined, start_date_at: undefined } },
    { name: 'no bookkeeping entries', row: { ...budget, _status: undefined, _changed: undefined } },
    { name: 'bookkeeping null', row: { ...budget, _status: null, _changed: null } },
  ])('accepts $name', ({ row }) => {
    // The JSON round trip drops keys set to undefined, so those columns are really absent, as in a
    // parsed backup.
    expect(checkRawRow('pursekeep', JSON.parse(JSON.stringify(row)))).toMatchObject({ ok: true });
  });

  test.each([
    { name: 'an unknown table', table: 'users', row: budget, error: 'unknown table' },
    { name: 'a list instead of a row', table: 'pursekeep', row: [budget], error: 'must be an object' },
    { name: 'a numeric id', table: 'pursekeep', row: { ...budget, id: 7 }, error: 'id' },
    { name: 'an empty id', table: 'pursekeep', row: { ...budget, id: '' }, error: 'id' },
    {
      name: 'a required column null',
      table: 'pursekeep',
      row: { ...budget, budget_value: null },
      error: '"budget_value" is required',
    },
    {
      name: 'a required column missing',
      table: 'pursekeep',
      row: { ...budget, category_id: undefined },
      error: 'required',
    },
    {
      name: 'a number as text',
      table: 'pursekeep',
      row: { ...budget, budget_value: '50' },
      error: 'must be a number, not string',
    },
    {
      name: 'a boolean as 0/1',
      table: 'pursekeep',
      row: { ...budget, starred: 1 },
      error: '"starred" must be a boolean',
    },
    {
      name: 'an infinite number',
      table: 'pursekeep',
      row: { ...budget, end_date_at: Number.POSITIVE_INFINITY },
      error: 'finite',
    },
    {
      name: 'a text as number',
      table: 'pursekeep',
      row: { ...budget, type: 3 },
      error: '"type" must be a string',
    },
    {
      name: 'bookkeeping as a list',
      table: 'pursekeep',
      row: { ...budget, _changed: ['title'] },
      error: '"_changed"',
    },
    {
      name: 'a column the table lacks',
      table: 'pursekeep',
      row: { ...budget, colour: 'red' },
      error: 'unknown column "colour"',
    },
  ])('refuses $name', ({ table, row, error }) => {
    // The row goes in without a JSON round trip, which would turn Infinity into null and so miss
    // the check for finite numbers.
    const check = checkRawRow(table, row);
    expect(check.ok).toBe(false);
    expect(check.ok ? '' : check.error).toContain(error);
  });
});

describe('findRawTablesError', () => {
  test('names the table and the row position of the first bad row', () => {
    // Positions count from 1, so the bad row at index 1 is reported as row 2.
    expect(findRawTablesError({ pursekeep: [budget, { ...budget, id: 'b2', budget_value: 'x' }] })).toBe(
      'pursekeep, row 2: column "budget_value" must be a number, not string',
    );
  });

  // The repeated row is sound by itself and fails only because its id was already seen in that
  // table. `budgets` is refused although it has no rows, as the name is checked first.
  test.each([
    { name: 'duplicate ids', tables: { pursekeep: [budget, budget] }, error: 'appears twice' },
    { name: 'a table that is not a list', tables: { pursekeep: budget }, error: 'must be a list' },
    { name: 'an unknown table', tables: { budgets: [] }, error: 'unknown table' },
    { name: 'not an object', tables: [], error: 'object keyed by table name' },
  ])('refuses $name', ({ tables, error }) => {
    expect(findRawTablesError(tables)).toContain(error);
  });

  test('accepts empty tables', () => {
    // Null means no problem was found. Tables left out, such as `wallets`, are not demanded.
    expect(findRawTablesError({ money: [], pursekeep: [budget] })).toBeNull();
  });
});
