/*
 * Runs the page's observed queries against a real seeded store, with an array in place of the
 * worker's message channel, and checks what they deliver and when they ask the store again. A
 * write made straight on the store queues a change report; delivering it makes the client apply
 * the rows it carries or post a new select, whose reply is queued in turn. Most tests therefore
 * write, flush, then compare the delivered values and the number of selects. The last group checks
 * the change filter alone, without a store.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { type Change, type ListQuery, mayAffect } from './changes.ts';
import { DbClient } from './client.ts';
import { RECORD_CODECS } from './codec.ts';
import { observeQuery } from './observed.ts';
import type { PageMessage, Transport, WorkerMessage } from './protocol.ts';
import { budgetQuery, categoryQuery, moneyQuery, recordQuery, walletQuery } from './queries.ts';
import type { Money } from './records.ts';
import type { RawRow } from './schema.ts';
import { runCall } from './worker/handler.ts';
import { operations as op } from './worker/operations.ts';
import { seededStore } from './worker/testStore.ts';

/**
 * A zero timeout ends after the promise callbacks already waiting have run, so a delivered message
 * has gone through the client's promises and reached the subscriber before the test looks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The worker's message loop without a worker: calls run on the real store at once, and their replies and
 * change reports wait in `outbox` until the test delivers them, in order or not.
 */
function inProcess() {
  const seeded = seededStore();
  const outbox: WorkerMessage[] = [];
  const selects: PageMessage[] = [];
  let listener: (message: WorkerMessage) => void = () => {};
  // Writes the tests make directly through `op` reach the page by this report alone, as they have
  // no call and so no reply.
  seeded.store.onCommit = (changes) => outbox.push({ kind: 'changes', changes });
  const transport: Transport = {
    post(message) {
      // Messages of other kinds, such as opening the database, get no answer here: the store is
      // open from the start.
      if (message.kind !== 'call') return;
      // Counting selects is how the tests tell a list updated on the page from one read again.
      if (message.op === 'select') selects.push(message);
      // The call runs when it is posted, so its reply holds the rows as they were at that moment,
      // however late the test delivers it. The overtaken reply test depends on this.
      outbox.push(runCall(seeded.store, message.id, message.op, message.args));
    },
    listen(next) {
      listener = next;
    },
  };
  const client = new DbClient(transport);
  // The queue is checked again after each message because delivering a change can post a select,
  // which adds its reply to the same queue. Returning means nothing is left waiting, follow-up
  // reads included.
  const flush = async () => {
    while (outbox.length) {
      listener(outbox.shift()!);
      await settle();
    }
  };
  // Every delivery is kept in `values`, so a test can check how many there were as well as what
  // the last one held. The codec turns the raw rows inside a change into the records the list
  // holds.
  const observe = <R extends { id: string }>(query: ListQuery) => {
    const values: (R[] | null)[] = [];
    const observed = observeQuery<R>(
      client,
      query,
      () => client.call('select', query) as unknown as Promise<R[]>,
      RECORD_CODECS[query.table] as unknown as (row: RawRow) => R,
    );
    const stop = observed.subscribe((value) => values.push(value));
    return { values, stop };
  };
  /** A transaction of `value` in March, in "Taxes" on the main account. */
  const marchExpense = (value: number) => ({
    type: 'expense' as const,
    moneyDate: inMarch,
    value,
    category_id: seeded.byTitle('expense', 'Taxes').id,
    walletId: seeded.wallet.id,
  });
  return {
    ...seeded,
    marchExpense,
    outbox,
    selects,
    client,
    flush,
    observe,
    // Hands over one message past the queue, for tests that choose the order themselves; the
    // caller must have taken it out of `outbox`, or a later flush would deliver it twice.
    deliver: (message: WorkerMessage) => listener(message),
  };
}

/**
 * Months count from 0 in `Date.UTC`, so 2 is March. Both ends belong to the range, hence the last
 * millisecond of the 31st as its end.
 */
const march = [Date.UTC(2024, 2, 1), Date.UTC(2024, 2, 31, 23, 59, 59, 999)] as const;
const inMarch = Date.UTC(2024, 2, 10);

