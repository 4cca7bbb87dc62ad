/*
 * Checks the whole-number shares behind the donut, the strip and the category rings. The cases
 * centre on rounding and zeros: shares that add up to 101, shares that round to nothing, and
 * totals of 0, where each chart has its own way of showing emptiness.
 */
import { describe, expect, test } from 'vitest';
import { donutLabels, donutSections, ringFill, stripSegments } from './chartShares.ts';
import type { BreakdownRow } from './statsModel.ts';

/**
 * The colour is derived from the id, so a test can tell that a segment took its colour from its
 * own row.
 */
const row = (id: string, value: number, color = `#${id}`): BreakdownRow => ({
  viewType: 'category',
  id,
  title: id,
  icon: 'MaterialIcons:category',
  color,
  darkColor: false,
  position: 0,
  type: 'expense',
  value,
  transactions: value > 0 ? 1 : 0,
});

describe('donut', () => {
  test.each([
    { income: 300, expense: 100, sections: { income: 75, expense: 25 }, labels: { income: 75, expense: 25 } },
    { income: 1, expense: 2, sections: { income: 33, expense: 67 }, labels: { income: 33, expense: 67 } },
    { income: 1, expense: 1, sections: { income: 50, expense: 50 }, labels: { income: 50, expense: 50 } },
    // Each share rounded alone: together 101.
    { income: 1, expense: 7, sections: { income: 13, expense: 88 }, labels: { income: 13, expense: 88 } },
    { income: 0, expense: 40, sections: { expense: 100 }, labels: { income: 0, expense: 100 } },
    // A share that rounds to 0 is not drawn.
    { income: 1, expense: 999, sections: { expense: 100 }, labels: { income: 0, expense: 100 } },
    { income: 0, expense: 0, sections: { other: 100 }, labels: { income: 0, expense: 0 } },
  ])('income $income and expense $expense', ({ income, expense, sections, labels }) => {
    // Turning the sections into an object drops their order, so this compares only which keys are
    // present and their shares.
    expect(Object.fromEntries(donutSections(income, expense).map((s) => [s.key, s.share]))).toEqual(sections);
    expect(donutLabels(income, expense)).toEqual(labels);
  });
});

describe('strip and rings', () => {
  test('segments in list order weighted by share; a category at 0 has none and a ring at 0', () => {
    const rows = [row('a', 60), row('b', 30), row('c', 10), row('d', 0)];
    expect(stripSegments(rows, 100).map((s) => [s.id, s.color, s.weight])).toEqual([
      ['a', '#a', 60],
      ['b', '#b', 30],
      ['c', '#c', 10],
    ]);
    // Unlike the strip, a ring is worked out for the row at 0 too, because its card is still
    // listed.
    expect(rows.map((r) => ringFill(r.value, 100))).toEqual([60, 30, 10, 0]);
  });

  test('with a total of 0 there are no segments and every ring is empty', () => {
    expect(stripSegments([row('a', 0), row('b', 0)], 0)).toEqual([]);
    expect(ringFill(0, 0)).toBe(0);
  });

  test('many small categories beside a large one weigh 0 each', () => {
    // 996 and forty times 0.1 make up the 1000: the large one is 99.6 % and rounds to 100, each
    // small one is 0.01 % and rounds to 0.
    const small = Array.from({ length: 40 }, (_, i) => row(`s${i}`, 0.1));
    const segments = stripSegments([row('big', 996), ...small], 1000);
    expect(segments[0]?.weight).toBe(100);
    expect(segments.slice(1).every((s) => s.weight === 0)).toBe(true);
    // Segments are kept by amount, not by rounded weight. StripCard relies on this to tell
    // categories that are all under 1 % from a period with none.
    expect(segments).toHaveLength(41);
  });
});
