/*
 * Checks the path from a write or a setting to the raised refresh flags, first through the two
 * pure mapping functions and then through the running subscription. Writes go through the worker's
 * operations on a seeded database, and what its commit hook reports is mapped to flags or passed
 * on to the follower. The Redux store and the database are separate here, joined only by that hook
 * and the small feed built in the harness. Expected lists are compared sorted, because the order
 * of flags carries no meaning.
 */
import { describe, expect, test } from 'vitest';
import type { Change } from '../database/changes.ts';
import { operations as op } from '../database/worker/operations.ts';
import { seededStore } from '../database/worker/testStore.ts';
import { createAppStore } from './createAppStore.ts';
import { followRefreshSources } from './followRefreshSources.ts';
import { updatePreference } from './preferenceSlice.ts';
import { flagsForChanges, flagsForPreferences, type RefreshFlag } from './refreshFlags.ts';

/**
 * Home is missing because no table raises its flag; only the two balance settings do.
 */
const FETCHED_TABS: RefreshFlag[] = ['updateBudget', 'updateStats', 'updateMoreScreen'];

/** Real writes on a real database, each reporting its changes as the worker does after the commit. */
type Seeded = ReturnType<typeof seededStore>;
const writes: { name: string; write(s: Seeded): void; flags: RefreshFlag[] }[] = [
  {
    name: 'a transaction added',
    write: (s) =>
      op.createMoney(s.store, {
        type: 'expense',
        moneyDate: 1,
        value: 5,
        category_id: s.byTitle('expense', 'Taxes').id,
        walletId: s.wallet.id,
      }),
    flags: FETCHED_TABS,
  },
  {
    name: 'a category renamed',
    write: (s) => {
      const taxes = s.byTitle('expense', 'Taxes');
      op.updateCategory(s.store, taxes.id, { ...taxes, title: 'Duties' });
    },
    flags: FETCHED_TABS,
  },
  {
    name: 'the categories reordered',
    write: (s) =>
      op.updatePosition(
        s.store,
        s.categories
          .filter((c) => c.type === 'expense')
          .map((c) => c.id)
          .reverse(),
      ),
    flags: FETCHED_TABS,
  },
  {
    name: 'the whole database restored',
    // The store gets its own snapshot back, so the flags are expected even though the restored
    // content is what was there before.
    write: (s) => op.restoreAll(s.store, op.snapshot(s.store)),
    flags: FETCHED_TABS,
  },
  {
    // The accounts and their balances are observed where they are shown.
    name: 'an account added',
    write: (s) =>
      op.createNewWallet(s.store, { accountName: 'Cash', initialValue: 0, showInHomeScreen: true, icon: '' }),
    flags: [],
  },
  {
    // The Budget tab observes its budgets; only its spending is fetched.
    name: 'a budget set',
    write: (s) =>
      op.createNewPursekeep(s.store, {
        budgetValue: 100,
        startDateAt: 0,
        endDateAt: 1,
        category_id: s.byTitle('expense', 'Taxes').id,
      }),
    flags: [],
  },
];

describe('the tabs a write makes stale', () => {
  test.each(writes)('$name', ({ write, flags }) => {
    const seeded = seededStore();
    const reported: Change[][] = [];
    seeded.store.onCommit = (changes) => reported.push(changes);
    write(seeded);
    // One operation must give one report, even when it touches many rows as reordering does; the
    // next line reads only the first report.
    expect(reported).toHaveLength(1);
    // Both sides are copied before sorting, since sorting the shared FETCHED_TABS in place would
    // leak into other cases.
    expect([...flagsForChanges(reported[0] ?? [])].sort()).toEqual([...flags].sort());
  });

  test('settings: the balance shown on Home and in the statistics, and nothing else', () => {
    const { store } = createAppStore({ load: async () => null, save: async () => {} });
    const before = store.getState().preference;
    const flagsAfter = (values: Parameters<typeof updatePreference>[0]) =>
      [...flagsForPreferences(before, { ...before, ...values })].sort();
    expect(flagsAfter({ showBalance: !before.showBalance })).toEqual(['updateHome', 'updateStats']);
    expect(flagsAfter({ carryForwardBalance: !before.carryForwardBalance })).toEqual([
      'updateHome',
      'updateStats',
    ]);
    // The currency does change here, from null to a value, but no fetched read depends on it, so
    // the result is empty.
    expect(flagsAfter({ currency: '€' })).toEqual([]);
  });
});

describe('following the change reports and the settings', () => {
  function harness() {
    // Loading finishes in a later microtask, so in these synchronous tests the restored
    // preferences are not dispatched before the body ends and cannot disturb the notification
    // count.
    const { store } = createAppStore({ load: async () => null, save: async () => {} });
    const seeded = seededStore();
    const listeners = new Set<(changes: Change[]) => void>();
    seeded.store.onCommit = (changes) => {
      // The set is read at each commit, so a listener removed by its stop function gets no later
      // reports.
      for (const listener of listeners) listener(changes);
    };
    const feed = {
      onChanges(listener: (changes: Change[]) => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const raised = () =>
      (Object.keys(store.getState().money) as RefreshFlag[]).filter((f) => store.getState().money[f]).sort();
    return { store, seeded, feed, raised };
  }

  test('a write that nobody announced raises its tabs; a setting raises its own', () => {
    const { store, seeded, feed, raised } = harness();
    followRefreshSources(store, feed);
    const taxes = seeded.byTitle('expense', 'Taxes');
    op.updateCategory(seeded.store, taxes.id, { ...taxes, color: '#000000' });
    expect(raised()).toEqual([...FETCHED_TABS].sort());

    store.dispatch(updatePreference({ showBalance: !store.getState().preference.showBalance }));
    // The setting raises Home and the statistics; the latter was already up from the write, so
    // only Home is new.
    expect(raised()).toEqual(['updateBudget', 'updateHome', 'updateMoreScreen', 'updateStats']);
  });

  test('once stopped, neither a write nor a setting raises anything', () => {
    const { store, seeded, feed, raised } = harness();
    followRefreshSources(store, feed)();
    const taxes = seeded.byTitle('expense', 'Taxes');
    op.updateCategory(seeded.store, taxes.id, { ...taxes, title: 'Duties' });
    store.dispatch(updatePreference({ showBalance: !store.getState().preference.showBalance }));
    expect(raised()).toEqual([]);
  });

  test('a flag already up is not raised again, so its tab is not drawn again for nothing', () => {
    const { store, seeded, feed } = harness();
    followRefreshSources(store, feed);
    let notified = 0;
    store.subscribe(() => {
      notified += 1;
    });
    const taxes = seeded.byTitle('expense', 'Taxes');
    op.updateCategory(seeded.store, taxes.id, { ...taxes, title: 'Duties' });
    const afterFirst = notified;
    op.updateCategory(seeded.store, taxes.id, { ...taxes, title: 'Levies' });
    // Each raised flag is its own dispatch and so one notification: three after the first write,
    // and still three after the second, which finds them all up.
    expect(afterFirst).toBe(FETCHED_TABS.length);
    expect(notified).toBe(afterFirst);
  });
});
