/*
 * Checks, through whole round trips of write, push and pull, that devices sharing one change log
 * end up with the same records. `account()` builds the common start: one device fills its store,
 * starts sync and pushes, then a second joins and pulls. Tests then write on the devices apart,
 * move a clock with `setTime` where one write has to be the later, and pass the changes through
 * the log in a chosen order. Later groups hand pages straight to `syncApply` or `syncApplyRows`,
 * to see what happens to malformed, unknown or refused changes. Stores and log are built anew in
 * each test, so no test leans on what another left behind.
 */
import Database from 'better-sqlite3';
import { describe, expect, test } from 'vitest';
import type { LoggedChange } from '../../liveSync/protocol.ts';
import type { Change } from '../changes.ts';
import type { Money, MoneyInput } from '../records.ts';
import { occurrenceId, SCHEMA_VERSION, TABLE_ORDER } from '../schema.ts';
import { migrate, migrateTo } from './ddl.ts';
import { NodeDriver } from './nodeDriver.ts';
import { operations as op } from './operations.ts';
import { Store } from './store.ts';
import {
  pullAll,
  pushAll,
  syncBoth,
  syncedRecords,
  type TestDevice,
  TestLog,
  testDevice,
} from './syncTestDevices.ts';
import { insertAsVersion } from './testStore.ts';

/** An account whose first device holds the first-start rows and one transaction, and a second device joined. */
function account() {
  const log = new TestLog();
  const a = testDevice('a');
  const categories = op.createDefaultCategories(a.store);
  const [wallet] = op.createDefaultWallets(a.store);
  const food = categories.find((c) => c.title === 'Food and Drinks')!;
  const lunch = op.createMoney(a.store, {
    type: 'expense',
    moneyDate: Date.UTC(2025, 0, 2),
    value: 12.5,
    title: 'Lunch',
    category_id: food.id,
    walletId: wallet!.id,
  });
  // The rows above were written while sync was off, when nothing is recorded, so `seed: true` is
  // what puts them in the outbox for the push below. Without it the log would stay empty and the
  // second device would join an empty account.
  op.syncStart(a.store, { deviceId: 'devA', seed: true });
  pushAll(a, log);
  const b = testDevice('b');
  // This device has no rows of its own to offer, so it starts unseeded and takes everything from
  // the log.
  op.syncStart(b.store, { deviceId: 'devB', seed: false });
  pullAll(b, log);
  return { log, a, b, food, wallet: wallet!, lunch };
}

/**
 * Gives null once the row has left its table, which is how the tests below see a deletion.
 */
const money = (device: TestDevice, id: string): Money | null => op.getMoneyRow(device.store, id);

/** Edits a transaction on one device as the editor does, from its record. */
function edit(device: TestDevice, record: Money, patch: Partial<MoneyInput>): void {
  // The whole record goes in, as an editor form would send it, and `patch` is spread last so that
  // it overrides. The values come from the record passed, not from the store: a record read
  // earlier carries its old values along. `toWalletId` is not copied, so an edit that makes a
  // transfer has to give it in the patch.
  op.updateMoneyEntry(device.store, record.id, {
    type: record.type,
    moneyDate: record.moneyDate,
    title: record.title,
    value: record.value,
    note: record.note,
    category_id: record.categoryId,
    isStarred: record.isStarred,
    walletId: record.walletId,
    ...patch,
  });
}

