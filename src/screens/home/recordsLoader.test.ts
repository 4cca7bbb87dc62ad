import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Money } from '../../database/records.ts';
import { type LiveQuery, type RecordSource, RecordsLoader, type RecordsState } from './recordsLoader.ts';

const m = (id: string, type: 'expense' | 'income' = 'expense', value = 1): Money => ({
  id,
  type,
  value,
  moneyDate: 0,
  title: null,
  note: null,
  isStarred: null,
  categoryId: 'c',
  walletId: 'w',
  subCategoryId: null,
  createdAt: 0,
  updatedAt: 0,
});

/** A query that delivers its value on subscribe (asynchronously, as the store does) and on `emit`. */
class FakeQuery implements LiveQuery<Money[]> {
  listeners = new Set<(value: Money[] | null) => void>();
  constructor(public value: Money[] | null) {}
  subscribe(listener: (value: Money[] | null) => void) {
    this.listeners.add(listener);
    queueMicrotask(() => listener(this.value));
    return () => this.listeners.delete(listener);
  }
  emit(value: Money[] | null) {
    this.value = value;
    for (const listener of this.listeners) listener(value);
  }
}

const ids = (state: RecordsState) => ({
  expense: state.expense?.map((x) => x.id) ?? null,
  carry: state.carry?.map((x) => x.id) ?? null,
  loading: state.loading,
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup(period: RecordSource['period'], carry: RecordSource['carry'] = () => null) {
  const states: RecordsState[] = [];
  const loader = new RecordsLoader({ period, carry }, (state) => states.push(state));
  return { loader, states, last: () => ids(loader.state) };
}

describe('RecordsLoader', () => {
  test('a slower answer for an older period never replaces the newer one', async () => {
    const older = new FakeQuery([m('old')]);
    const newer = new FakeQuery([m('new')]);
    const { loader, last } = setup((start) =>
      start === 1
        ? new Promise((resolve) => setTimeout(() => resolve(older), 500))
        : new Promise((resolve) => setTimeout(() => resolve(newer), 10)),
    );
    loader.load({ start: 1, end: 2, carryOver: false });
    loader.load({ start: 3, end: 4, carryOver: false });
    await vi.advanceTimersByTimeAsync(1000);
    expect(last()).toEqual({ expense: ['new'], carry: ['new'], loading: false });
    expect(older.listeners.size).toBe(0);
  });

  test('deliveries of a replaced query are ignored and it is unsubscribed', async () => {
    const first = new FakeQuery([m('a')]);
    const second = new FakeQuery([m('b')]);
    const { loader, last } = setup((start) => (start === 1 ? first : second));
    loader.load({ start: 1, end: 2, carryOver: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(last().expense).toEqual(['a']);
    loader.load({ start: 3, end: 4, carryOver: false });
    expect(last()).toEqual({ expense: null, carry: null, loading: false });
    first.emit([m('late')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(last().expense).toEqual(['b']);
    expect(first.listeners.size).toBe(0);
  });

  test('follows its query: a record added elsewhere comes in without a new load', async () => {
    const query = new FakeQuery([m('a')]);
    const { loader, last } = setup(() => query);
    loader.load({ carryOver: false });
    await vi.advanceTimersByTimeAsync(0);
    query.emit([m('a'), m('b')]);
    expect(last().expense).toEqual(['a', 'b']);
    loader.dispose();
    expect(query.listeners.size).toBe(0);
  });

  test('with carry-over both lists arrive together, and the carry query follows its own changes', async () => {
    const period = new FakeQuery([m('p')]);
    const upToEnd = new FakeQuery([m('earlier'), m('p')]);
    const carry = vi.fn(() => upToEnd);
    const { loader, states, last } = setup(() => period, carry);
    loader.load({ start: 10, end: 20, carryOver: true, busy: true, delayMs: 300 });
    expect(last()).toEqual({ expense: null, carry: null, loading: true });
    await vi.advanceTimersByTimeAsync(300);
    expect(carry).toHaveBeenCalledWith(20);
    expect(states.filter((s) => s.expense !== null)).toHaveLength(1);
    expect(last()).toEqual({ expense: ['p'], carry: ['earlier', 'p'], loading: false });
    upToEnd.emit([m('x')]);
    expect(last().carry).toEqual(['x']);
  });

  test('when there is no carry query (all time) the period query stands in for it', async () => {
    const period = new FakeQuery([m('p')]);
    const { loader, last } = setup(
      () => period,
      () => null,
    );
    loader.load({ carryOver: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(last()).toEqual({ expense: ['p'], carry: ['p'], loading: false });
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
  ])('when the store $name, nothing is listed and loading ends', async ({ period }) => {
    const { loader, last } = setup(period);
    loader.load({ carryOver: false, busy: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(last()).toEqual({ expense: null, carry: null, loading: false });
  });

  test('loads in quick succession during the pause make only the last query', async () => {
    const period = vi.fn(() => new FakeQuery([]));
    const { loader } = setup(period);
    loader.load({ start: 1, carryOver: false, delayMs: 300 });
    await vi.advanceTimersByTimeAsync(100);
    loader.load({ start: 2, carryOver: false, delayMs: 300 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(period.mock.calls).toEqual([[2, undefined]]);
  });

  test('a reload of the same period keeps the shown records until the new ones arrive', async () => {
    const before = new FakeQuery([m('a')]);
    const after = new FakeQuery([m('a'), m('b')]);
    let query = before;
    const { loader, states, last } = setup(() => query);
    loader.load({ carryOver: false });
    await vi.advanceTimersByTimeAsync(0);
    query = after;
    const shown = states.length;
    loader.load({ carryOver: false, keepShown: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(states.slice(shown).map((s) => s.expense?.length)).toEqual([2]);
    expect(last().expense).toEqual(['a', 'b']);
  });
});
