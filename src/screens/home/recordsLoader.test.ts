/*
 * Drives RecordsLoader with in-memory sources under fake timers, so each test decides when pauses
 * end and in which order answers come. A test calls load, advances the clock and then reads the
 * latest state, or the list of published states when the number or order of publishes matters. The
 * store double answers page queries and sums from one array, and changing that array re-delivers
 * the affected queries. Advancing by 0 ms still matters: it lets pending promises and zero-delay
 * timers run, and before that the loader has received no records.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Money } from '../../database/records.ts';
import { type LiveQuery, type RecordSource, RecordsLoader, type RecordsState } from './recordsLoader.ts';

/**
 * The defaults suit tests that hand a query its records directly, where no date filter applies;
 * tests on the store double pass real dates.
 */
const m = (id: string, moneyDate = 0, type: 'expense' | 'income' = 'expense', value = 1): Money => ({
  id,
  type,
  value,
  moneyDate,
  title: null,
  note: null,
  isStarred: null,
  categoryId: 'c',
  walletId: 'w',
  repeatId: null,
  repeatOn: null,
  toWalletId: null,
  subCategoryId: null,
  createdAt: 0,
  updatedAt: 0,
});

/** A query that delivers its value on subscribe (asynchronously, as the store does) and on `emit`. */
class FakeQuery implements LiveQuery<Money[]> {
  /**
   * Left readable so that tests can check by its size that the loader has unsubscribed.
   */
  listeners = new Set<(value: Money[] | null) => void>();
  constructor(public value: Money[] | null) {}
  subscribe(listener: (value: Money[] | null) => void) {
    this.listeners.add(listener);
    // The value is read when the microtask runs, not at subscribe time. Unsubscribing does not
    // cancel this first delivery, so the loader has to ignore it by itself when a newer load has
    // begun.
    queueMicrotask(() => listener(this.value));
    return () => this.listeners.delete(listener);
  }
  emit(value: Money[] | null) {
    // Stored as well as sent, because FakeStore.change compares against it to see whether a later
    // result differs.
    this.value = value;
    for (const listener of this.listeners) listener(value);
  }
}

/**
 * A tiny store: range queries that follow `records`, and SQL-like sums over it. `change` re-delivers every
 * open query whose result moved, as the real observed queries do.
 */
class FakeStore implements RecordSource {
  /**
   * The sums from the beginning up to and including `end`. It is a replaceable field, so a test
   * can make the carry sums fail halfway through.
   */
  carry: RecordSource['carry'] = async (end) => this.totals(undefined, end);
  queries: Array<{ start?: number; end?: number; query: FakeQuery }> = [];
  /**
   * The bounds of each page query in the order they were made, which is how the tests see the
   * loader walk back through the months.
   */
  asked: Array<[number | undefined, number | undefined]> = [];
  constructor(public records: Money[]) {}
  private within(start?: number, end?: number) {
    // Both bounds are included, so a period has to end one millisecond before the next one starts.
    return this.records.filter(
      (r) => (start === undefined || r.moneyDate >= start) && (end === undefined || r.moneyDate <= end),
    );
  }
  period = (start?: number, end?: number) => {
    this.asked.push([start, end]);
    const query = new FakeQuery(this.within(start, end));
    this.queries.push({ start, end, query });
    return query;
  };
  totals = async (start?: number, end?: number) => {
    const rows = this.within(start, end);
    const sum = (type: string) => rows.filter((r) => r.type === type).reduce((n, r) => n + r.value, 0);
    return { income: sum('income'), expense: sum('expense'), count: rows.length };
  };
  change(records: Money[]) {
    // Replaced before anything is emitted, so sums that the loader asks for in response already
    // cover the new records.
    this.records = records;
    for (const { start, end, query } of this.queries) {
      const next = this.within(start, end);
      // Queries with an unchanged result stay silent. Those of replaced loads are still in the
      // list, but with no listeners left an emit reaches nobody.
      if (JSON.stringify(next) !== JSON.stringify(query.value)) query.emit(next);
    }
  }
}

/**
 * Null means that no list is shown, which differs from [[]], a loaded page without records.
 */
const ids = (state: RecordsState) => state.pages?.map((page) => page.map((x) => x.id)) ?? null;

/**
 * Months count from 0, and a month past 11 rolls into the next year: local(2025, 12, 10) is 10
 * January 2026.
 */
const local = (year: number, month: number, day = 1, hour = 0) => new Date(year, month, day, hour).getTime();

