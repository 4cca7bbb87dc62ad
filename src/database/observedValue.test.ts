/*
 * Drives `observeValue` with a hand-fed change feed and a fetch whose promises stay open until a
 * test settles them. Subscribing starts the first run and a change to `money` starts another; each
 * run adds one entry to `pending`, so an index there is the run's number and the length counts the
 * fetches. A test settles entries in the order it needs, waits with `settle`, then compares
 * `values`, the deliveries so far.
 */
import { describe, expect, test } from 'vitest';
import type { Change } from './changes.ts';
import { observeValue } from './observed.ts';

/**
 * The timeout fires after the queued promise callbacks, so both chained `then` steps of a run are
 * done when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A change feed the test drives, and a fetch whose answers the test releases in any order. */
function harness() {
  let listener: (changes: Change[]) => void = () => {};
  const client = {
    onChanges(next: (changes: Change[]) => void) {
      listener = next;
      return () => {
        listener = () => {};
      };
    },
  };
  const pending: { resolve(value: number): void; reject(error: Error): void }[] = [];
  const fetch = () =>
    new Promise<number>((resolve, reject) => {
      pending.push({ resolve, reject });
    });
  const values: (number | null)[] = [];
  const observed = observeValue(client, ['money'], fetch, (a, b) => a === b);
  const stop = observed.subscribe((value) => values.push(value));
  const change = (table: Change['table']) => listener([{ table, kind: 'replace' }]);
  return { pending, values, stop, change };
}

describe('an observed computed value', () => {
  test('delivers at once, again after a change to its table, and only when the value differs', async () => {
    const h = harness();
    h.pending[0]?.resolve(5);
    await settle();
    expect(h.values).toEqual([5]);

    h.change('categories');
    expect(h.pending).toHaveLength(1);

    h.change('money');
    h.pending[1]?.resolve(5);
    await settle();
    expect(h.values).toEqual([5]);

    h.change('money');
    h.pending[2]?.resolve(7);
    await settle();
    expect(h.values).toEqual([5, 7]);
  });

  test('an older answer arriving after a newer one is dropped', async () => {
    const h = harness();
    h.change('money');
    h.pending[1]?.resolve(2);
    await settle();
    // Run 1 ended last but was overtaken by run 2, so its 1 must not replace the 2.
    h.pending[0]?.resolve(1);
    await settle();
    expect(h.values).toEqual([2]);
  });

  test('a failed read delivers null once, and the next good read recovers', async () => {
    const h = harness();
    h.pending[0]?.reject(new Error('disk'));
    await settle();
    h.change('money');
    h.pending[1]?.reject(new Error('disk'));
    await settle();
    h.change('money');
    h.pending[2]?.resolve(3);
    await settle();
    expect(h.values).toEqual([null, 3]);
  });

  test('after unsubscribing nothing is fetched or delivered', async () => {
    const h = harness();
    h.stop();
    h.pending[0]?.resolve(1);
    h.change('money');
    await settle();
    expect(h.values).toEqual([]);
    // The single entry is the fetch that subscribing itself started.
    expect(h.pending).toHaveLength(1);
  });
});
