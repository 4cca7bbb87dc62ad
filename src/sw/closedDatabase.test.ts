/*
 * Feeds real SQLite files to the two steps of a background backup: `readClosedDatabase`, which
 * finds the database among the pool's slots, and `snapshotFromFile`, which turns its bytes into a
 * backup document. `beforeAll` writes one database through the app's own operations and keeps both
 * its bytes and the snapshot taken while it was open, which the first group compares against. The
 * pool is imitated with Blobs and nested directory objects, and the schema tests write further
 * files into the same temporary folder.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type BackupBody, createBackupBody } from '../backup/document.ts';
import { type RawRow, SCHEMA_VERSION, type TableName } from '../database/schema.ts';
import { migrateTo } from '../database/worker/ddl.ts';
import { NodeDriver, openNodeStore } from '../database/worker/nodeDriver.ts';
import { operations as op } from '../database/worker/operations.ts';
import { insertAsVersion, seededStore } from '../database/worker/testStore.ts';
import {
  ClosedDatabaseError,
  type PoolDirectory,
  type PoolEntry,
  readClosedDatabase,
} from './closedDatabase.ts';
import { snapshotFromFile } from './memorySnapshot.ts';
import { POOL_HEADER_SIZE } from './poolFile.ts';

/**
 * The reader gets the folder to look in and the path that a slot's header must carry.
 */
const LOCATION = { directory: '.pursekeep-pool', path: '/pursekeep' };
const OPEN_MAIN_DB = 0x100;
const OPEN_MAIN_JOURNAL = 0x800;
// What the pool ORs into every header it writes (read/write, create, and its digest-version marker).
const POOL_FLAGS = 0x02 | 0x04 | 0x80;

/** One pool slot as the opfs-sahpool VFS lays it out: header (path, big-endian flags) then the file. */
function poolSlot(path: string, flags: number, content: Uint8Array<ArrayBuffer>): Blob {
  // The header starts out as zeros, so the path is followed by zero bytes up to the flags.
  const header = new Uint8Array(POOL_HEADER_SIZE);
  header.set(new TextEncoder().encode(path));
  // `setUint32` writes big-endian unless told otherwise. A named main database gets 0x100 | 0x86 =
  // 0x186; a slot without a path gets 0, whatever flags were passed.
  new DataView(header.buffer).setUint32(512, path ? flags | POOL_FLAGS : 0);
  // A random digest: readers of a named slot go by path and flags, as the pool itself does.
  header.set([1, 2, 3, 4, 5, 6, 7, 8], 516);
  return new Blob([header, content]);
}

const emptySlot = () => poolSlot('', 0, new Uint8Array());

/**
 * Builds the nesting of root, pool folder and `.opaque`, where the slots lie. With null for
 * `slots` the root already rejects the lookup, as on a device where no pool has been created.
 */
function poolDirectory(slots: Blob[] | null): PoolDirectory {
  const opaque: PoolDirectory = {
    getDirectoryHandle: () => Promise.reject(new Error('not found')),
    async *values(): AsyncIterable<PoolEntry> {
      // An entry without `getFile` comes first, so the reader has to check the kind before opening
      // anything.
      yield { kind: 'directory' };
      for (const slot of slots ?? []) yield { kind: 'file', getFile: async () => slot };
    },
  };
  const pool: PoolDirectory = {
    getDirectoryHandle: (name) =>
      name === '.opaque' ? Promise.resolve(opaque) : Promise.reject(new Error('not found')),
    values: opaque.values,
  };
  return {
    getDirectoryHandle: (name) =>
      slots && name === LOCATION.directory ? Promise.resolve(pool) : Promise.reject(new Error('not found')),
    values: opaque.values,
  };
}

let sqlite3: Sqlite3Static;
let dir: string;
let fileBytes: Uint8Array<ArrayBuffer>;
let expected: Record<TableName, RawRow[]>;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
  dir = mkdtempSync(join(tmpdir(), 'pursekeep-sw-'));
  const file = join(dir, 'pursekeep.db');
  const store = openNodeStore(file);
  const [income] = op.createDefaultCategories(store);
  const [wallet] = op.createDefaultWallets(store);
  op.createMoney(store, {
    type: 'income',
    value: 1250.5,
    moneyDate: Date.UTC(2026, 2, 29, 1, 30),
    title: 'Salary — März',
    note: null,
    isStarred: true,
    category_id: income!.id,
    walletId: wallet!.id,
  });
  op.createNewPursekeep(store, {
    category_id: income!.id,
    budgetValue: 300,
    startDateAt: Date.UTC(2026, 2, 1),
    endDateAt: Date.UTC(2026, 3, 1) - 1,
  });
  // Taken while the store is open, as the snapshot needs its connection; the file is read only
  // after the close.
  expected = op.snapshot(store);
  (store.driver as NodeDriver).db.close();
  // Copies Node's Buffer into a plain Uint8Array, the type the comparison further down expects.
  fileBytes = new Uint8Array(readFileSync(file));
});

