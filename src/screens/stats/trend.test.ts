/*
 * Follows the trend from a period of the date views to its plan of twelve stretches, then to the
 * figures built from one sum per stretch, and last to the columns drawn from such figures. The
 * clock stands still in June 2026, which fixes the labels and decides which stretch is still
 * running and so stays out of the averages. The layout tests use plain numbers and need no plan.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AwesomeDateViews } from '../../dates/index.ts';
import { columnAt, trendLayout } from './trendGeometry.ts';
import { buildTrendFigures } from './trendModel.ts';
import { trendPlan } from './trendStretches.ts';

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 17 June 2026 at local noon.
  vi.setSystemTime(new Date(2026, 5, 17, 12));
});
afterEach(() => vi.useRealTimers());

const local = (year: number, month: number) => new Date(year, month, 1).getTime();

describe('trendPlan', () => {
  // Each row gives the view's index, the steps back from today, the expected unit, and the labels
  // of the first and last stretch. Four weeks before 17 June is 20 May, so that plan ends with
  // May.
  test.each([
    ['monthly, current', 2, 0, 'month', 'Jul 2025', 'Jun 2026'],
    ['monthly, two back', 2, -2, 'month', 'May 2025', 'Apr 2026'],
    ['weekly, four back (the week of May 20)', 1, -4, 'month', 'Jun 2025', 'May 2026'],
    ['yearly, one back', 3, -1, 'year', '2014', '2025'],
    ['all', 4, 0, 'year', '2015', '2026'],
  ] as const)('%s', (_name, viewIndex, steps, unit, first, last) => {
    const view = AwesomeDateViews()[viewIndex];
    let period = view.getData();
    // Takes one step back per round, so -2 calls `prev` twice and 0 not at all; it relies on the
    // view remembering where it stands. A view without `prev` keeps its period.
    for (let i = 0; i > steps; i--) period = view.prev?.() ?? period;
    const plan = trendPlan(period);
    expect(plan.unit).toBe(unit);
    expect(plan.stretches).toHaveLength(12);
    expect([plan.stretches[0]?.label, plan.stretches[11]?.label]).toEqual([first, last]);
    // The stretches meet end to end, and only the current one runs.
    expect(plan.edges).toEqual([...plan.stretches.map((s) => s.start), plan.stretches[11]?.end]);
    // Twelve stretches have thirteen edges: each end is the next one's start, and the last edge
    // closes the final stretch.
    expect(plan.stretches.map((s) => s.end)).toEqual(plan.edges.slice(1));
    expect(plan.stretches.filter((s) => s.partial).map((s) => s.offset)).toEqual(steps === 0 ? [0] : []);
  });

  test('months start at local midnight on day 1', () => {
    const plan = trendPlan(AwesomeDateViews()[2].getData());
    expect(plan.edges[0]).toBe(local(2025, 6));
    // The thirteenth edge is 1 July 2026, the end of June.
    expect(plan.edges[12]).toBe(local(2026, 6));
  });
});

/**
 * Amounts are decimal strings, as the worker replies; the third item is the number of
 * transactions.
 */
const sums = (...pairs: [string, string, number][]) =>
  pairs.map(([income, expense, count]) => ({ income, expense, count }));

