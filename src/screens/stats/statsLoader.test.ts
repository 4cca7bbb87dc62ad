/*
 * Drives `StatsLoader` through a fetch whose promises the tests settle by hand, then checks
 * `statsView` as a plain function of its arguments. Reads wait in `pending` in call order and
 * published states gather in `states`, so a test decides which reply arrives first and then looks
 * at the latest state. The clock is faked, so a pause ends only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { PeriodStatsReply } from '../../database/index.ts';
import { type StatsFetch, StatsLoader, type StatsState, statsView } from './statsLoader.ts';
import { buildPeriodFigures } from './statsModel.ts';

/** A reply whose only figure is an expense total, so each period's reply is told apart by it. */
const reply = (expense: string): PeriodStatsReply => ({
  categories: [],
  sums: [{ categoryId: 'c', type: 'expense', sum: expense, count: 1 }],
});

/** A fetch whose replies the test hands out, in any order. */
function controlledFetch() {
  // One entry per fetch call, in call order. Entries are not removed once settled, so `pending[1]`
  // stays the second read however the first one ended.
  const pending: {
    args: unknown[];
    resolve: (value: PeriodStatsReply | null) => void;
    reject: (e: Error) => void;
  }[] = [];
  // The promise executor runs synchronously, so the entry is in `pending` as soon as fetch is
  // called. Tests settle `pending[0]` right after an undelayed `load` and depend on this.
  const fetch: StatsFetch = (...args) =>
    new Promise((resolve, reject) => {
      pending.push({ args, resolve, reject });
    });
  return { fetch: vi.fn(fetch), pending };
}

function setup() {
  const { fetch, pending } = controlledFetch();
  const states: StatsState[] = [];
  const loader = new StatsLoader(fetch, (s) => states.push(s));
  // A function, so that it looks up the newest state at each call; a plain value would stay
  // undefined from before the first load.
  const last = () => states.at(-1);
  return { loader, fetch, pending, states, last };
}

/**
 * The bounds are the same for each key, so only the key tells two requests apart; `extra` adds
 * options such as `delayMs`.
 */