describe('two devices of one account', () => {
  test("a device that joins gets the account's records, and sends none of them back", () => {
    const { a, b, log } = account();
    expect(syncedRecords(b.store)).toEqual(syncedRecords(a.store));
    // The fixed count guards the comparison above, which two empty stores would pass as well.
    expect(syncedRecords(b.store).categories).toHaveLength(16);
    // `waiting: 0` shows that rows taken from the log were not queued as this device's own writes;
    // otherwise a join would send the whole account back.
    expect(op.syncState(b.store)).toMatchObject({
      enabled: true,
      deviceId: 'devB',
      waiting: 0,
      cursor: log.head,
    });
  });

  test('what another device changed is reported like any write, with its rows, so the screens follow', () => {
    const { a, b, log, lunch } = account();
    const reported: Change[][] = [];
    // Set after `account()` has done its first pull, so the joining rows are not among the
    // reports. Each commit hands over a list of changes, hence the `flat()` below.
    b.store.onCommit = (changes) => reported.push(changes);
    edit(a, lunch, { title: 'Renamed elsewhere' });
    pushAll(a, log);
    // The edit is pulled before the delete is made, so the row is still in its table when the
    // update is reported and its new title can be checked.
    pullAll(b, log);
    op.deleteMoneyEntry(a.store, lunch.id);
    pushAll(a, log);
    pullAll(b, log);
    expect(reported.flat()).toEqual([
      expect.objectContaining({
        table: 'money',
        kind: 'update',
        ids: [lunch.id],
        rows: [expect.objectContaining({ title: 'Renamed elsewhere' })],
      }),
      { table: 'money', kind: 'delete', ids: [lunch.id] },
    ]);
  });

  test('edits of different columns of one row, made offline on both, both survive', () => {
    const { a, b, log, lunch } = account();
    edit(a, lunch, { title: 'Team lunch' });
    // The record passed here still says 'Lunch', while the other device has already made it 'Team
    // lunch'. Both edits can survive only because a column whose value did not change does not
    // compete with the other device's change of it.
    edit(b, lunch, { value: 14 });
    // The first device takes two turns: in the first it sends its edit, the second device then
    // sends its own and takes that one, and the last turn brings the second device's edit back to
    // the first.
    for (const device of [a, b, a]) syncBoth(device, log);
    for (const device of [a, b])
      expect(money(device, lunch.id)).toMatchObject({ title: 'Team lunch', value: 14 });
  });

  test('the same title edited on both while offline ends as the later edit on both', () => {
    const { a, b, log, lunch } = account();
    // The edit that must win is made first in the code but on a clock set to June, so the result
    // can come only from the stamps, not from the order of the calls.
    b.setTime(Date.UTC(2025, 5, 1));
    edit(b, lunch, { title: 'Later' });
    edit(a, lunch, { title: 'Earlier' });
    for (const device of [a, b, a]) syncBoth(device, log);
    for (const device of [a, b]) expect(money(device, lunch.id)?.title).toBe('Later');
  });

  test('a delete on one and an older edit on the other ends deleted, whichever arrives first', () => {
    for (const deleteFirst of [true, false]) {
      const { a, b, log, lunch } = account();
      edit(b, lunch, { title: 'Older edit' });
      // Moved after the other device's edit and before the delete, so the deletion carries the
      // later stamp in both rounds of the loop.
      a.setTime(Date.UTC(2025, 5, 1));
      op.deleteMoneyEntry(a.store, lunch.id);
      // The device that goes first also goes last, so it gets what the other one sent in between.
      // Both orders must give the same result, since the merge compares stamps and not arrival.
      const order = deleteFirst ? [a, b, a] : [b, a, b];
      for (const device of order) syncBoth(device, log);
      for (const device of [a, b]) expect(money(device, lunch.id)).toBeNull();
      expect(syncedRecords(a.store)).toEqual(syncedRecords(b.store));
    }
  });

  test.each([
    { later: 'the transfer', type: 'transfer' },
    { later: 'the new category', type: 'expense' },
  ])(
    'an expense made a transfer on one device while its category changes on the other ends as $later, whole',
    ({ type }) => {
      // What must hold here is that type, category and target account travel as one group. Were
      // cells to win singly, a later category change would meet the other device's 'transfer'
      // type, and the row would be a transfer with an expense category, a mix neither device
      // wrote.
      const { a, b, log, lunch } = account();
      const savings = op.createNewWallet(a.store, {
        accountName: 'Savings',
        icon: 'MaterialCommunityIcons:wallet',
        initialValue: 0,
        showInHomeScreen: true,
      });
      // The new account has to be on both devices before they part, so that the two edits are the
      // sole difference between them.
      for (const device of [a, b]) syncBoth(device, log);
      const other = op
        .snapshot(b.store)
        .categories.find((c) => c.type === 'expense' && c.id !== lunch.categoryId)!;
      // The case's type names the edit that should win, and that device goes second: for
      // 'transfer' the order is b, then a; for 'expense' it is a, then b.
      const [first, second] = type === 'transfer' ? [b, a] : [a, b];
      const changes = {
        [a.name]: () => edit(a, lunch, { type: 'transfer', category_id: '', toWalletId: savings.id }),
        [b.name]: () => edit(b, lunch, { category_id: other.id }),
      };
      changes[first.name]!();
      // Comes between the two edits, so the second one alone is stamped in June.
      second.setTime(Date.UTC(2025, 5, 1));
      changes[second.name]!();
      for (const device of [a, b, a]) syncBoth(device, log);
      // In the expense case the winning edit changed nothing but the category, yet `type` must be
      // 'expense' again and `toWalletId` null: the winner restores the whole group, including the
      // columns it left as they were.
      const expected =
        type === 'transfer'
          ? { type: 'transfer', categoryId: '', toWalletId: savings.id }
          : { type: 'expense', categoryId: other.id, toWalletId: null };
      for (const device of [a, b]) expect(money(device, lunch.id)).toMatchObject(expected);
      expect(syncedRecords(a.store)).toEqual(syncedRecords(b.store));
      // The second device had its last turn before the first one's final turn. Its cursor still
      // standing at the head shows that the final turn added nothing to the log, so a merged
      // result is not sent out again as a new change.
      expect(op.syncState(b.store).cursor).toBe(log.head);
    },
  );

  test('a row that arrives in pieces, out of order, enters its table once it is whole', () => {
    const { a, log, food, wallet } = account();
    const added = op.createMoney(a.store, {
      type: 'income',
      moneyDate: Date.UTC(2025, 0, 3),
      value: 3,
      category_id: food.id,
      walletId: wallet.id,
    });
    pushAll(a, log);
    const c = testDevice('c');
    op.syncStart(c.store, { deviceId: 'devC', seed: false });
    const pieces = [...log.entries].reverse();
    // Batches of seven taken from the reversed log cut across rows. A row's values wait in `known`
    // until `wholeRow` finds each column, and log numbers that fall instead of rise must not
    // matter, since cells are judged by their stamps.
    for (let i = 0; i < pieces.length; i += 7) op.syncApply(c.store, pieces.slice(i, i + 7));
    expect(money(c, added.id)).toMatchObject({ value: 3, type: 'income' });
    expect(syncedRecords(c.store)).toEqual(syncedRecords(a.store));
  });

  test('a restore on a synced device replaces the records on every device, and its undo undoes it everywhere', () => {
    const { a, b, log, lunch, food, wallet } = account();
    const before = syncedRecords(a.store);
    // Taken while lunch exists and dinner does not. The restore must therefore do both: bring back
    // a row that was deleted and remove one that was added.
    const backup = op.snapshot(a.store);
    op.deleteMoneyEntry(a.store, lunch.id);
    const dinner = op.createMoney(b.store, {
      type: 'expense',
      moneyDate: Date.UTC(2025, 0, 4),
      value: 30,
      title: 'Dinner',
      category_id: food.id,
      walletId: wallet.id,
    });
    for (const device of [a, b]) syncBoth(device, log);
    op.restoreAll(b.store, backup);
    // The restoring device goes first, so that its changes are in the log when the other one
    // pulls.
    for (const device of [b, a]) syncBoth(device, log);
    expect(syncedRecords(a.store)).toEqual(before);
    expect(syncedRecords(b.store)).toEqual(before);
    // Being absent from the backup is not enough for this: the restore has to record a deletion of
    // dinner, or a device that receives the row from the log would keep it.
    expect(money(a, dinner.id)).toBeNull();
    // The first device deleted this row itself. It returns there only if the restore wrote a
    // `_deleted` of 0 with a stamp later than that deletion.
    expect(money(a, lunch.id)?.title).toBe('Lunch');
  });
  test('a kept backup restored in steps, then undone, on a synced device: every device follows both', () => {
    const { a, b, log, lunch } = account();
    const kept = op.snapshot(b.store);
    edit(b, lunch, { title: 'After the backup' });
    op.deleteMoneyEntry(a.store, lunch.id);
    for (const device of [a, b, a]) syncBoth(device, log);
    // Lunch is gone at this point: its deletion holds whatever the other device's title edit says.
    // This is the state the undo has to bring back on both devices.
    const beforeRestore = syncedRecords(a.store);
    op.stageDocument(b.store, new TextEncoder().encode(JSON.stringify(kept)), true);
    op.restoreStaged(b.store, Date.UTC(2025, 0, 9));
    for (const device of [b, a]) syncBoth(device, log);
    // The title is the one from before the edit, so the restore has to win over the later title
    // cell as well as over the deletion.
    expect(money(a, lunch.id)?.title).toBe('Lunch');
    expect(syncedRecords(a.store)).toEqual(syncedRecords(b.store));
    expect(op.undoRestore(b.store, Date.UTC(2025, 0, 9))).toBe(true);
    for (const device of [b, a]) syncBoth(device, log);
    // The undo has to reach the other device as new changes with later stamps, since that device
    // has already taken in the restore.
    expect(syncedRecords(a.store)).toEqual(beforeRestore);
    expect(syncedRecords(b.store)).toEqual(beforeRestore);
  });

  test("taking the account's records keeps this device's own as the undo, and sends none of them away", () => {
    const { a, log, food, wallet } = account();
    const c = testDevice('c');
    op.createDefaultCategories(c.store);
    const [own] = op.createDefaultWallets(c.store);
    op.createMoney(c.store, {
      type: 'expense',
      moneyDate: 5,
      value: 1,
      category_id: food.id,
      walletId: own!.id,
    });
    const ownRecords = syncedRecords(c.store);
    // Must come while the device's own records are still there, since they are what `keptUndo`
    // counts below. Starting with `seed: false` afterwards keeps them out of the outbox.
    op.syncReset(c.store);
    op.syncStart(c.store, { deviceId: 'devC', seed: false });
    syncBoth(c, log);
    expect(syncedRecords(c.store)).toEqual(syncedRecords(a.store));
    expect(op.keptUndo(c.store, Date.UTC(2025, 0, 2))).toMatchObject({ transactions: 1 });
    pullAll(a, log);
    expect(op.getMoneyRow(a.store, ownRecords.money[0]!.id)).toBeNull();
    // The two default accounts have different ids, so the equality above means that this device's
    // own account was replaced, not that both happened to be the same row.
    expect(wallet.id).not.toBe(own!.id);
  });

  test('an import on one device, rows written in bulk, reaches the other, and so does taking it back', () => {
    const { a, b, log, food, wallet } = account();
    const row = (line: number, title: string) => ({
      line,
      type: 'expense' as const,
      value: 4 + line,
      dateAt: Date.UTC(2025, 0, line),
      title,
      note: null,
      externalId: `bank-${line}`,
      category: food.id,
      wallet: wallet.id,
    });
    const plan = { fileName: 'bank.csv', format: 'csv' as const, newCategories: [], newWallets: [] };
    op.stageImport(a.store, { ...plan, rows: [row(2, 'Bread'), row(3, 'Milk')] }, Date.UTC(2025, 0, 5));
    const done = op.commitImport(a.store, false, Date.UTC(2025, 0, 5));
    for (const device of [a, b]) syncBoth(device, log);
    expect(
      syncedRecords(b.store)
        .money.flatMap((m) => m.external_id ?? [])
        .sort(),
    ).toEqual(['bank-2', 'bank-3']);
    op.undoImport(a.store, done.id, Date.UTC(2025, 0, 6));
    for (const device of [a, b]) syncBoth(device, log);
    expect(syncedRecords(b.store)).toEqual(syncedRecords(a.store));
    // Lunch alone is left, so undoing the import removed its own two rows and nothing else.
    expect(syncedRecords(b.store).money).toHaveLength(1);
  });
});

