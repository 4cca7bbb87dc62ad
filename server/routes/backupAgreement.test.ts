// The server and the app judge a backup by one rule: the shared case table of rows runs against the server
// here (the worker and the rule itself run it in src/database/rowCheck.test.ts), and generated documents show
// that what the server accepts the app restores, and that what the app snapshots the server accepts.
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createBackupBody } from '../../src/backup/document.ts';
import { validateRestoreTables } from '../../src/backup/restoreValidation.ts';
import { MAX_AMOUNT } from '../../src/database/amountBound.ts';
import {
  type AmountKind,
  type ColumnSpec,
  DATE_RANGE,
  type RawRow,
  ROW_STATUSES,
  TABLES,
  type TableName,
} from '../../src/database/schema.ts';
import { operations as op } from '../../src/database/worker/operations.ts';
import { seededStore, testStore } from '../../src/database/worker/testStore.ts';
import { storeWholeBackup } from '../stores/store.ts';
import { sampleBody } from '../test/backupFixture.ts';
import { signUp, startApp, storeKinds, type TestApp, useStore } from '../test/harness.ts';
import { asStored, ROW_CASES, refusedPath, TABLE_CASES, tablesWith } from '../test/rowCases.ts';

/**
 * The uid is encoded, so one holding a slash or another reserved character stays a single path
 * segment. The version routes are reached by adding to this address: an `s` gives the list, and
 * `s/` with an id gives one kept version.
 */
const backupUrl = (uid: string) => `/api/users/${encodeURIComponent(uid)}/backup`;

/** Restores a document's tables in a fresh worker store the way the app does: checked whole, then written. */
function restoreInApp(document: unknown): Record<TableName, RawRow[]> {
  const store = testStore();
  // The check runs while the argument is worked out, so a refused document throws before
  // `restoreAll` is entered and the store is left untouched.
  op.restoreAll(store, validateRestoreTables(document));
  return op.snapshot(store);
}

/** The sample document's four tables. */
function sampleTables() {
  // With `info` and `version` taken off, only table keys remain, so a table case can replace one
  // table by its name and leave the other three valid.
  const { info: _info, version: _version, ...tables } = sampleBody();
  return tables;
}

/**
 * Both case lists are brought to one shape, in which a null `refusedAt` means the document must be
 * accepted. In the second map `refusedPath` is the case's own field and hides the imported
 * function that the first map calls.
 */
const documentCases = [
  ...ROW_CASES.map((rowCase) => ({
    name: rowCase.name,
    tables: tablesWith(rowCase),
    refusedAt: rowCase.refusedAt === undefined ? null : refusedPath(rowCase),
  })),
  ...TABLE_CASES.map(({ name, table, rows, refusedPath }) => ({
    name,
    tables: { ...sampleTables(), [table]: rows },
    refusedAt: refusedPath,
  })),
];

