// Devices of one account make random changes, offline and online, while their deliveries are cut off,
// reordered, split and repeated; once everything has reached everyone, every device must hold the same
// records, and those of a plain model of the rule: per cell the change with the latest stamp, a row gone
// when its latest deletion says so, a row there once every one of its columns is known.
//
// The seed is fixed so a failure repeats; SYNC_PROPERTY_SEED and SYNC_PROPERTY_RUNS run others.
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { DELETED_COLUMN, type LoggedChange } from '../../liveSync/protocol.ts';
import { DbError } from '../dbError.ts';
import { type RawRow, type RawValue, TABLE_ORDER, TABLES, type TableName } from '../schema.ts';
import { operations as op } from './operations.ts';
import type { Store } from './store.ts';
import { pullAll, pushAll, syncedRecords, type TestDevice, TestLog, testDevice } from './syncTestDevices.ts';

const SEED = Number(process.env.SYNC_PROPERTY_SEED ?? 20250105);
const RUNS = Number(process.env.SYNC_PROPERTY_RUNS ?? 25);
const START = Date.UTC(2025, 0, 1);
const HOUR = 3_600_000;

/** The records the rule makes of every change in the log. */
function referenceMerge(entries: readonly LoggedChange[]): Record<TableName, RawRow[]> {
  const latest = new Map<string, LoggedChange>();
  for (const change of entries) {
    const key = JSON.stringify([change.t, change.r, change.c]);
    const held = latest.get(key);
    if (!held || change.h > held.h) latest.set(key, change);
  }
  const rows = new Map<string, Map<string, RawValue>>();
  for (const change of latest.values()) {
    const key = JSON.stringify([change.t, change.r]);
    const cells = rows.get(key) ?? new Map<string, RawValue>();
    rows.set(key, cells);
    cells.set(change.c, change.v);
  }
  const records = Object.fromEntries(TABLE_ORDER.map((t) => [t, [] as RawRow[]])) as Record<
    TableName,
    RawRow[]
  >;
  for (const [key, cells] of rows) {
    const [table, id] = JSON.parse(key) as [TableName, string];
    const deleted = cells.get(DELETED_COLUMN);
    if (deleted === 1 || deleted === true) continue;
    const row: Record<string, RawValue> = { id };
    let whole = true;
    for (const column of TABLES[table]) {
      const value = cells.get(column.name);
      if (value === undefined) whole = false;
      else row[column.name] = value;
    }
    if (whole) records[table].push(row as RawRow);
  }
  for (const table of TABLE_ORDER) records[table].sort((a, b) => (a.id < b.id ? -1 : 1));
  return records;
}

/** One random step; `pick` numbers choose among what the device holds at that moment. */
interface Step {
  device: number;
  kind:
    | 'addMoney'
    | 'editMoney'
    | 'retypeMoney'
    | 'retypeAgainstEdit'
    | 'deleteMoney'
    | 'renameCategory'
    | 'reorderCategories'
    | 'addCategory'
    | 'deleteCategory'
    | 'addAccount'
    | 'renameAccount'
    | 'deleteAccount'
    | 'setBudget'
    | 'deleteBudget'
    | 'restore'
    | 'addTransfer'
    | 'addRepeat'
    | 'writeDue'
    | 'tick'
    | 'push'
    | 'pull'
    | 'stray';
  pick: number;
  other: number;
}

const stepArbitrary = (devices: number): fc.Arbitrary<Step> =>
  fc.record({
    device: fc.integer({ min: 0, max: devices - 1 }),
    kind: fc.constantFrom<Step['kind']>(
      'addMoney',
      'addMoney',
      'editMoney',
      'editMoney',
      'retypeMoney',
      'retypeAgainstEdit',
      'retypeAgainstEdit',
      'deleteMoney',
      'renameCategory',
      'reorderCategories',
      'addCategory',
      'deleteCategory',
      'addAccount',
      'renameAccount',
      'deleteAccount',
      'setBudget',
      'deleteBudget',
      'restore',
      'addTransfer',
      'addRepeat',
      'writeDue',
      'tick',
      'push',
      'pull',
      'pull',
      'stray',
    ),
    pick: fc.nat(1_000_000),
    other: fc.nat(1_000_000),
  });

/** The local calendar date `n` days after the start, as the repeating entries take it. */
const dayOf = (n: number) => new Date(START + n * 24 * HOUR).toISOString().slice(0, 10);

const at = <T>(list: readonly T[], n: number): T | undefined =>
  list.length ? list[n % list.length] : undefined;