describe('observed queries', () => {
  test('deliver the current rows asynchronously, never synchronously', async () => {
    const env = inProcess();
    const { values } = env.observe(categoryQuery('income'));
    // Checked before anything is awaited: a value delivered inside `subscribe` would already be
    // here.
    expect(values).toEqual([]);
    await env.flush();
    expect(values).toHaveLength(1);
    expect(values[0]?.map((c) => (c as unknown as { title: string }).title)).toEqual([
      'Others',
      'Salary',
      'Sales',
      'Awards',
    ]);
  });

  // A change that carries its rows is applied on the page; only a whole-table change asks the worker again.
  test('a month of money: what re-delivers, and what asks the worker again', async () => {
    const env = inProcess();
    const input = { ...env.marchExpense(10), title: 't' };
    const row = op.createMoney(env.store, input);
    const { values } = env.observe(moneyQuery(...march));
    await env.flush();
    // The steps share one store and run in order, each starting from what the one before left, so
    // moving or removing a step changes what the later ones mean.
    const steps: { name: string; write: () => void; delivers: boolean; reruns: boolean }[] = [
      {
        name: 'title edit',
        // The title is not among the columns this list watches, so the edit passes without a
        // delivery.
        write: () => op.updateMoneyEntry(env.store, row.id, { ...input, title: 'new' }),
        delivers: false,
        reruns: false,
      },
      {
        name: 'star and note',
        write: () =>
          op.updateMoneyEntry(env.store, row.id, { ...input, title: 'new', isStarred: true, note: 'x' }),
        delivers: false,
        reruns: false,
      },
      {
        name: 'amount edit',
        // This also puts back the first title and clears the star and note, but it is the amount
        // going from 10 to 11 that causes the delivery.
        write: () => op.updateMoneyEntry(env.store, row.id, { ...input, value: 11 }),
        delivers: true,
        reruns: false,
      },
      {
        name: 'insert in April',
        write: () => op.createMoney(env.store, { ...input, moneyDate: Date.UTC(2024, 3, 2) }),
        delivers: false,
        reruns: false,
      },
      {
        name: 'insert in March',
        write: () => op.createMoney(env.store, input),
        delivers: true,
        reruns: false,
      },
      {
        name: 'date moved out of March',
        // The amount stays 11, so the date alone takes the row out of the range. The list must
        // deliver although the changed row no longer matches it.
        write: () =>
          op.updateMoneyEntry(env.store, row.id, { ...input, value: 11, moneyDate: Date.UTC(2024, 3, 5) }),
        delivers: true,
        reruns: false,
      },
      {
        name: 'date change outside March',
        // From April 5 to April 6: the row is outside the range before and after, so a change to a
        // watched column still delivers nothing.
        write: () =>
          op.updateMoneyEntry(env.store, row.id, { ...input, value: 11, moneyDate: Date.UTC(2024, 3, 6) }),
        delivers: false,
        reruns: false,
      },
      {
        name: 'moved back in',
        // `input` carries March 10 again, so the row comes back from the change alone, though the
        // page had dropped it.
        write: () => op.updateMoneyEntry(env.store, row.id, { ...input, value: 11 }),
        delivers: true,
        reruns: false,
      },
      {
        name: 'restore of the same rows',
        // Replacing the table carries no rows to apply, so the query runs again; the reply equals
        // what the page holds, so nothing is delivered.
        write: () => op.restoreTransactions(env.store, op.snapshot(env.store).money),
        delivers: false,
        reruns: true,
      },
      {
        name: 'delete in March',
        write: () => op.deleteMoneyEntry(env.store, row.id),
        delivers: true,
        reruns: false,
      },
    ];
    for (const step of steps) {
      // Both counts are taken before the write, so each step is judged by what it added and not by
      // the running totals.
      const [delivered, ran] = [values.length, env.selects.length];
      step.write();
      await env.flush();
      expect({
        step: step.name,
        delivers: values.length > delivered,
        reruns: env.selects.length > ran,
      }).toEqual({
        step: step.name,
        delivers: step.delivers,
        reruns: step.reruns,
      });
    }
    // Of the three transactions created, the first was just deleted and the second is dated April
    // 2, which leaves the one inserted in March.
    expect(values.at(-1)).toHaveLength(1);
  });

  test('one record: every change to it re-delivers it from the change itself; others leave it alone', async () => {
    const env = inProcess();
    const input = { ...env.marchExpense(10), title: 't' };
    const row = op.createMoney(env.store, input);
    const other = op.createMoney(env.store, input);
    const { values } = env.observe<Money>(recordQuery('money', row.id));
    await env.flush();
    // The single delivery so far is a list of one record, equal to what reading that record by its
    // id gives.
    expect(values).toEqual([[op.getMoneyRow(env.store, row.id)]]);
    const steps: { name: string; write: () => void; shows: Partial<Money>[] | null; reruns: boolean }[] = [
      {
        name: 'title, note and star',
        write: () =>
          op.updateMoneyEntry(env.store, row.id, { ...input, title: 'new', note: 'n', isStarred: true }),
        shows: [{ title: 'new', note: 'n', isStarred: true }],
        reruns: false,
      },
      {
        name: 'another record edited',
        write: () => op.updateMoneyEntry(env.store, other.id, { ...input, title: 'elsewhere' }),
        shows: null,
        reruns: false,
      },
      { name: 'a record added', write: () => op.createMoney(env.store, input), shows: null, reruns: false },
      {
        name: 'moved with many others at once, in a change too large to carry its rows',
        // Deleting the account moves 201 transactions back to the main one: the 200 created here
        // and the observed one. A change that large names no row contents, so the page has to read
        // the record again to learn its new account.
        write: () => {
          const card = op.createNewWallet(env.store, {
            accountName: 'Card',
            initialValue: null,
            showInHomeScreen: false,
            icon: 'x',
          }).id;
          for (let i = 0; i < 200; i++) op.createMoney(env.store, { ...input, walletId: card });
          // The observed record must be on the card before the account is deleted, or the large
          // change would not touch it and no read would be needed.
          op.updateMoneyEntry(env.store, row.id, { ...input, title: 'new', walletId: card });
          op.deleteAccount(env.store, card, true);
        },
        shows: [{ title: 'new', walletId: env.wallet.id }],
        reruns: true,
      },
      { name: 'deleted', write: () => op.deleteMoneyEntry(env.store, row.id), shows: [], reruns: false },
    ];
    for (const step of steps) {
      const [delivered, ran] = [values.length, env.selects.length];
      step.write();
      await env.flush();
      expect({ step: step.name, reruns: env.selects.length > ran }).toEqual({
        step: step.name,
        reruns: step.reruns,
      });
      // A null `shows` demands no delivery at all. Otherwise the last list must have the same
      // length as the expected one, so the empty list of the last step matches only a record that
      // is gone.
      if (step.shows === null) expect(values.length, step.name).toBe(delivered);
      else expect(values.at(-1), step.name).toMatchObject(step.shows);
    }
  });

  test('a category changing type leaves one list and enters the other', async () => {
    const env = inProcess();
    const salary = env.byTitle('income', 'Salary');
    const income = env.observe(categoryQuery('income'));
    const expense = env.observe(categoryQuery('expense'));
    await env.flush();
    // One change has to work in both directions: the row stops matching the income list, 4 to 3,
    // and starts matching the expense list, 12 to 13, which never held it before.
    op.updateCategory(env.store, salary.id, { ...salary, type: 'expense', oldType: 'income' });
    await env.flush();
    expect(income.values.map((list) => list?.length)).toEqual([4, 3]);
    expect(expense.values.map((list) => list?.length)).toEqual([12, 13]);
  });

  test('accounts re-deliver on a name change but not on an opening balance or pin change', async () => {
    const env = inProcess();
    const { values } = env.observe(walletQuery());
    await env.flush();
    const edit = {
      title: 'Main Account',
      icon: 'MaterialCommunityIcons:wallet',
      initialValue: 500,
      pinned: true,
    };
    // The title is passed unchanged, so only the opening balance and the pin differ, and the count
    // of deliveries must stay at one.
    op.updateAccount(env.store, env.wallet.id, edit);
    await env.flush();
    expect(values).toHaveLength(1);
    // Spreading the same edit leaves the title as the only difference, so the second delivery can
    // come from nothing else.
    op.updateAccount(env.store, env.wallet.id, { ...edit, title: 'Wallet' });
    await env.flush();
    expect(values).toHaveLength(2);
  });

  test("a budget's new amount re-delivers its month", async () => {
    const env = inProcess();
    const cat = env.byTitle('expense', 'Taxes').id;
    const budget = op.createNewPursekeep(env.store, {
      budgetValue: 10,
      startDateAt: march[0],
      endDateAt: march[1],
      category_id: cat,
    });
    const { values } = env.observe(budgetQuery(...march));
    await env.flush();
    // The update names only the id and the amount, so the budget's month stays the same and the
    // list delivers 10, then 20.
    op.updatePursekeep(env.store, budget.id, 20);
    await env.flush();
    expect(values.map((list) => (list?.[0] as { budgetValue: number } | undefined)?.budgetValue)).toEqual([
      10, 20,
    ]);
  });

  test('a reply overtaken by a newer run is dropped', async () => {
    const env = inProcess();
    const input = env.marchExpense(1);
    const one = op.createMoney(env.store, input);
    const two = op.createMoney(env.store, input);
    const rows = op.snapshot(env.store).money;
    op.restoreTransactions(env.store, []);
    // Drops the reports of the writes above. Left in the queue, they would be delivered to the new
    // list and start reads that this test does not expect.
    env.outbox.length = 0;
    const { values } = env.observe(moneyQuery(...march));
    await env.flush();
    // Whole-table changes cannot be applied on the page: each one runs the query again.
    op.restoreTransactions(
      env.store,
      rows.filter((r) => r.id === one.id),
    );
    env.deliver(env.outbox.shift()!); // the change: starts run A
    await settle();
    op.restoreTransactions(env.store, rows);
    // Reply A was worked out while the store held one row. It is taken out before the second
    // change is delivered, so that it can be handed over last.
    const replyA = env.outbox.shift()!;
    env.deliver(env.outbox.shift()!); // the second change: starts run B
    await settle();
    const replyB = env.outbox.shift()!;
    env.deliver(replyB);
    await settle();
    env.deliver(replyA); // late, older: must not replace B's two rows with A's one
    await settle();
    // Two deliveries and no third: the empty list at the start, then B's rows. The ids are sorted
    // because both transactions have the same date and their order is not the point here.
    expect(values.map((list) => list?.map((m) => m.id).sort())).toEqual([[], [one.id, two.id].sort()]);
  });

  test('unsubscribing stops all work, in-flight replies included', async () => {
    const env = inProcess();
    const input = env.marchExpense(1);
    const { values, stop } = env.observe(moneyQuery(...march));
    await env.flush();
    op.createMoney(env.store, input);
    op.restoreTransactions(env.store, op.snapshot(env.store).money);
    env.deliver(env.outbox.shift()!); // applied on the page
    // Replacing the table posts a select, and its reply now waits in the queue; stopping before it
    // is delivered is the case under test.
    env.deliver(env.outbox.shift()!); // asks the worker
    await settle();
    const ran = env.selects.length;
    stop();
    // A change after the stop, so the flush brings both the waiting reply and a new report.
    // Neither may add a value or a select.
    op.createMoney(env.store, input);
    await env.flush();
    expect(values.map((list) => list?.length)).toEqual([0, 1]);
    expect(env.selects.length).toBe(ran);
  });

  test('a failed read delivers null once, then the rows when reads work again', async () => {
    const env = inProcess();
    let fail = true;
    const query = categoryQuery('income');
    const values: unknown[] = [];
    // While `fail` is set the read rejects without posting anything. The flag is looked up at each
    // read, so the same subscription can succeed later.
    observeQuery(env.client, query, () =>
      fail ? Promise.reject(new Error('x')) : (env.client.call('select', query) as Promise<never>),
    ).subscribe((value) => values.push(value));
    await env.flush();
    // The failed read queued no message, so the flush had nothing to wait for; this gives the
    // rejection time to reach the subscriber as null.
    await settle();
    fail = false;
    // The new category is what makes the list read again, as nothing here retries by itself. The
    // reply holds the 4 seeded income categories and this one, hence 5.
    op.createNewCategory(env.store, {
      type: 'income',
      title: 'Rent',
      icon: 'i',
      color: '#000',
      darkColor: true,
    });
    await env.flush();
    expect(values.map((v) => (v === null ? null : (v as unknown[]).length))).toEqual([null, 5]);
  });
});

