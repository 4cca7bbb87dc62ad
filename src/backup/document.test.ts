/*
 * Checks the validators and the body builder of the backup document against a sample body. Each
 * refusal case changes one place in a copy of that sample, so a refusal can be traced to that
 * change. The stored form is then checked as the same body with a numeric `createdAt` added.
 */
import { describe, expect, test } from 'vitest';
import { rawRow, sampleBody } from '../../server/test/backupFixture.ts';
import { TABLES } from '../database/schema.ts';
import {
  BACKUP_FIELDS,
  BackupDocumentError,
  createBackupBody,
  validateBackupBody,
  validateBackupDocument,
} from './document.ts';

/**
 * A symbol equals no value a row could hold, so removing a key can't be confused with setting it
 * to null or undefined.
 */
const DELETE = Symbol('delete');
type Edit = { path: (string | number)[]; value: unknown };

/** The sample body with one place changed (or removed, for `DELETE`). */
const edited = (...edits: Edit[]): unknown => {
  // The edits write in place, so they work on a deep copy and leave the object `sampleBody`
  // returned as it was.
  const body = structuredClone(sampleBody()) as unknown as Record<string | number, unknown>;
  for (const { path, value } of edits) {
    // Walks every key but the last: `['money', 0, 'value']` stops at the first money row, while
    // `['wallets']` has nothing to walk and stays at the body itself. The steps on the way must
    // exist, or the walk throws a TypeError.
    const parent = path
      .slice(0, -1)
      .reduce<Record<string | number, unknown>>(
        (node, key) => node[key] as Record<string | number, unknown>,
        body,
      );
    const key = path[path.length - 1]!;
    if (value === DELETE) delete parent[key];
    else parent[key] = value;
  }
  return body;
};

describe('backup body', () => {
  test('accepts every column type, nulls where allowed and bookkeeping entries, returning the same object', () => {
    const body = sampleBody();
    // `toBe` compares identity, so a validator that returned an equal copy would fail here.
    expect(validateBackupBody(body)).toBe(body);
    expect(validateBackupBody({ ...body, info: { name: null } })).toBeTruthy();
    expect(
      validateBackupBody({ info: { name: '' }, money: [], categories: [], pursekeep: [], wallets: [] }),
    ).toBeTruthy();
  });

  test.each([
    { name: 'a number column holding a text', path: ['money', 0, 'value'], value: '12' },
    { name: 'a boolean column holding 0/1', path: ['money', 0, 'starred'], value: 1 },
    { name: 'a required column null', path: ['money', 0, 'category_id'], value: null },
    { name: 'a column missing', path: ['money', 0, 'wallet_id'], value: DELETE },
    { name: 'an unknown column', path: ['money', 0, 'dropTable'], value: 'x' },
    { name: 'a row without id', path: ['money', 0, 'id'], value: DELETE },
    { name: 'an empty id', path: ['money', 0, 'id'], value: '' },
    { name: 'a bookkeeping entry missing', path: ['money', 1, '_status'], value: DELETE },
    { name: 'a table missing', path: ['wallets'], value: DELETE },
    { name: 'a table that is not an array', path: ['categories'], value: {} },
    { name: 'a client clock value', path: ['createdAt'], value: 1 },
    { name: 'info without name', path: ['info'], value: {} },
  ])('refuses $name', (edit) => {
    // Naming the class matters: a TypeError from a mistyped path would not pass as a refusal.
    expect(() => validateBackupBody(edited(edit))).toThrow(BackupDocumentError);
  });

  test('names where the document is wrong', () => {
    const bad = edited({ path: ['money', 1, 'value'], value: 'x' });
    // The message gives the edit's own path, joined with slashes and with the row's index from
    // zero.
    expect(() => validateBackupBody(bad)).toThrow(/\/money\/1\/value/);
  });

  test('leaves the transaction sub-category null-able, the one required column the app never fills', () => {
    expect(TABLES.money.find((c) => c.name === 'sub_category_id')?.optional).toBeFalsy();
    const body = edited({ path: ['money', 0, 'sub_category_id'], value: null });
    expect(() => validateBackupBody(body)).not.toThrow();
  });

  test('builds bodies with fields in document order and rows untouched', () => {
    const row = rawRow('money', 'm9');
    const body = createBackupBody(
      { categories: [], wallets: [], pursekeep: [], money: [row], repeats: [] },
      null,
    );
    // Comparing key arrays checks order too; the tables go in shuffled, so the order can't come
    // from the input.
    expect(Object.keys(body)).toEqual(BACKUP_FIELDS.slice(1));
    expect(body.money[0]).toBe(row);
  });
});

describe('stored document', () => {
  test('needs the server time and nothing else beside the body', () => {
    const body = sampleBody();
    expect(validateBackupDocument({ createdAt: 5, ...body }).createdAt).toBe(5);
    expect(() => validateBackupDocument(body)).toThrow(BackupDocumentError);
    // The time must be a number: 5 passes above, a date as text does not.
    expect(() => validateBackupDocument({ createdAt: '2024-01-01', ...body })).toThrow(BackupDocumentError);
  });
});