/** Shuffles, splits into pages and repeats some of `changes`, as a careless network would deliver them. */
function deliverCarelessly(device: TestDevice, changes: readonly LoggedChange[], seed: number): void {
  let state = seed || 1;
  const random = () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
  const delivered = [...changes, ...changes.filter(() => random() < 0.2)];
  for (let i = delivered.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [delivered[i], delivered[j]] = [delivered[j]!, delivered[i]!];
  }
  for (let i = 0; i < delivered.length; ) {
    const size = 1 + Math.floor(random() * 40);
    op.syncApply(device.store, delivered.slice(i, i + size));
    i += size;
  }
}

/** Turns a transaction into a transfer to account `to` (no category), or a transfer into one of `category`. */
function retype(store: Store, money: RawRow, category: RawRow | undefined, to: string | undefined): void {
  if (money.type !== 'transfer' && to && to !== money.wallet_id) {
    store.write((tx) =>
      tx.update('money', money.id, { type: 'transfer', category_id: '', to_wallet_id: to }),
    );
  } else if (money.type === 'transfer' && category) {
    store.write((tx) =>
      tx.update('money', money.id, {
        type: category.type === 'income' ? 'income' : 'expense',
        category_id: category.id,
        to_wallet_id: null,
      }),
    );
  }
}

/** Runs one step on its device; a change the app refuses (an "Others" category deleted) is simply skipped. */
function runStep(devices: TestDevice[], clocks: number[], log: TestLog, step: Step): void {
  const device = devices[step.device]!;
  const store = device.store;
  const tables = op.snapshot(store);
  const money = at(tables.money, step.pick);
  const category = at(tables.categories, step.pick);
  const wallet = at(tables.wallets, step.other);
  const title = `t${step.other % 97}`;
  try {
    switch (step.kind) {
      case 'addMoney':
        if (category && wallet) {
          op.createMoney(store, {
            type: category.type === 'income' ? 'income' : 'expense',
            moneyDate: START + (step.pick % 1000) * HOUR,
            value: step.other % 500,
            title: step.pick % 3 ? title : null,
            category_id: category.id,
            walletId: wallet.id,
          });
        }
        break;
      case 'editMoney':
        if (money) {
          // A new category or account changes one column of those a transaction's shape binds together,
          // as the editor does when only it differs; on another device the same row may change type meanwhile.
          const patches: Record<string, RawValue>[] = [
            { title },
            { value: step.other % 300 },
            { starred: step.other % 2 === 0 },
            ...(money.type === 'transfer' || !category ? [] : [{ category_id: category.id }]),
            ...(wallet ? [{ wallet_id: wallet.id }] : []),
          ];
          const patch = patches[step.other % patches.length]!;
          store.write((tx) => tx.update('money', money.id, patch));
        }
        break;
      case 'retypeMoney':
        if (money) retype(store, money, category, wallet?.id);
        break;
      case 'retypeAgainstEdit': {
        // The same transaction, before either hears of the other: one device changes its type, another its
        // category (or, for a transfer, its account), which the editor sends alone when only it differs.
        // Both hold it first: the row goes through the log to the other device.
        const peer = devices[(step.device + 1 + (step.other % (devices.length - 1))) % devices.length]!;
        if (!money) break;
        // An account to go to other than its own, made here when there is none.
        const others = tables.wallets.filter((w) => w.id !== money.wallet_id);
        const to =
          at(others, step.other) ??
          op.createNewWallet(store, {
            accountName: title,
            icon: 'MaterialCommunityIcons:wallet',
            initialValue: 0,
            showInHomeScreen: true,
          });
        pushAll(device, log);
        pullAll(peer, log);
        const theirs = op.snapshot(peer.store).money.find((row) => row.id === money.id);
        if (!theirs) break;
        retype(store, money, category, to.id);
        const account = at(tables.wallets, step.pick + 1)?.id ?? theirs.wallet_id;
        const patch: Record<string, RawValue> =
          theirs.type !== 'transfer' && category
            ? { category_id: category.id }
            : { wallet_id: account ?? null };
        peer.store.write((tx) => tx.update('money', theirs.id, patch));
        break;
      }
      case 'deleteMoney':
        if (money) op.deleteMoneyEntry(store, money.id);
        break;
      case 'renameCategory':
        if (category) store.write((tx) => tx.update('categories', category.id, { title }));
        break;
      case 'reorderCategories': {
        const ids = tables.categories.filter((c) => c.type === 'expense').map((c) => c.id);
        if (ids.length > 1) {
          const moved = ids.splice(step.pick % ids.length, 1);
          ids.splice(step.other % ids.length, 0, ...moved);
          op.updatePosition(store, ids);
        }
        break;
      }
      case 'addCategory':
        op.createNewCategory(store, {
          type: step.pick % 2 ? 'income' : 'expense',
          title,
          icon: 'MaterialIcons:category',
          color: '#cfd8dc',
          darkColor: false,
        });
        break;
      case 'deleteCategory':
        if (category) op.deleteCategory(store, category.id, step.other % 2 === 0);
        break;
      case 'addAccount':
        op.createNewWallet(store, {
          accountName: title,
          icon: 'MaterialCommunityIcons:wallet',
          initialValue: step.pick % 100,
          showInHomeScreen: step.pick % 2 === 0,
        });
        break;
      case 'renameAccount':
        if (wallet) store.write((tx) => tx.update('wallets', wallet.id, { title }));
        break;
      case 'deleteAccount':
        if (wallet) op.deleteAccount(store, wallet.id, step.pick % 2 === 0);
        break;
      case 'setBudget': {
        const budget = at(tables.pursekeep, step.pick);
        if (budget) op.updatePursekeep(store, budget.id, step.other % 900);
        else if (category?.type === 'expense') {
          op.createNewPursekeep(store, {
            category_id: category.id,
            budgetValue: step.other % 900,
            startDateAt: START,
            endDateAt: START + 30 * 24 * HOUR,
          });
        }
        break;
      }
      case 'deleteBudget': {
        const budget = at(tables.pursekeep, step.pick);
        if (budget) op.deleteBudget(store, budget.id);
        break;
      }
      case 'restore': {
        // A backup another device took, restored here: rows it lacks go everywhere, rows it has come back.
        const source = devices[step.other % devices.length]!;
        op.restoreAll(store, op.snapshot(source.store));
        break;
      }
      case 'addTransfer': {
        const to = at(tables.wallets, step.pick);
        if (wallet && to && to.id !== wallet.id) {
          op.createMoney(store, {
            type: 'transfer',
            moneyDate: START + (step.pick % 1000) * HOUR,
            value: 1 + (step.other % 200),
            category_id: '',
            walletId: wallet.id,
            toWalletId: to.id,
          });
        }
        break;
      }
      case 'addRepeat':
        if (category && wallet) {
          const startOn = dayOf(step.pick % 40);
          op.createRepeat(
            store,
            {
              entry: {
                type: category.type === 'income' ? 'income' : 'expense',
                moneyDate: START,
                value: 5 + (step.other % 50),
                title,
                category_id: category.id,
                walletId: wallet.id,
              },
              timing: { unit: 'week', every: 1 + (step.other % 2), untilOn: null, count: null },
              startOn,
              atMinute: 600,
            },
            dayOf(step.pick % 40),
          );
        }
        break;
      case 'writeDue':
        // Each device comes to a later day by its own calendar; several write the same occurrences.
        op.writeDueRepeats(store, dayOf(40 + (step.pick % 30)));
        break;
      case 'tick':
        // Clocks drift apart: some run hours behind the others, some jump ahead.
        clocks[step.device]! += ((step.pick % 7) - 2) * HOUR + (step.other % 1000);
        device.setTime(clocks[step.device]!);
        break;
      case 'push':
        pushAll(device, log, 1 + (step.pick % 60));
        break;
      case 'pull':
        pullAll(device, log, 1 + (step.pick % 60));
        break;
      case 'stray': {
        const from = step.pick % (log.entries.length + 1);
        deliverCarelessly(device, log.entries.slice(from, from + 1 + (step.other % 80)), step.other);
        break;
      }
    }
  } catch (error) {
    if (!(error instanceof DbError && error.kind === 'refused')) throw error;
  }
}