describe('buildTrendFigures', () => {
  test('exact nets; averages over the months that are over, from the first with a booking', () => {
    const plan = trendPlan(AwesomeDateViews()[2].getData());
    const empty: [string, string, number] = ['0', '0', 0];
    // Eight empty months from July 2025, then March, April, an empty May and the running June. May
    // still counts in the averages, because it comes after the first booking.
    const reply = sums(...Array.from({ length: 8 }, () => empty), ['0.3', '0.1', 2], ['0', '0.2', 1], empty, [
      '1000',
      '999.99',
      2,
    ]);
    const figures = buildTrendFigures(plan, reply);
    expect(figures.bars).toHaveLength(12);
    // Compared exactly: with floating point 0.3 - 0.1 and 1000 - 999.99 would both miss their
    // decimals.
    expect(figures.bars.slice(8).map((b) => b.net)).toEqual([0.2, -0.2, 0, 0.01]);
    // Three months are over since the first booking (the running one is left out): 0.3 / 3 and 0.3 / 3.
    expect(figures.averages).toEqual({ income: 0.1, expense: 0.1, net: 0, over: 3 });
    expect(figures.empty).toBe(false);
  });

  test('averages round half away from zero to the millionth', () => {
    const plan = trendPlan(AwesomeDateViews()[2].getData());
    // The only booking is in April, so April and May are averaged and June is still running.
    const reply = sums(
      ...Array.from({ length: 9 }, () => ['0', '0', 0] as [string, string, number]),
      ['0', '0.000001', 1],
      ['0', '0', 0],
      ['0', '0', 0],
    );
    // 0.000001 over two months is 0.0000005: rounds to 0.000001; the net to -0.000001.
    expect(buildTrendFigures(plan, reply).averages).toEqual({
      income: 0,
      expense: 0.000001,
      net: -0.000001,
      over: 2,
    });
  });

  test('by year, the years before the first booking are left out; nothing at all keeps the last year', () => {
    const plan = trendPlan(AwesomeDateViews()[4].getData());
    const none = Array.from({ length: 12 }, () => ['0', '0', 0] as [string, string, number]);
    // The plan covers 2015 to 2026, so index 10 is 2025 and index 11 the running 2026.
    const some = [...none.slice(0, 10), ['50', '20', 3], ['5', '1', 1]] as [string, string, number][];
    const figures = buildTrendFigures(plan, sums(...some));
    expect(figures.bars.map((b) => [b.label, b.net, b.partial])).toEqual([
      ['2025', 30, false],
      ['2026', 4, true],
    ]);
    // Only 2025 is over; counting 2026 as well would lower the income average from 50 to 27.5.
    expect(figures.averages).toEqual({ income: 50, expense: 20, net: 30, over: 1 });
    const nothing = buildTrendFigures(plan, sums(...none));
    expect(nothing.bars.map((b) => b.label)).toEqual(['2026']);
    expect([nothing.averages, nothing.empty]).toEqual([null, true]);
  });

  // Sums and stretches are paired by index, so one sum for twelve months must throw instead of
  // filling the wrong columns.
  test('a reply of another length is refused', () => {
    expect(() =>
      buildTrendFigures(trendPlan(AwesomeDateViews()[2].getData()), sums(['0', '0', 0])),
    ).toThrow();
  });
});

describe('trendLayout', () => {
  test('bars rise from the zero line; a negative net falls below it; columns share the width', () => {
    // Values run from 100 to -100 over a plot from y 6 to 100, so the zero line is at 53. The
    // first column's income is 47 high and its expense 23.5.
    const layout = trendLayout(
      [
        { income: 100, expense: 50, net: 50 },
        { income: 0, expense: 100, net: -100 },
      ],
      200,
      120,
    );
    const [a, b] = layout.columns;
    if (!a || !b) throw new Error('two columns');
    expect([a.slot.x, a.slot.width, b.slot.x]).toEqual([0, 100, 100]);
    expect(a.income.y + a.income.height).toBeCloseTo(layout.zeroY);
    expect(a.income.height).toBeCloseTo(a.expense.height * 2);
    // A zero amount keeps its box, with no height, on the zero line.
    expect(b.income.height).toBe(0);
    expect(b.netY).toBeGreaterThan(layout.zeroY);
    expect(a.income.x + a.income.width).toBeLessThan(a.expense.x);
    expect(layout.netPath.startsWith('M50,')).toBe(true);
  });

  test('nothing to draw still gives a zero line inside the chart', () => {
    // With all values 0 the scale would divide by zero; the layout widens it to 1, which puts the
    // zero line at 100.
    const layout = trendLayout([{ income: 0, expense: 0, net: 0 }], 100, 120);
    expect(layout.zeroY).toBeGreaterThan(0);
    expect(layout.zeroY).toBeLessThan(120);
  });

  // Columns are 25 wide and own their left edge, so 24.9 is still column 0 and 25 is column 1.
  // Positions outside the chart clamp to the nearest column.
  test.each([
    [-5, 0],
    [0, 0],
    [24.9, 0],
    [25, 1],
    [99, 3],
    [150, 3],
  ])('x %d is column %d of four', (x, column) => {
    expect(columnAt(x, 100, 4)).toBe(column);
  });
});