describe('repeating entries on two devices', () => {
  test('an occurrence written on both is one row, and one deleted is not written again behind a lagging cursor', () => {
    const { a, b, log, food, wallet } = account();
    const entry = {
      type: 'expense' as const,
      moneyDate: Date.UTC(2025, 0, 5, 9),
      value: 850,
      title: 'Rent',
      category_id: food.id,
      walletId: wallet.id,
    };
    const timing = { unit: 'month' as const, every: 1, untilOn: null, count: null };
    const { repeat } = op.createRepeat(
      a.store,
      { entry, timing, startOn: '2025-01-05', atMinute: 540 },
      '2025-01-10',
    );
    for (const device of [a, b]) syncBoth(device, log);
    // Both devices come to February apart, offline: each writes its occurrence, under the same id.
    op.writeDueRepeats(a.store, '2025-02-10');
    op.writeDueRepeats(b.store, '2025-02-10');
    for (const device of [a, b, a]) syncBoth(device, log);
    const february = occurrenceId(repeat.id, '2025-02-05');
    // January's row and February's. Had the two devices made different ids for 5 February, there
    // would be three.
    expect(syncedRecords(a.store).money.filter((m) => m.repeat_id === repeat.id)).toHaveLength(2);
    expect(syncedRecords(b.store)).toEqual(syncedRecords(a.store));
    // Deleted on one device; the other's later cursor write (a calendar a month behind) puts February due again.
    op.deleteMoneyEntry(a.store, february);
    b.setTime(Date.UTC(2025, 5, 1));
    // Written straight through the store, to put the cursor back to February as a lagging device
    // would. The June clock makes it later than the cursor the other device wrote, so it wins
    // there too.
    b.store.write((tx) => tx.update('repeats', repeat.id, { next_index: 1, next_on: '2025-02-05' }));
    for (const device of [a, b, a]) syncBoth(device, log);
    // Run on the device that deleted February, with the cursor pointing at it again. The deleted
    // row has to count as already written, or it would come back here and spread with the next
    // sync.
    op.writeDueRepeats(a.store, '2025-02-10');
    for (const device of [a, b]) syncBoth(device, log);
    for (const device of [a, b]) expect(money(device, february)).toBeNull();
    expect(syncedRecords(b.store)).toEqual(syncedRecords(a.store));
  });
});