describe('devices converge', () => {
  test('whatever the order, delay, splitting and repetition of deliveries, every device ends the same, as the rule says', () => {
    fc.assert(
      fc.property(
        fc
          .integer({ min: 3, max: 5 })
          .chain((n) =>
            fc.tuple(fc.constant(n), fc.array(stepArbitrary(n), { minLength: 20, maxLength: 120 }), fc.nat()),
          ),
        ([count, steps, shuffleSeed]) => {
          const log = new TestLog();
          const devices = Array.from({ length: count }, (_, i) => testDevice(`d${i}`, START + i * 997));
          const clocks = devices.map((_, i) => START + i * 997);
          // The first device brings the first-start rows; the others join its account empty.
          op.createDefaultCategories(devices[0]!.store);
          op.createDefaultWallets(devices[0]!.store);
          devices.forEach((device, i) => {
            op.syncStart(device.store, { deviceId: `dev${i}`, seed: i === 0 });
          });
          pushAll(devices[0]!, log);
          for (const step of steps) runStep(devices, clocks, log, step);
          for (const device of devices) pushAll(device, log);
          devices.forEach((device, i) => {
            deliverCarelessly(device, log.entries, shuffleSeed + i);
          });
          // What was ever pushed, not only what the log kept: its merge must lose nothing.
          const expected = referenceMerge(log.pushed);
          expect(referenceMerge(log.entries)).toEqual(expected);
          for (const device of devices) expect(syncedRecords(device.store)).toEqual(expected);
        },
      ),
      { seed: SEED, numRuns: RUNS },
    );
  });
});