describe('observed lists kept up to date on the page', () => {
  type Step =
    | { kind: 'create'; day: number; value: number; category: number }
    | { kind: 'edit'; pick: number; day: number; value: number; title: string }
    | { kind: 'retitle'; pick: number; title: string }
    | { kind: 'delete'; pick: number }
    | { kind: 'delete category'; category: number; move: boolean }
    | { kind: 'restore' };
  // Days 20–45 from March 1st: some in March, some in April.
  const day = fc.integer({ min: 20, max: 45 });
  // `pick` is any whole number and is brought into range when the step runs, because the number of
  // transactions at that point is not known when the steps are made up.
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.record({
      kind: fc.constant('create' as const),
      day,
      value: fc.integer({ min: 1, max: 9 }),
      category: fc.nat(3),
    }),
    fc.record({
      kind: fc.constant('edit' as const),
      pick: fc.nat(),
      day,
      value: fc.integer({ min: 1, max: 9 }),
      title: fc.constantFrom('a', 'b'),
    }),
    fc.record({ kind: fc.constant('retitle' as const), pick: fc.nat(), title: fc.constantFrom('c', 'd') }),
    fc.record({ kind: fc.constant('delete' as const), pick: fc.nat() }),
    fc.record({ kind: fc.constant('delete category' as const), category: fc.nat(3), move: fc.boolean() }),
    fc.record({ kind: fc.constant('restore' as const) }),
  );
  // Sorting by id leaves order out of the comparison, so only the contents count. It sorts a copy,
  // as the delivered list must not be changed, and treats a missing list as empty.
  const byId = (rows: readonly Money[] | null | undefined) =>
    [...(rows ?? [])].sort((a, b) => a.id.localeCompare(b.id));
  // The columns that must be right after every step. Others, such as the title, may be out of date
  // in the last delivery, since a change to them alone delivers nothing.
  const observedPart = (rows: readonly Money[] | null | undefined) =>
    byId(rows).map(({ id, moneyDate, value, type }) => ({ id, moneyDate, value, type }));

  // Whatever happens, what the page holds is what asking SQLite again would give.
  test('every delivery equals a fresh read, and the last one holds every observed change', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 25 }), async (steps) => {
        const env = inProcess();
        // March 21 to the end of April 5, which is days 20 to 35 of the steps. Day 20 falls
        // exactly on the lower bound and days 36 to 45 lie past the upper one, so edits carry rows
        // in and out.
        const query = moneyQuery(Date.UTC(2024, 2, 21), Date.UTC(2024, 3, 5, 23, 59, 59, 999));
        const fresh = () => op.select(env.store, query) as Money[];
        // Fixed at the start: a later step may create a transaction in a category deleted since,
        // and a refusal of that is caught below.
        const expenses = env.categories.filter((c) => c.type === 'expense' && !c.system);
        const { values } = env.observe<Money>(query);
        await env.flush();
        for (const s of steps) {
          // Read without bounds, so a row outside the window can be picked too and moved back into
          // it.
          const all = op.select(env.store, moneyQuery()) as Money[];
          // With 3 transactions, a pick of 7 takes the one at index 1. With none there is nothing
          // to pick, and the edit, retitle and delete steps do nothing.
          const picked = all.length ? all[('pick' in s ? s.pick : 0) % all.length] : undefined;
          const at = (d: number) => Date.UTC(2024, 2, 1) + d * 86_400_000;
          try {
            if (s.kind === 'create') {
              op.createMoney(env.store, {
                type: 'expense',
                moneyDate: at(s.day),
                value: s.value,
                category_id: expenses[s.category]!.id,
                walletId: env.wallet.id,
              });
            } else if (s.kind === 'edit' && picked) {
              op.updateMoneyEntry(env.store, picked.id, {
                type: picked.type,
                moneyDate: at(s.day),
                value: s.value,
                title: s.title,
                category_id: picked.categoryId,
                walletId: picked.walletId,
              });
            } else if (s.kind === 'retitle' && picked) {
              // Date and amount are passed back as they were, so the page hears of a title change
              // that it must not deliver but must remember for its next delivery.
              op.updateMoneyEntry(env.store, picked.id, {
                type: picked.type,
                moneyDate: picked.moneyDate,
                value: picked.value,
                title: s.title,
                category_id: picked.categoryId,
                walletId: picked.walletId,
              });
            } else if (s.kind === 'delete' && picked) {
              op.deleteMoneyEntry(env.store, picked.id);
            } else if (s.kind === 'delete category') {
              const category = env.categories.filter((c) => c.type === 'expense' && !c.system)[s.category]!;
              // An earlier step may have deleted this category already; then the step does
              // nothing.
              if (op.getCategory(env.store, category.id)) op.deleteCategory(env.store, category.id, s.move);
            } else if (s.kind === 'restore') {
              op.restoreTransactions(env.store, op.snapshot(env.store).money);
            }
          } catch {
            // a write refused by its operation changes nothing
          }
          const before = values.length;
          await env.flush();
          // A delivery has to match in every column. A title changed silently some steps ago must
          // therefore be in it, which catches a page that ignores changes it does not deliver.
          if (values.length > before) expect(byId(values.at(-1))).toEqual(byId(fresh()));
          // Checked after each step, delivery or not, so a change to a watched column that went
          // undelivered fails here.
          expect(observedPart(values.at(-1))).toEqual(observedPart(fresh()));
        }
      }),
      { numRuns: 60 },
    );
  });
});

