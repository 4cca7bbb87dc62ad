/*
 * Checks which kind a failure is given, from the error a driver throws to the one a page-side
 * caller receives. The first group makes both SQLite builds fail on the same statements and reads
 * the code and the kind from what they throw. The second hands classifyError errors made by hand,
 * some with logged entries beside them. The last joins a DbClient to runCall and a Store within
 * one process, so the kind also has to survive the reply message.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import Database from 'better-sqlite3';
import { describe, expect, test } from 'vitest';
import { DbClient } from '../client.ts';
import { DbError, type DbErrorKind, errorKind } from '../dbError.ts';
import type { Transport, WorkerMessage } from '../protocol.ts';
import { migrate } from './ddl.ts';
import type { SqlDriver } from './driver.ts';
import { classifyError, sqliteCode } from './errorKinds.ts';
import { runCall } from './handler.ts';
import { NodeDriver } from './nodeDriver.ts';
import { Store } from './store.ts';
import { WasmDriver } from './wasmDriver.ts';

/**
 * Factories rather than open drivers: each case gets a new in-memory database, so a page limit or
 * a row left by one case cannot affect the next.
 */
const drivers: [string, () => Promise<SqlDriver>][] = [
  ['better-sqlite3', async () => new NodeDriver(new Database(':memory:'))],
  ['sqlite-wasm', async () => new WasmDriver(new (await sqlite3InitModule()).oo1.DB(':memory:'))],
];

/** What the driver throws for `work`, on a table of its own. */
async function thrownBy(make: () => Promise<SqlDriver>, work: (driver: SqlDriver) => void): Promise<unknown> {
  const driver = await make();
  driver.exec('CREATE TABLE t (id TEXT PRIMARY KEY NOT NULL, v TEXT NOT NULL)');
  try {
    work(driver);
  } catch (error) {
    return error;
  }
  // Outside the try on purpose: thrown inside it, this error would be caught and returned as if
  // the driver had thrown it.
  throw new Error('expected the statement to fail');
}

/**
 * Accepts a null v so that a case can break the column's NOT NULL rule.
 */
const insert = (driver: SqlDriver, id: string, v: string | null) =>
  driver.run('INSERT INTO t (id, v) VALUES (?, ?)', [id, v]);

// The same failures from both builds of SQLite: the app's own worker runs one, the unit tests the other.
describe.each(drivers)('SQLite errors from %s', (_name, make) => {
  test.each<{ name: string; kind: DbErrorKind; code: string; work: (driver: SqlDriver) => void }>([
    {
      name: 'a database that may not grow (disk full)',
      kind: 'storage-full',
      code: 'FULL',
      work: (driver) => {
        // Capping the file at the pages it already has makes the next page it needs fail as FULL.
        // The rows come to about a megabyte, far more than those pages hold, and the first insert
        // refused ends the loop.
        const pages = Number(driver.all('PRAGMA page_count')[0]?.page_count);
        driver.exec(`PRAGMA max_page_count = ${pages}`);
        for (let i = 0; i < 1000; i++) insert(driver, `r${i}`, 'x'.repeat(1000));
      },
    },
    {
      name: 'a second row with the same id',
      kind: 'refused',
      code: 'CONSTRAINT',
      work: (driver) => {
        insert(driver, 'r1', 'a');
        // The drivers may report an extended code here. The name SQLITE_CONSTRAINT_PRIMARYKEY is
        // cut down to CONSTRAINT, and the number 1555 masked with 0xff gives 19, the same primary
        // code.
        insert(driver, 'r1', 'b');
      },
    },
    {
      name: 'a missing required value',
      kind: 'refused',
      code: 'CONSTRAINT',
      work: (driver) => insert(driver, 'r1', null),
    },
    {
      name: 'a value larger than SQLite stores',
      kind: 'refused',
      code: 'TOOBIG',
      // Needs no row in the table: the function's result alone is longer than SQLite allows.
      work: (driver) => driver.all('SELECT zeroblob(2000000000) AS b'),
    },
    {
      name: 'SQL that does not parse',
      kind: 'internal',
      code: 'ERROR',
      // ERROR has no entry among the kinds, so it falls through to internal.
      work: (driver) => driver.all('SELECT FROM t'),
    },
    {
      name: 'a table that does not exist',
      kind: 'internal',
      code: 'ERROR',
      work: (d) => d.all('SELECT * FROM nope'),
    },
  ])('$name is $kind', async ({ kind, code, work }) => {
    const error = await thrownBy(make, work);
    expect(sqliteCode(error)).toBe(code);
    expect(classifyError(error)).toBe(kind);
  });
});

/**
 * The second argument sets the exception's name, which is what classifyError goes by; the message
 * plays no part.
 */
const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