describe('settings that travel with the records', () => {
  test("a device's currency reaches the other, the later of two changes wins, and unchanged ones are not sent", () => {
    const { a, b, log } = account();
    expect(op.syncSettings(a.store, { currency: 'EUR', currencyPosition: 'right', showBalance: true })).toBe(
      true,
    );
    pushAll(a, log);
    const cursor = op.syncState(b.store).cursor;
    // Pulled by hand instead of with `pullAll`, because the settings to tell the page are in what
    // `syncApply` returns.
    const applied = op.syncApply(b.store, log.pull(cursor, 100).changes);
    expect(applied.settings).toEqual({ currency: 'EUR', currencyPosition: 'right', showBalance: true });
    // The page sets what it was told; handing it back sends nothing.
    expect(op.syncSettings(b.store, { currency: 'EUR', showBalance: true })).toBe(false);
    // The franc is chosen on the June clock and pushed first, the pound on the earlier clock and
    // pushed last. Going by log order the pound would win; going by stamps the franc does.
    b.setTime(Date.UTC(2025, 5, 1));
    op.syncSettings(b.store, { currency: 'CHF' });
    op.syncSettings(a.store, { currency: 'GBP' });
    pushAll(b, log);
    pushAll(a, log);
    const told = [a, b].map((device) => {
      const reply = log.pull(op.syncState(device.store).cursor, 10_000);
      return op.syncApply(device.store, reply.changes).settings;
    });
    // The first device is told the franc, which replaces its pound. The second is told nothing,
    // since the pound it receives is older than what it holds.
    expect(told).toEqual([{ currency: 'CHF' }, undefined]);
  });

  test('a setting that does not travel, or a value it cannot hold, is refused; with sync off nothing is kept', () => {
    const { a } = account();
    expect(() => op.syncSettings(a.store, { theme: 'dark' } as never)).toThrow(/does not travel/);
    expect(() => op.syncSettings(a.store, { currencyPosition: 'above' } as never)).toThrow(/not a value/);
    op.syncStop(a.store);
    // False says there is nothing to send. The same kind of call gave true above, while sync was
    // on.
    expect(op.syncSettings(a.store, { currency: 'EUR' })).toBe(false);
    expect(op.syncState(a.store).waiting).toBe(0);
  });
});