// Also removes the files that the schema tests below add to this folder.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('reading the closed database from the pool', () => {
  test('finds the database among other slots and takes the same snapshot the app would', async () => {
    const root = poolDirectory([
      emptySlot(),
      poolSlot('/other', OPEN_MAIN_DB, fileBytes),
      // A journal left from a committed write carries no pages to put back.
      poolSlot('/pursekeep-journal', OPEN_MAIN_JOURNAL, new Uint8Array(512)),
      poolSlot('/pursekeep', OPEN_MAIN_DB, fileBytes),
    ]);
    const bytes = await readClosedDatabase(root, LOCATION);
    // Equality with the original file shows that the slot's header has been cut off.
    expect(bytes).toEqual(fileBytes);
    const { transactions, body } = snapshotFromFile(sqlite3, bytes, 'Ada');
    const document = JSON.parse(new TextDecoder().decode(body as Uint8Array)) as BackupBody;
    expect(document).toEqual(createBackupBody(expected, 'Ada'));
    expect(transactions).toBe(expected.money.length);
    // The starred mark has to arrive as a boolean, the empty note as null, and the dash and umlaut
    // have to survive the encoding to bytes and back.
    expect(document.money[0]).toMatchObject({ starred: true, note: null, title: 'Salary — März' });
    expect(document.categories).toHaveLength(16);
  });

  // Unlike the zeroed journal in the test above, which does not stop the read, this one makes the
  // reader refuse the database beside it.
  const hotJournal = new Uint8Array([0xd9, 0xd5, 0x05, 0xf9, 0x20, 0xa1, 0x63, 0xd7, 0, 0, 0, 1]);
  // The slots are given as functions because this table is evaluated while tests are collected,
  // before `beforeAll` has filled `fileBytes`.
  test.each([
    { name: 'no pool directory yet', slots: null, message: /no local database/ },
    { name: 'only empty slots', slots: () => [emptySlot(), emptySlot()], message: /no local database/ },
    {
      name: 'a database slot under another path only',
      slots: () => [poolSlot('/elsewhere', OPEN_MAIN_DB, fileBytes)],
      message: /no local database/,
    },
    {
      name: 'a write cut off half-way (hot journal)',
      slots: () => [
        poolSlot('/pursekeep', OPEN_MAIN_DB, fileBytes),
        poolSlot('/pursekeep-journal', OPEN_MAIN_JOURNAL, hotJournal),
      ],
      message: /cut off/,
    },
    {
      name: 'a slot that is not an SQLite file',
      slots: () => [poolSlot('/pursekeep', OPEN_MAIN_DB, new TextEncoder().encode('not a database at all'))],
      message: /damaged/,
    },
  ])('refuses $name', async ({ slots, message }) => {
    const read = readClosedDatabase(poolDirectory(slots === null ? null : slots()), LOCATION);
    // Both checks wait on the same promise, so the pool is read once and the error's class and its
    // text belong to one failure.
    await expect(read).rejects.toBeInstanceOf(ClosedDatabaseError);
    await expect(read).rejects.toThrow(message);
  });
});

describe('the in-memory snapshot', () => {
  test('refuses a database of a newer schema version instead of sending odd rows, reads an earlier one', () => {
    const file = join(dir, 'newer.db');
    const store = openNodeStore(file);
    const db = (store.driver as NodeDriver).db;
    // Only the version number is raised and the tables stay as they are, so the refusal can come
    // from nothing but that number.
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    expect(() => snapshotFromFile(sqlite3, new Uint8Array(readFileSync(file)), '')).toThrow(
      new RegExp(`schema version ${SCHEMA_VERSION + 1}`),
    );

    const earlier = join(dir, 'earlier.db');
    const driver = new NodeDriver(new Database(earlier));
    // Creates the tables of version 1 without rows, so a successful read reports 0 transactions.
    migrateTo(driver, 1);
    driver.db.close();
    expect(snapshotFromFile(sqlite3, new Uint8Array(readFileSync(earlier)), '').transactions).toBe(0);
  });

  test('reads the rows of a file of the version before the last column was added, which stays as it was', () => {
    // The rows are made in a store of the current schema, then written into a file one version
    // behind, which gives both the old file and the result to expect from it.
    const current = seededStore();
    op.createMoney(current.store, {
      type: 'income',
      moneyDate: 5,
      value: 2.5,
      title: 'Kept',
      category_id: current.byTitle('income', 'Salary').id,
      walletId: current.wallet.id,
    });
    const tables = op.snapshot(current.store);
    const file = join(dir, 'before-column.db');
    const driver = new NodeDriver(new Database(file));
    migrateTo(driver, SCHEMA_VERSION - 1);
    // Categories and wallets go in before the money row that refers to them by id.
    for (const table of ['categories', 'wallets', 'money'] as const) {
      insertAsVersion(driver, table, tables[table], SCHEMA_VERSION - 1);
    }
    driver.db.close();
    const bytes = new Uint8Array(readFileSync(file));
    // Gets a copy, so `bytes` still holds the original content for the last comparison even if the
    // reader changes its input.
    const snapshot = snapshotFromFile(sqlite3, bytes.slice(), '');
    expect(snapshot.transactions).toBe(1);
    const body = JSON.parse(new TextDecoder().decode(snapshot.body as Uint8Array)) as BackupBody;
    // Rows read from the older layout must equal those of the current one, so the absent column
    // may not show up as a difference in the document.
    expect(body.money).toEqual(tables.money);
    expect(new Uint8Array(readFileSync(file))).toEqual(bytes);
  });

  test('refuses bytes SQLite cannot read', () => {
    // Each byte is 7, so the header that opens an SQLite file is missing.
    const garbage = new Uint8Array(8192).fill(7);
    expect(() => snapshotFromFile(sqlite3, garbage, '')).toThrow();
  });
});
