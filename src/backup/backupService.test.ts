import { describe, expect, test } from 'vitest';
import { operations as op } from '../database/operations.ts';
import type { Store } from '../database/store.ts';
import { seededStore, testStore } from '../database/testStore.ts';
import { type BackupDatabase, type BackupProgress, createBackupService } from './backupService.ts';
import { createCloudApi } from './cloudApi.ts';

/** The page's database calls, answered by a real in-memory SQLite. */
const database = (store: Store): BackupDatabase => ({
  snapshot: async () => op.snapshot(store),
  restoreAll: async (tables) => op.restoreAll(store, tables),
});

/** A backup server in a fetch: keeps the text it is sent, stamps its own time, sends it back with its size. */
function fakeServer() {
  const documents = new Map<string, string>();
  const impl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const uid = decodeURIComponent(String(input).split('/')[3] ?? '');
    if (init?.method === 'PUT') {
      documents.set(uid, `{"createdAt":1700000000000,${String(init.body).slice(1)}`);
      return Response.json({ createdAt: 1_700_000_000_000 });
    }
    const text = documents.get(uid);
    if (text === undefined) return Response.json({ error: 'No backup yet' }, { status: 404 });
    return new Response(text, {
      headers: { 'content-length': String(new TextEncoder().encode(text).length) },
    });
  }) as typeof fetch;
  return {
    api: createCloudApi(impl),
    document: (uid: string) => JSON.parse(documents.get(uid) ?? 'null') as Record<string, unknown>,
    put: (uid: string, value: unknown) => documents.set(uid, JSON.stringify(value)),
  };
}

type Tables = Record<'money' | 'categories' | 'pursekeep' | 'wallets', unknown[]>;

/** A phone with the first-start rows, two transactions and a budget. */
function phone(): Store {
  const { store, byTitle, wallet } = seededStore();
  const food = byTitle('expense', 'Food and Drinks').id;
  op.createMoney(store, {
    type: 'expense',
    value: 12.5,
    moneyDate: 1_700_000_000_000,
    category_id: food,
    walletId: wallet.id,
    title: 'Lunch',
  });
  op.createMoney(store, {
    type: 'income',
    value: 900,
    moneyDate: 1_700_000_500_000,
    category_id: byTitle('income', 'Salary').id,
    walletId: wallet.id,
    note: 'March',
  });
  op.createNewPursekeep(store, {
    budgetValue: 200,
    startDateAt: 1_698_796_800_000,
    endDateAt: 1_701_388_799_999,
    category_id: food,
  });
  return store;
}

describe('backup service over a real database', () => {
  test('a backup restored on another phone gives back every row of every table, and reports its steps', async () => {
    const server = fakeServer();
    const source = phone();
    const steps: BackupProgress['phase'][] = [];
    const record = (progress: BackupProgress) => {
      if (steps.at(-1) !== progress.phase) steps.push(progress.phase);
    };
    const written = await createBackupService(database(source), server.api).writeBackup('ada', 'Ada', record);
    expect(server.document('ada').info).toEqual({ name: 'Ada' });
    // What the write hands back is what a fresh read would give, so the screen need not read it again.
    expect(written).toEqual(server.document('ada'));

    const target = testStore();
    const heard: unknown[] = [];
    const outcome = await createBackupService(database(target), server.api).restore(
      'ada',
      (document) => heard.push(document),
      record,
    );
    expect(outcome).toBe('restored');
    expect(op.snapshot(target)).toEqual(op.snapshot(source));
    expect((heard[0] as { createdAt: number }).createdAt).toBe(1_700_000_000_000);
    expect(steps).toEqual(['reading', 'uploading', 'downloading', 'checking', 'writing']);
  });

  test.each<[string, (document: Tables) => void]>([
    [
      'a budget row with a text amount',
      (d) => Object.assign(d.pursekeep[0] as object, { budget_value: '200' }),
    ],
    ['a transaction id that appears twice', (d) => d.money.push(d.money[0])],
    [
      'an account with a column this app does not know',
      (d) => Object.assign(d.wallets[0] as object, { colour: 'red' }),
    ],
    ['a table that is not a list', (d) => Object.assign(d, { categories: { id: 'c1' } })],
  ])('a document with %s is refused and every local row stays as it was', async (_name, spoil) => {
    const server = fakeServer();
    await createBackupService(database(phone()), server.api).writeBackup('ada', null);
    const document = server.document('ada') as unknown as Tables;
    spoil(document);
    server.put('ada', document);

    const local = seededStore().store;
    const before = op.snapshot(local);
    await expect(createBackupService(database(local), server.api).restore('ada', () => {})).rejects.toThrow(
      'not valid',
    );
    expect(op.snapshot(local)).toEqual(before);
  });

  test('a write that fails part-way leaves every local row as it was', async () => {
    const server = fakeServer();
    await createBackupService(database(phone()), server.api).writeBackup('ada', null);
    const local = seededStore().store;
    const before = op.snapshot(local);
    op.failNextWrites(local, 1);
    await expect(createBackupService(database(local), server.api).restore('ada', () => {})).rejects.toThrow();
    expect(op.snapshot(local)).toEqual(before);
  });

  test('a document without budgets replaces the other tables and keeps the local budgets', async () => {
    const server = fakeServer();
    const source = phone();
    await createBackupService(database(source), server.api).writeBackup('ada', null);
    const { pursekeep: _dropped, ...rest } = server.document('ada');
    server.put('ada', rest);

    const local = phone();
    const localBudgets = op.snapshot(local).pursekeep;
    await createBackupService(database(local), server.api).restore('ada', () => {});
    const after = op.snapshot(local);
    expect(after.pursekeep).toEqual(localBudgets);
    expect(after.money).toEqual(op.snapshot(source).money);
  });

  test.each<[string, (server: ReturnType<typeof fakeServer>) => Promise<void>]>([
    ['no document at all', async () => {}],
    [
      'a document whose transactions list is empty',
      async (s) => {
        await createBackupService(database(phone()), s.api).writeBackup('ada', null);
        s.put('ada', { ...s.document('ada'), money: [] });
      },
    ],
  ])('%s restores nothing, even with categories and accounts in it', async (_name, arrange) => {
    const server = fakeServer();
    await arrange(server);
    const local = phone();
    const before = op.snapshot(local);
    expect(await createBackupService(database(local), server.api).restore('ada', () => {})).toBe('nothing');
    expect(op.snapshot(local)).toEqual(before);
  });

  test('the download reports how far it got, ending at the whole', async () => {
    const server = fakeServer();
    await createBackupService(database(phone()), server.api).writeBackup('ada', null);
    const fractions: (number | null)[] = [];
    await server.api.readDocument('ada', (fraction) => fractions.push(fraction));
    expect(fractions.at(-1)).toBe(1);
    expect(fractions.every((f) => f !== null && f > 0 && f <= 1)).toBe(true);
  });
});