describe('pages as the server hands them out', () => {
  test('a page of rows applies as its cells would, and a row that holds no cells refuses the page', () => {
    const { a, log, lunch } = account();
    // Made after the first push, so the title in the page has to be the last one and not the one
    // the row was first sent with.
    edit(a, lunch, { title: 'By the row' });
    pushAll(a, log);
    const c = testDevice('c');
    op.syncStart(c.store, { deviceId: 'devC', seed: false });
    const { rows, last } = log.pullRows(0, 10_000);
    // The broken row stands last, behind rows that could be applied, so the empty table checked
    // next shows that the page is taken whole or not at all.
    expect(() => op.syncApplyRows(c.store, [...rows, { ...rows[0]!, c: null } as never])).toThrow(
      /holds no cells/,
    );
    expect(syncedRecords(c.store).money).toEqual([]);
    // The same rows without the broken one go in on the same store, so a refused page leaves
    // nothing behind that blocks the next try.
    expect(op.syncApplyRows(c.store, rows).last).toBe(last);
    expect(syncedRecords(c.store)).toEqual(syncedRecords(a.store));
    expect(money(c, lunch.id)?.title).toBe('By the row');
  });
});

describe('what is recorded', () => {
  test('nothing is recorded while sync is off, and turning it off forgets what was waiting', () => {
    const { log, a } = account();
    expect(log.entries.length).toBeGreaterThan(16 * 15);
    op.syncStop(a.store);
    op.createNewCategory(a.store, {
      type: 'expense',
      title: 'Pets',
      color: '#ffffff',
      icon: 'MaterialIcons:pets',
      darkColor: false,
    });
    expect(op.syncState(a.store)).toEqual({ enabled: false, deviceId: null, cursor: 0, waiting: 0, held: 0 });
    // The state above could show zero merely because sync is off. Counting the table itself shows
    // that the stamps are gone too, and that the category created since has left none.
    expect(a.store.driver.all('SELECT count(*) AS n FROM sync_cell')[0]?.n).toBe(0);
  });

  test('a cell changed twice before it is sent goes once, as it is last', () => {
    const { a, lunch } = account();
    edit(a, lunch, { title: 'One' });
    edit(a, lunch, { title: 'Two' });
    // `account()` has already pushed everything, so the title edits are all that can be found
    // under this column.
    const titles = op.syncOutbox(a.store, 100).changes.filter((c) => c.c === 'title');
    expect(titles).toEqual([expect.objectContaining({ r: lunch.id, v: 'Two' })]);
  });

  test('a cell changed after the outbox was read stays in it when the read is acknowledged', () => {
    const { a, lunch } = account();
    edit(a, lunch, { title: 'Sent' });
    const read = op.syncOutbox(a.store, 100);
    edit(a, lunch, { title: 'Not yet sent' });
    // Acknowledging goes by the position the read reached, not by cell. If it cleared the title
    // cell by name, the second edit would be dropped without ever being sent.
    op.syncAcknowledge(a.store, read.upTo);
    expect(op.syncOutbox(a.store, 100).changes.find((c) => c.c === 'title')?.v).toBe('Not yet sent');
  });
});