beforeEach(() => {
  vi.useFakeTimers();
  // For all time the first page starts at the month of this date, 1 December 2026.
  vi.setSystemTime(new Date(2026, 11, 17, 12));
});
afterEach(() => vi.useRealTimers());

function setup(source: RecordSource) {
  const states: RecordsState[] = [];
  const loader = new RecordsLoader(source, (state) => states.push(state));
  return { loader, states, last: () => loader.state };
}

/**
 * Answers the sums at once with zeros. A period of one page is not published until its totals have
 * answered, so these tests need them even though they look only at the records.
 */
const sumsOnly = { totals: async () => ({ income: 0, expense: 0, count: 0 }), carry: async () => null };

describe('RecordsLoader: which answer wins', () => {
  test('a slower answer for an older period never replaces the newer one', async () => {
    const older = new FakeQuery([m('old')]);
    const newer = new FakeQuery([m('new')]);
    const { loader, last } = setup({
      ...sumsOnly,
      period: (start) =>
        start === 1
          ? new Promise((resolve) => setTimeout(() => resolve(older), 500))
          : new Promise((resolve) => setTimeout(() => resolve(newer), 10)),
    });
    loader.load({ start: 1, end: 2, carryOver: false });
    loader.load({ start: 3, end: 4, carryOver: false });
    // Long enough for both answers: the newer at 10 ms, the older at 500 ms. By then the older
    // load's turn has passed, so the loader returns before subscribing and `older` never gains a
    // listener.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ids(last())).toEqual([['new']]);
    expect(older.listeners.size).toBe(0);
  });

  test('deliveries of a replaced query are ignored and it is unsubscribed', async () => {
    const first = new FakeQuery([m('a')]);
    const second = new FakeQuery([m('b')]);
    const { loader, last } = setup({ ...sumsOnly, period: (start) => (start === 1 ? first : second) });
    loader.load({ start: 1, end: 2, carryOver: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(last())).toEqual([['a']]);
    loader.load({ start: 3, end: 4, carryOver: false });
    // Without keepShown the old records are cleared within load itself, before any answer to the
    // new request.
    expect(last().pages).toBeNull();
    first.emit([m('late')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(last())).toEqual([['b']]);
    expect(first.listeners.size).toBe(0);
  });

  test('loads in quick succession during the pause make only the last query', async () => {
    const store = new FakeStore([]);
    const { loader } = setup(store);
    loader.load({ start: local(2026, 11, 1), end: local(2026, 11, 2) - 1, carryOver: false, delayMs: 300 });
    // Inside the first load's 300 ms pause. The second load clears that timer, so the first never
    // reaches the store.
    await vi.advanceTimersByTimeAsync(100);
    loader.load({ start: local(2026, 11, 2), end: local(2026, 11, 3) - 1, carryOver: false, delayMs: 300 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.asked).toEqual([[local(2026, 11, 2), local(2026, 11, 3) - 1]]);
  });

  test('a reload of the same period keeps the shown records until the new ones arrive', async () => {
    const store = new FakeStore([m('a', local(2026, 11, 5))]);
    const { loader, states } = setup(store);
    const month = { start: local(2026, 11, 1), end: local(2027, 0, 1) - 1, carryOver: false };
    loader.load(month);
    await vi.advanceTimersByTimeAsync(0);
    // Assigned directly rather than through change, so the open query stays silent and only the
    // reload can bring in 'b'.
    store.records = [...store.records, m('b', local(2026, 11, 6))];
    const shown = states.length;
    loader.load({ ...month, keepShown: true });
    await vi.advanceTimersByTimeAsync(0);
    // Exactly one state follows, holding both records: no cleared state comes first, and a
    // one-page period is published once, when its sums are in.
    expect(states.slice(shown).map((s) => s.pages?.[0]?.length)).toEqual([2]);
  });

  test.each([
    { name: 'gives none', period: () => null },
    {
      name: 'throws',
      period: () => {
        throw new Error('no database');
      },
    },
    { name: 'rejects', period: () => Promise.reject(new Error('no database')) },
    { name: 'delivers a failed read', period: () => new FakeQuery(null) },
  ])('when the store $name, nothing is listed and loading ends', async ({ period }) => {
    const { loader, last } = setup({ ...sumsOnly, period });
    // Busy raises loading to true straight away, so the final false shows that the failure itself
    // ended it.
    loader.load({ carryOver: false, busy: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(last()).toMatchObject({ pages: null, loading: false });
  });
});

describe('RecordsLoader: pages of a long period', () => {
  // One record on the 10th of each month of 2025 and 2026.
  const history = Array.from({ length: 24 }, (_, i) =>
    m(`r${i}`, local(2025, i, 10), i % 3 ? 'expense' : 'income', i + 0.1),
  );

  test('a year comes as its twelve months, newest first, touching without gap or overlap', async () => {
    const store = new FakeStore(history);
    const { loader, states, last } = setup(store);
    loader.load({ start: local(2026, 0, 1), end: local(2027, 0, 1) - 1, carryOver: false });
    await vi.advanceTimersByTimeAsync(0);
    // The newest month shows before the rest has arrived, with the year's sums from SQL.
    const firstShown = states.find((s) => s.pages !== null);
    expect(ids(firstShown as RecordsState)).toEqual([['r23']]);
    expect(firstShown?.complete).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.asked).toHaveLength(12);
    // Pages are asked for newest first, so each starts one millisecond after the end of the page
    // requested next.
    for (let i = 0; i < 11; i++) expect(store.asked[i]![0]).toBe(store.asked[i + 1]![1]! + 1);
    expect(store.asked[11]![0]).toBe(local(2026, 0, 1));
    expect(last().complete).toBe(true);
    // Records r0 to r11 belong to 2025 and r12 to r23 to 2026, so the year reads from r23 down to
    // r12.
    expect(ids(last())!.flat()).toEqual(
      history
        .slice(12)
        .map((r) => r.id)
        .reverse(),
    );
    // A publish per page would be a render per page: later pages arrive together.
    expect(states.filter((s) => s.pages !== null).length).toBeLessThan(5);
  });

  test.each([
    { name: 'all time', request: { carryOver: true } },
    {
      name: 'a year with carry-over',
      request: { start: local(2026, 0, 1), end: local(2027, 0, 1) - 1, carryOver: true },
    },
  ])(
    '$name: the first rows show while SQL still sums; the placeholder goes when the sums arrive',
    async ({ request }) => {
      const store = new FakeStore(history);
      const asked: string[] = [];
      // The promise's executor runs synchronously, so the real resolver is in place before the
      // test calls it.
      let finishSums: () => void = () => {};
      const sumsDone = new Promise<void>((resolve) => {
        finishSums = resolve;
      });
      const slowSums =
        <A extends unknown[], R>(what: string, sum: (...args: A) => Promise<R>) =>
        async (...args: A) => {
          // Noted before the wait, so `asked` holds the order of the requests rather than that of
          // the answers.
          asked.push(what);
          await sumsDone;
          return sum(...args);
        };
      const { loader, last } = setup({
        period: (start, end) => {
          asked.push('page');
          return store.period(start, end);
        },
        totals: slowSums('totals', store.totals),
        carry: slowSums('carry', store.carry),
      });
      loader.load(request);
      await vi.advanceTimersByTimeAsync(50);
      // The page is asked for first, so the worker answers it first.
      expect(asked[0]).toBe('page');
      // Only the first page is compared, because the two cases differ in the rest: all time cannot
      // go further back until the totals give it a count, while the year has a start and keeps
      // loading months meanwhile.
      expect(ids(last())?.[0]).toEqual(['r23']);
      expect(last()).toMatchObject({ sumsPending: true, totals: null, carryBalance: null });
      finishSums();
      await vi.advanceTimersByTimeAsync(2000);
      expect(last().sumsPending).toBe(false);
      expect(last().carryBalance).not.toBeNull();
    },
  );

  test('a period of one page waits for its sums, so its summary never shows a placeholder', async () => {
    const store = new FakeStore(history);
    const { loader, states } = setup(store);
    loader.load({ start: local(2026, 11, 1), end: local(2027, 0, 1) - 1, carryOver: true });
    await vi.advanceTimersByTimeAsync(100);
    const shown = states.filter((s) => s.pages !== null);
    // Needed because `every` is true for an empty list, so the next check would pass even if
    // nothing had been shown.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((s) => !s.sumsPending && s.carryBalance !== null)).toBe(true);
  });

  test('all time goes back until SQL counts every record, then follows additions before them all', async () => {
    const store = new FakeStore(history);
    const { loader, last } = setup(store);
    loader.load({ carryOver: true });
    // Time for the pages to arrive one after another: 24 months from December 2026 back to January
    // 2025, then, with 24 records loaded against a count of 24, the open page for anything older.
    await vi.advanceTimersByTimeAsync(2000);
    expect(last().complete).toBe(true);
    expect(ids(last())!.flat()).toHaveLength(24);
    // The first page runs open-ended into the future; the last one open-ended into the past.
    expect(store.asked[0]).toEqual([local(2026, 11, 1), undefined]);
    expect(store.asked.at(-1)![0]).toBeUndefined();
    // Income minus expense of everything, exactly.
    const balance = history.reduce((n, r) => (r.type === 'income' ? n + r.value : n - r.value), 0);
    // Compared to nine decimals because both the store double and the expected figure add in plain
    // floating point.
    expect(last().carryBalance).toBeCloseTo(balance, 9);

    // The 1990 record falls into the open last page and the 2030 one into the open first page; the
    // months between keep their results and are not delivered again.
    store.change([m('ancient', local(1990, 0, 1)), ...history, m('future', local(2030, 5, 1))]);
    await vi.advanceTimersByTimeAsync(500);
    // Pages keep the store's order; the list sorts each one.
    const pages = ids(last())!;
    expect(pages[0]).toContain('future');
    expect(pages.at(-1)).toEqual(['ancient']);
  });

  test('a long run of empty months is skipped with one open page', async () => {
    // After December 2026 come 24 empty months, back to December 2024, and then one page for
    // everything older: 26 queries. Going month by month to April 1999 would take 333.
    const store = new FakeStore([m('now', local(2026, 11, 2)), m('old', local(1999, 3, 4))]);
    const { loader, last } = setup(store);
    loader.load({ carryOver: false });
    await vi.advanceTimersByTimeAsync(2000);
    expect(ids(last())!.flat()).toEqual(['now', 'old']);
    expect(store.asked.length).toBeLessThan(30);
  });
});

describe('RecordsLoader: a change to a shown period', () => {
  test.each([
    { name: 'an empty month', before: [] as Money[] },
    { name: 'a month with rows', before: [m('a', local(2026, 11, 3))] },
  ])(
    'in $name, the new rows are published the moment they arrive, with no state between',
    async ({ before }) => {
      const store = new FakeStore(before);
      const { loader, states, last } = setup(store);
      loader.load({ start: local(2026, 11, 1), end: local(2027, 0, 1) - 1, carryOver: false });
      await vi.advanceTimersByTimeAsync(0);
      expect(last().complete).toBe(true);
      const shownBefore = states.length;
      // The listeners run inside this call, and because the month is already complete the loader
      // publishes at once instead of scheduling it. With no carry-over there is no refresh of the
      // sums either, so a single state follows.
      store.change([...before, m('saved', local(2026, 11, 17))]);
      // No clock time passes: the list may not wait for a timer to show the saved row.
      expect(ids(last())![0]).toContain('saved');
      expect(states.slice(shownBefore).map((state) => state.pages?.[0]?.length)).toEqual([before.length + 1]);
    },
  );
});

describe('RecordsLoader: the carried-over balance', () => {
  test('sums everything up to the end of the period and follows a change in it', async () => {
    const store = new FakeStore([
      m('earlier', local(2026, 9, 3), 'income', 100),
      m('this month', local(2026, 11, 3), 'expense', 30),
      m('later', local(2027, 1, 3), 'income', 1000),
    ]);
    const { loader, last } = setup(store);
    loader.load({ start: local(2026, 11, 1), end: local(2027, 0, 1) - 1, carryOver: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(last())).toEqual([['this month']]);
    // 100 - 30 = 70. The 100 dates from October, outside the loaded page, so it can only come from
    // the carry sums; the 1000 of February 2027 lies past the end.
    expect(last().carryBalance).toBe(70);
    store.change([...store.records, m('today', local(2026, 11, 17), 'expense', 20)]);
    // The changed rows are published at once, but the carry sums are asked for again from a timer,
    // so the clock has to move before the balance drops by 20 to 50.
    await vi.advanceTimersByTimeAsync(500);
    expect(last().carryBalance).toBe(50);
  });

  test('is left to the list when not carried over or when its sums cannot be read', async () => {
    const store = new FakeStore([m('a', local(2026, 11, 3))]);
    const { loader, last } = setup(store);
    const month = { start: local(2026, 11, 1), end: local(2027, 0, 1) - 1 };
    loader.load({ ...month, carryOver: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(last().carryBalance).toBeNull();
    // The loader looks up `carry` on the source each time it asks, so the replacement applies from
    // the next load.
    store.carry = async () => null;
    loader.load({ ...month, carryOver: true });
    await vi.advanceTimersByTimeAsync(0);
    // Null counts as an answer, unlike sums still on their way, so the page is published as
    // complete and not held back for a balance that will not come.
    expect(last()).toMatchObject({ carryBalance: null, complete: true });
  });
});
