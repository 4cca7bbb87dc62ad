/*
 * Pins down how a drag in the category list turns into a new order. `planDrop` works on ids and
 * two indexes and answers with one of three kinds, of which only `moved` carries ids; `byPosition`
 * yields the order those indexes refer to.
 */
import { describe, expect, test } from 'vitest';
import { byPosition, planDrop } from './categoryDrop.ts';

const IDS = ['others', 'a', 'b', 'c', 'd', 'e', 'f'];

describe('dropping a dragged category', () => {
  // `to` is the index the row has once it has been taken out. From 1 to 6, removing `a` leaves six
  // ids, and inserting at 6 appends it.
  test.each([
    { name: 'from 5 to 2', from: 5, to: 2, ids: ['others', 'a', 'e', 'b', 'c', 'd', 'f'] },
    { name: 'from 1 to the end', from: 1, to: 6, ids: ['others', 'b', 'c', 'd', 'e', 'f', 'a'] },
    { name: 'one place down', from: 3, to: 4, ids: ['others', 'a', 'b', 'd', 'c', 'e', 'f'] },
  ])('a move $name gives the new order of every row, Others first', ({ from, to, ids }) => {
    expect(planDrop(IDS, from, to)).toEqual({ kind: 'moved', ids });
  });

  // The 0 to 0 row depends on the order of checks: the first place is refused before `from === to`
  // is looked at, otherwise it would be `unchanged`.
  test.each([
    { name: 'onto the first place', from: 3, to: 0, kind: 'refused' },
    { name: 'onto the first place from the first place', from: 0, to: 0, kind: 'refused' },
    { name: 'where it started', from: 3, to: 3, kind: 'unchanged' },
    { name: 'outside the list', from: 3, to: -1, kind: 'unchanged' },
    { name: 'from a row that is gone', from: 9, to: 2, kind: 'unchanged' },
  ])('a drop $name stores nothing ($kind)', ({ from, to, kind }) => {
    expect(planDrop(IDS, from, to)).toEqual({ kind });
  });

  test('the list order is by position, ties in the order the store gave', () => {
    const rows = [
      { id: 'x', position: 2 },
      { id: 'y', position: 0 },
      { id: 'z', position: 2 },
      { id: 'w', position: 1 },
    ];
    expect(byPosition(rows).map((r) => r.id)).toEqual(['y', 'w', 'x', 'z']);
    // The caller's array must keep its order, since sorting happens on a mapped copy.
    expect(rows.map((r) => r.id)).toEqual(['x', 'y', 'z', 'w']);
  });
});