describe('changes this app cannot apply', () => {
  // A title for a row that no device has. One column does not make a row whole, so this change can
  // never put 'x1' into the table by itself.
  const good: LoggedChange = {
    t: 'money',
    r: 'x1',
    c: 'title',
    v: 'Fine',
    h: '1735689600000-0000-devZ',
    s: 1,
  };
  // Stamps compare as text, so one starting with 1935 is later than one starting with 1735. The
  // log number 999 lets the tests tell by the cursor whether the page was taken.
  const rename = (id: string): LoggedChange => ({
    ...good,
    r: id,
    v: 'Renamed',
    h: '1935689600000-0000-devZ',
    s: 999,
  });

  // The server only logs changes of rows, so a page holding anything else is no page of the account's log.
  const malformed: { name: string; change: Partial<LoggedChange> }[] = [
    { name: 'a malformed stamp', change: { h: 'yesterday' } },
    { name: 'an empty row id', change: { r: '' } },
    { name: 'no log number', change: { s: -1 } },
  ];
  test.each(malformed)('a batch holding $name applies nothing', ({ change }) => {
    const { b, lunch } = account();
    const before = syncedRecords(b.store);
    // The valid rename comes first, so an unchanged title afterwards proves that the page was
    // refused as a whole and not from the bad change onwards.
    expect(() => op.syncApply(b.store, [rename(lunch.id), { ...good, ...change }])).toThrow(
      /cannot be applied/,
    );
    expect(syncedRecords(b.store)).toEqual(before);
    expect(op.syncState(b.store).cursor).not.toBe(999);
  });

  // A newer version's table or column, or a value this one cannot take: held aside, and the rest goes on.
  const unknown: { name: string; change: Partial<LoggedChange> }[] = [
    { name: 'a table the app does not have', change: { t: 'users' } },
    { name: 'a column of no table', change: { c: 'password' } },
    { name: "the store's own change tracking", change: { c: '_status', v: 'created' } },
    { name: 'a value of the wrong type', change: { c: 'value', v: 'ten' } },
    { name: 'an amount out of bounds', change: { c: 'value', v: 1e15 } },
    { name: 'a deletion of 2', change: { c: '_deleted', v: 2 } },
    { name: 'a setting that does not travel', change: { t: '_settings', r: 'settings', c: 'theme' } },
  ];
  test.each(unknown)('$name is held aside and the rest of the page applies', ({ change }) => {
    const { b, lunch } = account();
    const before = syncedRecords(b.store);
    op.syncApply(b.store, [rename(lunch.id), { ...good, ...change }]);
    expect(money(b, lunch.id)?.title).toBe('Renamed');
    expect(syncedRecords(b.store)).toEqual({
      ...before,
      money: before.money.map((row) => (row.id === lunch.id ? { ...row, title: 'Renamed' } : row)),
    });
    // The cursor moves past the change that was set aside, so the log will not hand it out again;
    // what is held on the device is the copy that remains to be tried later.
    expect(op.syncState(b.store)).toMatchObject({ cursor: 999, held: 1 });
    expect(op.snapshot(b.store).money.some((row) => row.id === 'x1')).toBe(false);
  });

  test('a row the rule refuses is held aside, kept as it was, and applies once a later change makes it whole', () => {
    const { a, b, log, lunch } = account();
    // An old device that stamped columns one by one: a transfer's type without its category and account.
    const stray: LoggedChange = {
      ...good,
      r: lunch.id,
      c: 'type',
      v: 'transfer',
      h: '1835689600000-0000-devZ',
      s: 5,
    };
    op.syncApply(b.store, [stray, rename(lunch.id)]);
    // The rename would be fine alone, but it waits with the type: changes that arrive together for
    // a row are refused together, so the title is still 'Lunch'.
    expect(money(b, lunch.id)).toMatchObject({ type: 'expense', title: 'Lunch' });
    // Two cells are waiting, type and title, but they belong to one row and count as one.
    expect(op.syncState(b.store)).toMatchObject({ cursor: 999, held: 1 });
    const savings = op.createNewWallet(a.store, {
      accountName: 'Savings',
      icon: 'MaterialCommunityIcons:wallet',
      initialValue: 0,
      showInHomeScreen: true,
    });
    pushAll(a, log);
    pullAll(b, log);
    // One millisecond after the stray type's stamp. The type itself is not sent again, so it has
    // to come from what is held.
    const later = '1835689600001-0000-devZ';
    op.syncApply(b.store, [
      { ...stray, c: 'category_id', v: '', h: later, s: 1000 },
      { ...stray, c: 'to_wallet_id', v: savings.id, h: later, s: 1000 },
    ]);
    // Held type 'transfer', the new empty category and the new target account together satisfy the
    // rule, so the row is written, and the title that waited with the type goes in too.
    expect(money(b, lunch.id)).toMatchObject({
      type: 'transfer',
      categoryId: '',
      toWalletId: savings.id,
      title: 'Renamed',
    });
    expect(op.syncState(b.store).held).toBe(0);
  });

  test('what is held is tried again once the app starts anew, and never reaches a backup', () => {
    const { a, b, lunch } = account();
    op.syncApply(b.store, [{ ...good, r: lunch.id, c: 'future_column', v: 1, s: 3 }]);
    expect(op.syncState(b.store).held).toBe(1);
    expect(JSON.stringify(op.snapshot(b.store))).not.toContain('future_column');
    // As an older version would have left a change it could not take, and this one can: the note.
    const held = [{ c: 'note', v: 'Held by the old app', h: '1835689600000-0000-devZ' }];
    // A row's held changes are one JSON list in the entry whose column is '!'. With one row held,
    // the update replaces that list alone, and `future_column` goes with it.
    b.store.driver.run(`UPDATE sync_cell SET v = ? WHERE c = '!'`, [JSON.stringify(held)]);
    // The same database opened again, as after an update: the first page applied tries what is held.
    const reopened = new Store(b.store.driver);
    const other = op.snapshot(a.store).categories[0]!;
    // The page touches a category and not the transaction, so the note can appear below only
    // because the held changes were tried again.
    op.syncApply(reopened, [
      { ...good, t: 'categories', r: other.id, v: 'Renamed', s: 1000, h: '1935689600000-0000-devZ' },
    ]);
    expect(money({ ...b, store: reopened }, lunch.id)?.note).toBe('Held by the old app');
    expect(op.syncState(reopened)).toMatchObject({ held: 0, cursor: 1000 });
  });

  test('turning sync off lets go of what is held', () => {
    const { b, lunch } = account();
    op.syncApply(b.store, [{ ...good, r: lunch.id, c: 'future_column', v: 1, s: 3 }]);
    op.syncStop(b.store);
    expect(op.syncState(b.store).held).toBe(0);
  });
});

