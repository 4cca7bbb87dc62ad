// A row's merge in the log, case by case: by stamps alone, a deletion dropping what is older than it.
import { describe, expect, test } from 'vitest';
import { DELETED_COLUMN, type RowChange } from './protocol.ts';
import { cellsOf } from './rowChanges.ts';
import { mergeRow } from './rowMerge.ts';

/**
 * The counter is fixed at 0, so two stamps differ by their time, or by device when the times are
 * equal. The padding to 13 digits keeps small times such as 5 and 10 in numeric order when
 * compared as strings.
 */
const at = (ms: number, device = 'dev') => `${String(ms).padStart(13, '0')}-0000-${device}`;

/** A row of `money` from its cells, each written `column: [value, ms]`. */
function row(cells: Record<string, [RowChange['c'][string], number]>): RowChange {
  // The first cell's stamp becomes the row's `h`, whether or not most cells share it, and `x`
  // lists the cells that differ. `cellsOf` reads such a row just as well. At least one cell is
  // needed, or there is no stamp to take.
  const [first] = Object.values(cells);
  const h = at(first![1]);
  const x = Object.fromEntries(
    Object.entries(cells).flatMap(([c, [, ms]]) => (at(ms) === h ? [] : [[c, at(ms)]])),
  );
  return {
    t: 'money',
    r: 'm1',
    h,
    c: Object.fromEntries(Object.entries(cells).map(([c, [v]]) => [c, v])),
    ...(Object.keys(x).length ? { x } : {}),
  };
}

/** The merged row's cells as `column: [value, ms]`, or null when nothing changed. */
function merged(stored: RowChange | null, ...incoming: RowChange[]) {
  const result = mergeRow(stored, incoming);
  if (!result) return null;
  // Spreads the shared stamp back over the cells, so the expected values below do not depend on
  // which stamp the merge picked as `h`.
  return Object.fromEntries(
    [...cellsOf(result)].map(([c, cell]) => [c, [cell.v, Number(cell.h.slice(0, 13))]]),
  );
}

describe('a row’s merge in the log', () => {
  // Shared by several cases: `mergeRow` works on a fresh map of the cells, so one case cannot
  // alter it for the next.
  const stored = row({ title: ['Rent', 5], value: [900, 5] });

  // A null expectation means the log has nothing new to store. In the case of a cell older than
  // the deletion, the title stamped 5 is first taken as a new column, then dropped by the deletion
  // stamped 6, and since no taken cell is left the result is null.
  test.each([
    {
      name: 'a row not in the log is taken whole',
      stored: null,
      incoming: [row({ title: ['Rent', 5], note: [null, 5] })],
      expected: { title: ['Rent', 5], note: [null, 5] },
    },
    {
      name: 'a later cell wins, the others stay',
      stored,
      incoming: [row({ title: ['Lunch', 6] })],
      expected: { title: ['Lunch', 6], value: [900, 5] },
    },
    { name: 'an earlier cell is ignored', stored, incoming: [row({ title: ['Old', 4] })], expected: null },
    { name: 'a repeat changes nothing', stored, incoming: [row({ title: ['Rent', 5] })], expected: null },
    {
      name: 'of two changes of a cell in one push, the later wins whatever their order',
      stored,
      incoming: [row({ title: ['Later', 8] }), row({ title: ['Sooner', 7] })],
      expected: { title: ['Later', 8], value: [900, 5] },
    },
    {
      name: 'a new cell joins the row',
      stored,
      incoming: [row({ note: ['paid', 3] })],
      expected: { title: ['Rent', 5], value: [900, 5], note: ['paid', 3] },
    },
    {
      name: 'a deletion drops the cells older than it and stays',
      stored: row({ title: ['Rent', 5], value: [900, 7] }),
      incoming: [row({ [DELETED_COLUMN]: [1, 6] })],
      expected: { value: [900, 7], [DELETED_COLUMN]: [1, 6] },
    },
    {
      name: 'a deletion of value 0 (a row brought back) drops the older cells all the same',
      stored,
      incoming: [row({ [DELETED_COLUMN]: [0, 6] })],
      expected: { [DELETED_COLUMN]: [0, 6] },
    },
    {
      name: 'a cell older than the row’s deletion is not kept',
      stored: row({ [DELETED_COLUMN]: [1, 6] }),
      incoming: [row({ title: ['Old', 5] })],
      expected: null,
    },
    {
      name: 'a cell after the deletion’s stamp is kept beside it',
      stored: row({ [DELETED_COLUMN]: [1, 6] }),
      incoming: [row({ title: ['Back', 7] })],
      expected: { [DELETED_COLUMN]: [1, 6], title: ['Back', 7] },
    },
    {
      name: 'a later deletion replaces the earlier one',
      stored: row({ [DELETED_COLUMN]: [1, 6], title: ['Back', 7] }),
      incoming: [row({ [DELETED_COLUMN]: [1, 9] })],
      expected: { [DELETED_COLUMN]: [1, 9] },
    },
  ])('$name', ({ stored: before, incoming, expected }) => {
    expect(merged(before, ...incoming)).toEqual(expected);
  });

  // `B` is code 66 and `a` is 97, so device `a` wins at equal time and counter. A locale-aware
  // comparison would commonly put `a` first and turn both results round. Trying both directions
  // shows that the winner does not depend on which row was stored.
  test('stamps order by code point, device last, whatever the values', () => {
    const fromA = { t: 'money', r: 'm1', h: at(5, 'a'), c: { title: 'from a' } };
    const fromB = { t: 'money', r: 'm1', h: at(5, 'B'), c: { title: 'from B' } };
    expect(mergeRow(fromB, [fromA])?.c).toEqual({ title: 'from a' });
    expect(mergeRow(fromA, [fromB])).toBeNull();
  });

  test('the merged row shares the stamp most cells hold and lists only the others', () => {
    // After the merge, stamp 5 is held by two cells and stamp 8 by one, so 5 stays the shared
    // stamp although 8 is later.
    const result = mergeRow(row({ title: ['Rent', 5], value: [900, 5], note: ['x', 5] }), [
      row({ note: ['y', 8] }),
    ]);
    expect(result).toEqual({
      t: 'money',
      r: 'm1',
      h: at(5),
      c: { title: 'Rent', value: 900, note: 'y' },
      x: { note: at(8) },
    });
  });
});