const request = (key: string, extra = {}) => ({ key, start: 1, end: 2, ...extra });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('StatsLoader', () => {
  test('a late reply of an older period never replaces the newer one', async () => {
    const { loader, pending, last } = setup();
    loader.load(request('march'));
    loader.load(request('april'));
    // April, the newer request, is answered first. March's 30 then arrives last and would
    // overwrite April's 40 if arrival order decided.
    pending[1]?.resolve(reply('40'));
    // Resolving does not publish at once: the loader's awaits continue in microtasks, which this
    // asynchronous timer run lets finish.
    await vi.runAllTimersAsync();
    pending[0]?.resolve(reply('30'));
    await vi.runAllTimersAsync();
    expect(last()).toMatchObject({ key: 'april', status: 'ready', figures: { totalExpense: 40 } });
  });

  test('requests within the pause replace each other: only the last one reads', async () => {
    const { loader, fetch, pending, last } = setup();
    loader.load(request('weekly', { delayMs: 200 }));
    await vi.advanceTimersByTimeAsync(100);
    loader.load(request('yearly', { delayMs: 200 }));
    // The first request was due at 200 ms and the clock now stands at 299, so no call here proves
    // that its timer was dropped. The second, made at 100, is due at 300: the one millisecond
    // below.
    await vi.advanceTimersByTimeAsync(199);
    expect(fetch).not.toHaveBeenCalled();
    expect(last()).toMatchObject({ key: 'yearly', status: 'loading', figures: null });
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(1);
    pending[0]?.resolve(reply('7'));
    await vi.runAllTimersAsync();
    expect(last()).toMatchObject({ key: 'yearly', status: 'ready' });
  });

  test.each([
    {
      name: 'a read that gives nothing',
      fail: (p: ReturnType<typeof setup>['pending'][number]) => p.resolve(null),
    },
    {
      name: 'a read that throws',
      fail: (p: ReturnType<typeof setup>['pending'][number]) => p.reject(new Error('x')),
    },
  ])('$name fails visibly, without figures, and a retry reads again', async ({ fail }) => {
    const { loader, pending, last, fetch } = setup();
    loader.load(request('march'));
    // March is read successfully first, so there are older figures that the failure of April could
    // wrongly carry along.
    pending[0]?.resolve(reply('10'));
    await vi.runAllTimersAsync();
    loader.load(request('april'));
    fail(pending[1]!);
    await vi.runAllTimersAsync();
    expect(last()).toEqual({ key: 'april', status: 'failed', figures: null });
    loader.retry();
    // No timer runs between `retry` and this check, so the retry has to call fetch at once: March,
    // April, then April again.
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(fetch).toHaveBeenLastCalledWith(1, 2);
    pending[2]?.resolve(reply('12'));
    await vi.runAllTimersAsync();
    expect(last()).toMatchObject({ key: 'april', status: 'ready', figures: { totalExpense: 12 } });
  });

  test('a reload of the shown period keeps its figures until the new ones arrive', async () => {
    const { loader, pending, last } = setup();
    loader.load(request('march'));
    pending[0]?.resolve(reply('10'));
    await vi.runAllTimersAsync();
    loader.load(request('march'));
    // Checked before the second reply is given, so the 10 can only come from the first read.
    expect(last()).toMatchObject({ key: 'march', status: 'loading', figures: { totalExpense: 10 } });
    expect(pending[1]?.args).toEqual([1, 2]);
    pending[1]?.resolve(reply('11'));
    await vi.runAllTimersAsync();
    expect(last()).toMatchObject({ key: 'march', status: 'ready', figures: { totalExpense: 11 } });
  });

  test('nothing is published once disposed', async () => {
    const { loader, pending, states } = setup();
    loader.load(request('march'));
    // Counted after the load has published its loading state; neither the outstanding reply nor a
    // load after `dispose` may add to it.
    const published = states.length;
    loader.dispose();
    pending[0]?.resolve(reply('10'));
    await vi.runAllTimersAsync();
    loader.load(request('april'));
    expect(states).toHaveLength(published);
  });
});

describe('what the tab draws', () => {
  // The totals differ, 10 and 20, so a deep comparison tells the two periods' figures apart.
  const march = buildPeriodFigures(reply('10'));
  const april = buildPeriodFigures(reply('20'));
  test.each([
    {
      name: 'its own figures once read',
      state: { key: 'april', status: 'ready', figures: april },
      shown: { figures: april, stale: false, failed: false },
    },
    {
      name: 'its own figures while the same period reloads',
      state: { key: 'april', status: 'loading', figures: april },
      shown: { figures: april, stale: false, failed: false },
    },
    {
      name: "the last period's figures, marked stale, while another loads",
      state: { key: 'april', status: 'loading', figures: null },
      shown: { figures: march, stale: true, failed: false },
    },
    {
      name: "the failure, never the last period's figures, when the read failed",
      state: { key: 'april', status: 'failed', figures: null },
      shown: { figures: null, stale: false, failed: true },
    },
    {
      name: "another period's figures are never shown as this one's",
      state: { key: 'may', status: 'ready', figures: april },
      shown: { figures: march, stale: true, failed: false },
    },
  ] as const)('$name', ({ state, shown }) => {
    // The shown period is April in each case and March's figures are the ones kept from before;
    // only the loader's state varies.
    expect(statsView(state, 'april', march)).toEqual(shown);
  });

  // `stale` is true even with no figures to show, since nothing read so far belongs to the shown
  // period.
  test('before the first read there is nothing to keep: only the spinner', () => {
    expect(statsView({ key: null, status: 'idle', figures: null }, 'april', null)).toEqual({
      figures: null,
      stale: true,
      failed: false,
    });
  });
});