describe('errors that are not SQLite’s', () => {
  test.each<[string, unknown, DbErrorKind]>([
    [
      'the browser refusing a write for want of room',
      new DOMException('no room', 'QuotaExceededError'),
      'storage-full',
    ],
    ['a refusal of the worker’s own', new DbError('refused', 'This entry no longer exists.'), 'refused'],
    ['a database that is not open', new DbError('closed', 'The database is not open.'), 'closed'],
    ['a programming error', new TypeError('x is undefined'), 'internal'],
    ['something thrown that is no error', 'text', 'internal'],
  ])('%s', (_name, error, kind) => {
    expect(classifyError(error)).toBe(kind);
  });

  // The browser's file system pool reports a write refused for want of room as SQLite's plain I/O error,
  // and logs the browser's own error beside it.
  test.each<[string, unknown, unknown[], DbErrorKind]>([
    [
      'an I/O error with the browser’s refusal logged',
      { resultCode: 10 },
      ['pool:', quota()],
      'storage-full',
    ],
    ['an extended I/O error code with it', { resultCode: 778 }, [quota()], 'storage-full'],
    ['an I/O error by code name with it', { code: 'SQLITE_IOERR_WRITE' }, [quota()], 'storage-full'],
    // The words of the pool in sqlite-wasm 3.55 when the browser's access handle wrote short.
    [
      'an I/O error after a short write',
      { resultCode: 10 },
      ['pool:', new Error('Unknown write() failure.')],
      'storage-full',
    ],
    ['an I/O error with something else logged', { resultCode: 10 }, ['pool:', new Error('gone')], 'internal'],
    ['an I/O error with nothing logged', { resultCode: 10 }, [], 'internal'],
    ['another error while a refusal was logged', { resultCode: 1 }, [quota()], 'internal'],
  ])('%s', (_name, error, logged, kind) => {
    // Only an I/O error makes the log count. 778 masked with 0xff is 10, and SQLITE_IOERR_WRITE
    // shortens to IOERR, so both consult it; code 1 stays internal although a refusal was logged.
    expect(classifyError(error, logged)).toBe(kind);
  });
});

describe('across the worker boundary', () => {
  /** A page-side client talking to a store through the worker's own handler. */
  async function client(store: Store) {
    // Does nothing until the client hands over its own listener through listen.
    let listener: (message: WorkerMessage) => void = () => {};
    const transport: Transport = {
      post(message) {
        if (message.kind !== 'call') return;
        const reply = runCall(store, message.id, message.op, message.args);
        // The call has already run, but its reply is delivered in a microtask, so post returns
        // before the client hears back, as it would with a real worker.
        queueMicrotask(() => listener(reply));
      },
      listen(next) {
        listener = next;
      },
    };
    return new DbClient(transport);
  }

  // Both handlers go to a single then: the error thrown on success is not caught by the second
  // one, so a call that wrongly succeeds rejects and fails the test.
  const failureOf = (work: Promise<unknown>) =>
    work.then(
      () => {
        throw new Error('expected the call to fail');
      },
      (error: unknown) => ({ kind: errorKind(error), message: (error as Error).message }),
    );

  test('the page gets the kind with the text: refused, storage full, internal', async () => {
    const driver = new NodeDriver(new Database(':memory:'));
    migrate(driver);
    const store = new Store(driver);
    const db = await client(store);

    expect(await failureOf(db.call('deleteAccount', 'gone', false))).toEqual({
      kind: 'refused',
      message: 'This account no longer exists.',
    });
    // The cast gets an incomplete entry past the type checker, so the refusal has to come from the
    // worker's side. Only the kind is compared, not the text.
    expect(await failureOf(db.call('createMoney', { type: 'gift' } as never))).toMatchObject({
      kind: 'refused',
    });

    // Set only after migrate has built the schema, which needs pages of its own.
    const pages = Number(driver.all('PRAGMA page_count')[0]?.page_count);
    driver.exec(`PRAGMA max_page_count = ${pages}`);
    const long = 'x'.repeat(1000);
    // Each call is awaited, so the first one refused rejects write and ends the loop. The long
    // names use up the remaining room quickly, and the number keeps them distinct.
    const write = async () => {
      for (let i = 0; i < 1000; i++) {
        await db.call('createNewWallet', {
          accountName: `${long}${i}`,
          initialValue: null,
          showInHomeScreen: false,
          icon: 'wallet',
        });
      }
    };
    expect(await failureOf(write())).toMatchObject({ kind: 'storage-full' });

    // A name the worker does not know is a fault of the app's own, not of what the user entered.
    const untyped = db.call.bind(db) as unknown as (op: string) => Promise<unknown>;
    expect(await failureOf(untyped('nope'))).toMatchObject({ kind: 'internal' });
  });

  test('calls still waiting when the worker goes fail as closed', async () => {
    // This transport drops what is posted and never replies, so the call stays pending until
    // failPending ends it.
    const silent = new DbClient({ post: () => {}, listen: () => {} });
    // The handlers are attached before failPending runs, so the rejection is already being waited
    // for when it comes.
    const pending = failureOf(silent.call('count', { table: 'money', where: [] }));
    silent.failPending('The database could not start.');
    expect(await pending).toEqual({ kind: 'closed', message: 'The database could not start.' });
  });
});