describe('mayAffect', () => {
  const query: ListQuery = { ...moneyQuery(100, 200) };
  const row = (id: string, money_date_at: number) =>
    ({ id, money_date_at, value: 1, type: 'expense' }) as unknown as RawRow;
  // The ids the list holds now. A change to one of them can take it out of the list, even when its
  // new contents no longer match the query.
  const result = new Set(['in']);
  // Anything that cannot be ruled out has to count. An insert without its rows might fall in the
  // range, and a row moved to an unknown date might enter it; a new category cannot bring a row
  // in, because this query sets no condition on it. Both bounds are included: 100 counts, 201 does
  // not.
  test.each([
    { name: 'another table', change: { table: 'wallets', kind: 'delete', ids: ['in'] }, affects: false },
    {
      name: 'delete of a row in the result',
      change: { table: 'money', kind: 'delete', ids: ['in'] },
      affects: true,
    },
    {
      name: 'delete of another row',
      change: { table: 'money', kind: 'delete', ids: ['out'] },
      affects: false,
    },
    {
      name: 'insert with rows unknown',
      change: { table: 'money', kind: 'insert', ids: ['n'] },
      affects: true,
    },
    {
      name: 'insert at the lower bound',
      change: { table: 'money', kind: 'insert', ids: ['n'], rows: [row('n', 100)] },
      affects: true,
    },
    {
      name: 'insert past the upper bound',
      change: { table: 'money', kind: 'insert', ids: ['n'], rows: [row('n', 201)] },
      affects: false,
    },
    {
      name: 'unobserved column of a result row',
      change: {
        table: 'money',
        kind: 'update',
        ids: ['in'],
        columns: ['title', 'updated_at'],
        rows: [row('in', 150)],
      },
      affects: false,
    },
    {
      name: 'many rows moved, content unknown',
      change: { table: 'money', kind: 'update', ids: ['x'], columns: ['money_date_at'] },
      affects: true,
    },
    {
      name: 'many rows re-linked, none in the result',
      change: { table: 'money', kind: 'update', ids: ['x'], columns: ['category_id'] },
      affects: false,
    },
    { name: 'whole table replaced', change: { table: 'money', kind: 'replace' }, affects: true },
  ] as const)('$name → $affects', ({ change, affects }) => {
    expect(mayAffect(query, result, change as never)).toBe(affects);
  });

  test('with no known result every change of the table counts', () => {
    // Without a known result, an id cannot be shown to be absent from it, so even this delete has
    // to count.
    expect(mayAffect(query, null, { table: 'money', kind: 'delete', ids: ['zzz'] })).toBe(true);
  });
  // An account's view: its own rows and the transfers into it.
  const account: ListQuery = {
    ...moneyQuery(undefined, undefined, [
      { column: 'wallet_id', op: 'eq', value: 'card', orColumn: 'to_wallet_id' },
    ]),
  };
  const transfer = (id: string, from: string, to: string) =>
    ({
      id,
      money_date_at: 1,
      value: 1,
      type: 'transfer',
      wallet_id: from,
      to_wallet_id: to,
    }) as unknown as RawRow;
  test.each([
    { name: 'a transfer into the account', rows: [transfer('n', 'main', 'card')], affects: true },
    { name: 'a transfer out of it', rows: [transfer('n', 'card', 'main')], affects: true },
    { name: 'a transfer between two others', rows: [transfer('n', 'main', 'cash')], affects: false },
  ])('an account view hears of the insert of $name: $affects', ({ rows, affects }) => {
    // The result is empty, so the answer rests on the inserted row alone: either of its two
    // accounts being "card" is enough.
    expect(mayAffect(account, new Set(), { table: 'money', kind: 'insert', ids: ['n'], rows })).toBe(affects);
  });

  test('a transfer whose account to go to changes enters or leaves the account view', () => {
    const change = (to: string): Change => ({
      table: 'money',
      kind: 'update',
      ids: ['t'],
      columns: ['to_wallet_id'],
      rows: [transfer('t', 'main', to)],
    });
    // Three cases of one update: the new row matches, so it enters; it no longer matches but its
    // id is held, so it leaves; it neither matches nor is held, so the view stays as it is.
    expect(mayAffect(account, new Set(), change('card'))).toBe(true);
    expect(mayAffect(account, new Set(['t']), change('cash'))).toBe(true);
    expect(mayAffect(account, new Set(), change('cash'))).toBe(false);
  });
});