// The whole suite runs once for each store kind. Its tests share one app and one account, so
// versions kept by one test are still there for the next, and no test may assume an empty history.
describe.each(storeKinds)('one row rule on $name', (kind) => {
  const store = useStore(kind);
  let running: TestApp;
  let owner: { uid: string; cookie: string };
  beforeAll(async () => {
    running = await startApp(store());
    owner = await signUp(running.app);
  });
  afterAll(() => running.close());

  // The payload is passed as finished text, not as an object, so the bytes that arrive are the
  // ones a test can hash or parse for itself.
  const put = (app: FastifyInstance, payload: string) =>
    app.inject({
      method: 'PUT',
      url: backupUrl(owner.uid),
      headers: { cookie: owner.cookie, 'content-type': 'application/json' },
      payload,
    });
  // No Accept-Encoding is sent, so `acceptsGzip` answers false and a body kept deflated comes back
  // inflated, ready for `.json()`.
  const read = (app: FastifyInstance) =>
    app.inject({ url: backupUrl(owner.uid), headers: { cookie: owner.cookie } });

  test.each(documentCases)(
    'the server, the app’s check and the worker agree on $name',
    async ({ tables, refusedAt }) => {
      const { app } = running;
      // Taken before the upload so that a refusal can be shown to change nothing. For the first
      // case it may be the 404 answer, which serves equally well for the comparison.
      const before = (await read(app)).body;
      const text = JSON.stringify({ ...sampleBody(), ...tables });
      const response = await put(app, text);
      // The app's check parses the very text that was sent, so both sides judge the same values,
      // after JSON has dropped undefined fields and turned NaN into null.
      const appCheck = () => validateRestoreTables(JSON.parse(text));
      if (refusedAt === null) {
        expect(response.statusCode).toBe(200);
        expect(appCheck).not.toThrow();
        // What gets restored is the server's own answer, with `createdAt` put in front, and not
        // the text the test sent.
        const stored = (await read(app)).json();
        expect(() => restoreInApp(stored)).not.toThrow();
      } else {
        expect(response.statusCode).toBe(400);
        expect(response.json().error).toMatch(/^The backup is not valid: .*\.$/);
        // The space after the path is part of the match: `at /money/1 ` is not found in a message
        // about `/money/10` or `/money/1/id`.
        expect(response.json().error).toContain(`at ${refusedAt} `);
        expect((await read(app)).body).toBe(before);
        expect(appCheck).toThrow(`at ${refusedAt} `);
        // The worker is called without `validateRestoreTables` in front of it, so the error has to
        // come from the worker's own check.
        expect(() => op.restoreAll(testStore(), JSON.parse(JSON.stringify(tables)))).toThrow(
          `at ${refusedAt} `,
        );
      }
    },
  );

  test.each<{ name: string; edit: Record<string, RawRow[string]>; column: string }>([
    { name: 'a lone surrogate in an id', edit: { id: '\ud800' }, column: 'id' },
    { name: 'a status the store never writes', edit: { _status: '' }, column: '_status' },
    {
      name: 'a date with a fraction of a millisecond',
      edit: { money_date_at: 1.5 },
      column: 'money_date_at',
    },
  ])(
    'a backup kept before the rule refused $name is still listed and sent; restoring it names the row',
    async ({ edit, column }) => {
      const { app } = running;
      const body = sampleBody();
      // The first row stays valid and the second is edited, so the path expected below has index
      // 1, as in `/money/1/id`.
      body.money = [body.money[0]!, { ...body.money[1]!, ...edit }];
      // Kept as an earlier version kept it, past today's check.
      const bytes = Buffer.from(JSON.stringify(body));
      // Each case edits a different column, so the ids differ within the shared account.
      const id = `earlier-${column}`;
      // These figures are worked out here because the upload route, which would supply them, is
      // bypassed. `JSON.stringify` writes a lone surrogate as an ASCII escape, so turning the text
      // into bytes does not replace it, and parsing brings it back.
      const version = {
        id,
        createdAt: 1_700_000_000_000,
        size: bytes.length,
        sha256: createHash('sha256').update(bytes).digest('hex'),
        counts: { money: 2, categories: 1, pursekeep: 1, wallets: 1, repeats: 0 },
      };
      await storeWholeBackup(store(), owner.uid, version, bytes, 10);
      const listed = await app.inject({ url: `${backupUrl(owner.uid)}s`, headers: { cookie: owner.cookie } });
      expect(listed.json().versions.map((v: { id: string }) => v.id)).toContain(id);
      const sent = await app.inject({
        url: `${backupUrl(owner.uid)}s/${id}`,
        headers: { cookie: owner.cookie },
      });
      expect(sent.statusCode).toBe(200);
      expect(() => restoreInApp(sent.json())).toThrow(`at /money/1/${column} `);
    },
  );

  // Values of every kind in every column, most of them of the column's own type, so that generated documents
  // are accepted about as often as refused; ids from a small set, so that some repeat.
  const anyValue = fc.oneof(
    fc.constant(null),
    fc.string({ maxLength: 4 }),
    fc.double(),
    fc.boolean(),
    fc.constant(undefined),
  );
  // One draw in 31 comes from a range twice as wide, which can break the bound or, for an unsigned
  // kind, go below zero.
  const amount = (kind: AmountKind) =>
    fc.oneof(
      {
        weight: 30,
        arbitrary: fc.double({ min: kind === 'signed' ? -MAX_AMOUNT : 0, max: MAX_AMOUNT, noNaN: true }),
      },
      { weight: 1, arbitrary: fc.double({ min: -2 * MAX_AMOUNT, max: 2 * MAX_AMOUNT, noNaN: true }) },
    );
  // The order of the tests matters: an amount is bounded before its type is looked at, and `date`
  // is asked before plain number, or a date column would be given arbitrary doubles. Infinities
  // are left out because JSON would write them as null.
  const ownType = (column: ColumnSpec): fc.Arbitrary<unknown> =>
    column.amount !== undefined
      ? amount(column.amount)
      : column.type === 'string'
        ? fc.string({ maxLength: 6, unit: 'grapheme' })
        : column.date === true
          ? fc.oneof(
              { weight: 30, arbitrary: fc.integer({ min: DATE_RANGE.min, max: DATE_RANGE.max }) },
              { weight: 1, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }) },
            )
          : column.type === 'number'
            ? fc.double({ noNaN: true, noDefaultInfinity: true })
            : fc.boolean();
  // The odds are per value, and one bad value is enough to refuse a document. At 150 to 1, a
  // document of 40 such values avoids `anyValue` altogether about 77% of the time.
  const columnValue = (column: ColumnSpec) => {
    const own =
      column.optional || column.unset !== undefined
        ? fc.option(ownType(column), { nil: null })
        : ownType(column);
    return fc.oneof({ weight: 150, arbitrary: own }, { weight: 1, arbitrary: anyValue });
  };
  // There are 23 ids, so a table of three rows drawn from them has a repeat about 13% of the time.
  // The last three take two, three and four bytes in UTF-8.
  const ids = fc.constantFrom(...'abcdefghijklmnopqrst', 'é', '€', '😀');
  // `anyValue` can yield undefined. Such keys are removed at the end, so the row truly lacks the
  // column, just as it will once written as JSON.
  const rowOf = (table: TableName) =>
    fc
      .record({
        id: fc.oneof({ weight: 150, arbitrary: ids }, { weight: 1, arbitrary: anyValue }),
        ...Object.fromEntries(TABLES[table].map((column) => [column.name, columnValue(column)])),
        _status: fc.oneof(
          { weight: 150, arbitrary: fc.option(fc.constantFrom(...ROW_STATUSES), { nil: null }) },
          { weight: 1, arbitrary: fc.string() },
          { weight: 1, arbitrary: anyValue },
        ),
        _changed: fc.oneof(
          { weight: 150, arbitrary: fc.option(fc.string(), { nil: null }) },
          { weight: 1, arbitrary: anyValue },
        ),
      })
      .map((row) => Object.fromEntries(Object.entries(row).filter(([, value]) => value !== undefined)));
  const documents = fc.record({
    info: fc.record({ name: fc.option(fc.string(), { nil: null }) }),
    money: fc.array(rowOf('money'), { maxLength: 3 }),
    categories: fc.array(rowOf('categories'), { maxLength: 3 }),
    wallets: fc.array(rowOf('wallets'), { maxLength: 2 }),
    pursekeep: fc.array(rowOf('pursekeep'), { maxLength: 2 }),
  });

  test('every document the server accepts restores in the app, row for row; every one it refuses the app refuses', async () => {
    const { app } = running;
    let accepted = 0;
    await fc.assert(
      fc.asyncProperty(documents, async (document) => {
        const text = JSON.stringify(document);
        const response = await put(app, text);
        // Any other status fails the run, so a server error cannot pass for a refusal.
        expect([200, 400]).toContain(response.statusCode);
        if (response.statusCode === 200) {
          accepted += 1;
          // Runs are awaited one after another, so the newest backup read here is the one this run
          // has just sent.
          const stored = (await read(app)).json();
          const restored = restoreInApp(stored);
          // Parsed back from the text, since JSON turns -0 into 0 and NaN into null; comparing
          // with the generated document would report differences that were never sent.
          const sent = JSON.parse(text) as typeof document;
          for (const table of ['money', 'categories', 'wallets', 'pursekeep'] as const) {
            expect(restored[table]).toEqual(sent[table].map((row) => asStored(table, row)));
          }
        } else {
          expect(() => validateRestoreTables(JSON.parse(text))).toThrow();
        }
      }),
      { numRuns: 150 },
    );
    // The generator reaches both sides of the rule.
    expect(accepted).toBeGreaterThan(10);
    // Of 150 runs, 11 to 139 may be accepted, which leaves at least 11 refused.
    expect(accepted).toBeLessThan(140);
  });

  test('every snapshot the app makes is accepted by the server', async () => {
    const { app } = running;
    const text = fc.string({ maxLength: 8, unit: 'grapheme' });
    // Hides the outer `amount` function. Both bounds are also listed by name, so the exact edges
    // are drawn often.
    const amount = fc.oneof(
      fc.double({ min: 0, max: MAX_AMOUNT, noNaN: true }),
      fc.constantFrom(0, 0.01, MAX_AMOUNT),
    );
    // The value is never negative for either type. The dates, in milliseconds, run from 1938 to
    // 2096, so times before 1970 are covered.
    const entry = fc.record({
      type: fc.constantFrom('expense' as const, 'income' as const),
      value: amount,
      title: fc.option(text, { nil: null }),
      note: fc.option(text, { nil: null }),
      starred: fc.option(fc.boolean(), { nil: null }),
      date: fc.integer({ min: -1e12, max: 4e12 }),
    });
    const account = fc.record({
      name: text,
      balance: fc.option(fc.double({ min: -MAX_AMOUNT, max: MAX_AMOUNT, noNaN: true }), { nil: null }),
      pinned: fc.boolean(),
    });
    await fc.assert(
      fc.asyncProperty(
        fc.array(entry, { maxLength: 6 }),
        fc.array(account, { maxLength: 3 }),
        fc.array(amount, { maxLength: 3 }),
        async (entries, accounts, budgets) => {
          const { store: local, categories, wallet } = seededStore();
          // Starting with the seeded wallet keeps the list from being empty, so the remainder
          // taken below works even when no accounts are generated.
          const wallets = [wallet.id];
          for (const { name, balance, pinned } of accounts) {
            wallets.push(
              op.createNewWallet(local, {
                accountName: name,
                initialValue: balance,
                showInHomeScreen: pinned,
                icon: 'x',
              }).id,
            );
          }
          // Entries go round the categories and wallets in turn: with three wallets, entries 0 to
          // 5 use wallets 0, 1, 2, 0, 1, 2.
          entries.forEach(({ type, value, title, note, starred, date }, i) => {
            op.createMoney(local, {
              type,
              value,
              title,
              note,
              isStarred: starred,
              moneyDate: date,
              category_id: categories[i % categories.length]!.id,
              walletId: wallets[i % wallets.length]!,
            });
          });
          // Every budget uses the sixth seeded category and the same period, so several in one run
          // differ in their value alone.
          for (const value of budgets) {
            op.createNewPursekeep(local, {
              budgetValue: value,
              startDateAt: 1,
              endDateAt: 2,
              category_id: categories[5]!.id,
            });
          }
          const body = createBackupBody(op.snapshot(local), null);
          const text = JSON.stringify(body);
          const response = await put(app, text);
          // A refusal's body holds only `error`, so this match also proves acceptance. The hash is
          // taken over the UTF-8 bytes of the sent text, without the `createdAt` the server adds
          // on reading.
          expect(response.json()).toEqual({
            createdAt: expect.any(Number),
            id: expect.any(String),
            sha256: createHash('sha256').update(text).digest('hex'),
          });
        },
      ),
      { numRuns: 40 },
    );
  });
});
