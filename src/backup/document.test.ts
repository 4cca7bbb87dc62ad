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

type Body = Record<string, unknown> & { money: Record<string, unknown>[] };
const mutated = (change: (body: Body) => void): unknown => {
  const body = structuredClone(sampleBody()) as unknown as Body;
  change(body);
  return body;
};

describe('backup body', () => {
  test('accepts every column type, nulls where allowed and bookkeeping entries, returning the same object', () => {
    const body = sampleBody();
    expect(validateBackupBody(body)).toBe(body);
    expect(validateBackupBody({ ...body, info: { name: null } })).toBeTruthy();
    expect(
      validateBackupBody({ info: { name: '' }, money: [], categories: [], pursekeep: [], wallets: [] }),
    ).toBeTruthy();
  });

  test.each([
    { name: 'a number column holding a text', change: (b: Body) => void (b.money[0]!.value = '12') },
    { name: 'a boolean column holding 0/1', change: (b: Body) => void (b.money[0]!.starred = 1) },
    { name: 'a required column null', change: (b: Body) => void (b.money[0]!.category_id = null) },
    { name: 'a column missing', change: (b: Body) => void delete b.money[0]!.wallet_id },
    { name: 'an unknown column', change: (b: Body) => void (b.money[0]!.dropTable = 'x') },
    { name: 'a row without id', change: (b: Body) => void delete b.money[0]!.id },
    { name: 'an empty id', change: (b: Body) => void (b.money[0]!.id = '') },
    { name: 'a bookkeeping entry missing', change: (b: Body) => void delete b.money[1]!._status },
    { name: 'a table missing', change: (b: Body) => void delete b.wallets },
    { name: 'a table that is not an array', change: (b: Body) => void (b.categories = {}) },
    { name: 'a client clock value', change: (b: Body) => void (b.createdAt = 1) },
    { name: 'info without name', change: (b: Body) => void (b.info = {}) },
  ])('refuses $name', ({ change }) => {
    expect(() => validateBackupBody(mutated(change))).toThrow(BackupDocumentError);
  });

  test('names where the document is wrong', () => {
    const bad = mutated((b) => void (b.money[1]!.value = 'x'));
    expect(() => validateBackupBody(bad)).toThrow(/\/money\/1\/value/);
  });

  test('leaves the transaction sub-category null-able, the one required column the app never fills', () => {
    expect(TABLES.money.find((c) => c.name === 'sub_category_id')?.optional).toBeFalsy();
    const body = mutated((b) => void (b.money[0]!.sub_category_id = null));
    expect(() => validateBackupBody(body)).not.toThrow();
  });

  test('builds bodies with fields in document order and rows untouched', () => {
    const row = rawRow('money', 'm9');
    const body = createBackupBody({ categories: [], wallets: [], pursekeep: [], money: [row] }, null);
    expect(Object.keys(body)).toEqual(BACKUP_FIELDS.slice(1));
    expect(body.money[0]).toBe(row);
  });
});

describe('stored document', () => {
  test('needs the server time and nothing else beside the body', () => {
    const body = sampleBody();
    expect(validateBackupDocument({ createdAt: 5, ...body }).createdAt).toBe(5);
    expect(() => validateBackupDocument(body)).toThrow(BackupDocumentError);
    expect(() => validateBackupDocument({ createdAt: '2024-01-01', ...body })).toThrow(BackupDocumentError);
  });
});
