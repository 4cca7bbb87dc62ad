/*
 * Tests a category's monthly history: the figures built from month readings, the bar layout, and
 * the step from a chosen period to months and back. Months are given as offsets from the current
 * one, so the clock is frozen before each test; 0 then means June 2026 and -2 means April. The
 * layout test needs no dates and works on plain totals and budgets.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AwesomeDateViews } from '../../dates/index.ts';
import { historyLayout } from './historyGeometry.ts';
import { buildHistoryFigures } from './historyModel.ts';
import { historyLastMonth, monthPeriod, stretchPlan } from './trendStretches.ts';

beforeEach(() => {
  vi.useFakeTimers();
  // Month indexes start at 0, so 5 is June. The time is local, as are the dates the period test
  // compares with, which keeps the results independent of the machine's time zone.
  vi.setSystemTime(new Date(2026, 5, 17, 12));
});
afterEach(() => vi.useRealTimers());

/**
 * One month's reading: the total is decimal text, the budget a number, or null for a month without
 * one.
 */
const month = (total: string, count: number, budget: number | null = null) => ({ total, count, budget });

describe('buildHistoryFigures', () => {
  test('over budget by the exact sums; the average over the months that are over since the first booking', () => {
    // Five months ending with the running one, so the readings below belong to February through
    // June, oldest first.
    const plan = stretchPlan('month', 0, 5);
    const figures = buildHistoryFigures(plan, [
      month('0', 0, 50),
      // 0.1 + 0.2 booked against a budget of 0.3 is on it, not over it.
      month('0.3', 2, 0.3),
      month('0.300001', 1, 0.3),
      month('0', 0),
      month('12', 1, 10),
    ]);
    expect(figures.bars.map((b) => [b.label, b.total, b.overBudget])).toEqual([
      ['Feb 2026', 0, false],
      ['Mar 2026', 0.3, false],
      ['Apr 2026', 0.300001, true],
      ['May 2026', 0, false],
      // The running month counts as over once what is booked already exceeds its budget.
      ['Jun 2026', 12, true],
    ]);
    // March to May are over; June runs. Over months is the mean of 0.3, 0.300001 and 0, to the millionth.
    expect([figures.average, figures.over]).toEqual([0.2, 3]);
    // `budgeted` holds although May has no budget, and `empty` is false although two months have
    // no bookings.
    expect([figures.empty, figures.budgeted]).toEqual([false, true]);
  });

  test('a category never used has no average and says so', () => {
    // Ends at offset -1, so both months, April and May, are already over. The missing average
    // therefore comes from the lack of bookings, not from a month still running.
    const figures = buildHistoryFigures(stretchPlan('month', -1, 2), [month('0', 0), month('0', 0)]);
    expect([figures.average, figures.over, figures.empty, figures.budgeted]).toEqual([null, 0, true, false]);
  });
});

describe('historyLayout', () => {
  test('bars grow from the zero line to scale with the budgets, and a month without a budget has no mark', () => {
    const layout = historyLayout(
      [
        { total: 50, budget: 100 },
        { total: 100, budget: null },
        { total: 0, budget: 0 },
      ],
      300,
      126,
    );
    // Plot from 6 to 106: 100 at the top, 0 on the zero line.
    expect(layout.zeroY).toBe(106);
    // The plot is 100 high, so a total of 50 gives a bar 50 high whose top lies at 106 - 50 = 56.
    // A total of 0 keeps a bar of no height on the zero line.
    expect(layout.columns.map((c) => [c.bar.y, c.bar.height])).toEqual([
      [56, 50],
      [6, 100],
      [106, 0],
    ]);
    // A budget of 0 is still a budget and gets its mark on the zero line; only null goes without.
    expect(layout.columns.map((c) => c.budget?.y ?? null)).toEqual([6, null, 106]);
    // Three columns share a width of 300, so each is 100 wide and its centre lies 50 in.
    expect(layout.columns.map((c) => c.centre)).toEqual([50, 150, 250]);
  });
});

describe('historyLastMonth and monthPeriod', () => {
  // Each case gives the index of a date view, the steps taken from its current period, and the
  // expected month offset. Nine weeks before 17 June is mid-April, hence -2; December 2025 lies
  // six months before June 2026, hence -6.
  test.each([
    ['this month', 2, 0, 0],
    ['three months back', 2, -3, -3],
    ['a week two months back', 1, -9, -2],
    ['this year ends with this month, not December', 3, 0, 0],
    ['last year ends with its December', 3, -1, -6],
    ['all time ends now', 4, 0, 0],
  ] as const)('%s', (_name, viewIndex, steps, last) => {
    const view = AwesomeDateViews()[viewIndex];
    let period = view.getData();
    // Steps are 0 or negative, so -3 goes back three times and 0 not at all. `prev` is called
    // without the period, so the view itself keeps its place between calls.
    for (let i = 0; i > steps; i--) period = view.prev?.() ?? period;
    expect(historyLastMonth(period)).toBe(last);
  });

  test('the month a column opens is that calendar month', () => {
    const period = monthPeriod(-2);
    expect(period.value).toBe('monthly');
    expect(period.startDate?.valueOf()).toBe(new Date(2026, 3, 1).getTime());
    // The end is the last millisecond of April, one before May starts, so the period includes its
    // end and does not touch the next month.
    expect(period.endDate?.valueOf()).toBe(new Date(2026, 4, 1).getTime() - 1);
  });
});