describe('upgrade to the sync bookkeeping', () => {
  test('a version-1 database with rows gets it empty, with sync off, and its rows are sent once sync starts', () => {
    const driver = new NodeDriver(new Database(':memory:'));
    migrateTo(driver, 1);
    const rows = op.snapshot(account().a.store);
    // Rows are put in as version 1 held them and before `migrate` runs, so the upgrade meets a
    // database already in use.
    for (const table of TABLE_ORDER) insertAsVersion(driver, table, rows[table], 1);
    migrate(driver);
    expect(driver.all('PRAGMA user_version')[0]?.user_version).toBe(SCHEMA_VERSION);
    const store = new Store(driver);
    expect(op.syncState(store)).toEqual({ enabled: false, deviceId: null, cursor: 0, waiting: 0, held: 0 });
    // Written after the upgrade but with sync still off: it is not recorded now, and the seeding
    // below has to find it in its table along with the older rows.
    op.createNewWallet(store, {
      accountName: 'Cash',
      initialValue: 5,
      showInHomeScreen: true,
      icon: 'MaterialIcons:money',
    });
    expect(op.syncState(store).waiting).toBe(0);
    op.syncStart(store, { deviceId: 'old', seed: true });
    const log = new TestLog();
    // A hand-made device around the upgraded store. Its `setTime` does nothing, as no clock is
    // moved in this test.
    pushAll({ name: 'old', store, setTime: () => {} }, log);
    const fresh = testDevice('fresh');
    op.syncStart(fresh.store, { deviceId: 'fresh', seed: false });
    pullAll(fresh, log);
    expect(syncedRecords(fresh.store)).toEqual(syncedRecords(store));
    // The default account from before the upgrade and 'Cash' from after it: both were picked up by
    // the seeding.
    expect(syncedRecords(fresh.store).wallets).toHaveLength(2);
  });
});
