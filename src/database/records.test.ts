// The record types come from the table schema; these pin what the page relies on, so a schema edit that
// changes a record's shape fails the type check here as well as at every use.
import { expect, expectTypeOf, test } from 'vitest';
import { RECORD_CODECS, RECORD_COLUMNS } from './codec.ts';
import type { Category, Money, MoneyType, Pursekeep, TransactionType, WalletDBModel } from './records.ts';
import { TABLES } from './schema.ts';

// These expectations exist only for the type checker and do nothing at run time, so a mismatch
// shows up in type checking, not as a failing test run. The match is exact: a missing or extra
// field, or a lost "| null", breaks it.
test('each record has id and exactly the fields its columns name, typed by column type and nullability', () => {
  expectTypeOf<Money>().toEqualTypeOf<{
    id: string;
    type: TransactionType;
    subCategoryId: string | null;
    moneyDate: number;
    value: number;
    title: string | null;
    note: string | null;
    isStarred: boolean | null;
    categoryId: string;
    walletId: string;
    toWalletId: string | null;
    createdAt: number;
    updatedAt: number;
    repeatId: string | null;
    repeatOn: string | null;
  }>();
  expectTypeOf<Category>().toEqualTypeOf<{
    id: string;
    system: boolean;
    type: MoneyType;
    title: string;
    color: string;
    darkColor: boolean;
    icon: string;
    position: number;
    createdAt: number;
    updatedAt: number;
  }>();
  expectTypeOf<WalletDBModel>().toEqualTypeOf<{
    id: string;
    system: boolean;
    type: string | null;
    initialValue: number | null;
    title: string;
    color: string;
    darkColor: boolean;
    icon: string;
    position: number;
    pinned: boolean | null;
    createdAt: number;
    updatedAt: number;
  }>();
  expectTypeOf<Pursekeep>().toEqualTypeOf<{
    id: string;
    type: string;
    startDateAt: number | null;
    endDateAt: number | null;
    budgetValue: number;
    title: string | null;
    categoryId: string;
    createdAt: number;
    updatedAt: number;
  }>();
});

// The cases come from the schema's own keys, so a table added there is covered without an edit
// here, including repeats, which has no type expectation above.
test.each(Object.keys(TABLES) as (keyof typeof TABLES)[])(
  'the %s decoder fills every field of its record from the columns it reads, nothing else',
  (table) => {
    const row: Record<string, string | number | boolean | null> = { id: 'x' };
    // Columns without a field are put in the row too, so a decoder that passed one through would
    // show an extra key below.
    for (const column of TABLES[table]) row[column.name] = null;
    const record = RECORD_CODECS[table]({ id: 'x', ...row });
    const fields = TABLES[table].filter((c) => c.field !== undefined).map((c) => c.field);
    // Sorted on both sides because the order of a record's keys does not matter. A key must exist
    // even where its column was null.
    expect(Object.keys(record).sort()).toEqual(['id', ...fields].sort());
    // Here order counts: id first, then the columns in schema order. recordQuery observes this
    // same list, so a column missing from it would let a change go by without delivering the
    // record again.
    expect(RECORD_COLUMNS[table]).toEqual(['id', ...TABLES[table].filter((c) => c.field).map((c) => c.name)]);
  },
);
