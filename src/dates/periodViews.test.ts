/*
 * Checks the period views: their order, the bounds and subtitle of the current period, stepping,
 * the custom range and the lookup of a grouping name. The first four views keep an index relative
 * to the present and work out their bounds from the clock when asked, so tests set the clock first
 * and may move it between calls. The custom view instead holds its own bounds and moves them. A
 * last property test repeats the main rules of the stepped views at random instants.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { DateUtils } from './dateUtils.ts';
import type { LocalDateTime } from './localDateTime.ts';
import { AwesomeDateViews, canStep, getGroupingIndex, type SteppedPeriodView } from './periodViews.ts';
import { type Day, endOf, endOfLocalDay, local, setNow, startOf, withFakeClock } from './testClock.ts';

withFakeClock();

/**
 * Reduces a bound to its number so that instants are compared by value, and lets the null of an
 * open bound through.
 */
const ms = (d: LocalDateTime | null): number | null => (d === null ? null : d.valueOf());

describe('the list of views', () => {
  test('six views in order, each at index 0', () => {
    const views = AwesomeDateViews();
    expect(views.map((v) => [v.title, v.value, v.index])).toEqual([
      ['Daily', 'daily', 0],
      ['Weekly', 'weekly', 0],
      ['Monthly', 'monthly', 0],
      ['Yearly', 'yearly', 0],
      ['All', 'all', 0],
      ['Custom', 'custom', 0],
    ]);
  });

  test('each call builds independent views', () => {
    const a = AwesomeDateViews();
    const b = AwesomeDateViews();
    // Stepping changes the index kept in the view, so views shared between lists would show -1 in
    // b.
    a[2].prev();
    expect(b[2].index).toBe(0);
  });
});

describe('the current period of each view', () => {
  // The view field is the position in the list, and months in first and last count from 1. All, at
  // position 4, has no row because it has no bounds.
  const cases: ReadonlyArray<{
    name: string;
    at: number;
    view: number;
    first: Day;
    last: Day;
    subTitle: string;
  }> = [
    {
      name: 'daily',
      at: local(2022, 12, 17, 12),
      view: 0,
      first: [2022, 12, 17],
      last: [2022, 12, 17],
      subTitle: 'Sat, Dec 17, 2022',
    },
    {
      name: 'daily on a first millisecond',
      at: local(2023, 1, 1),
      view: 0,
      first: [2023, 1, 1],
      last: [2023, 1, 1],
      subTitle: 'Sun, Jan 1, 2023',
    },
    {
      name: 'weekly on a Saturday',
      at: local(2022, 12, 17, 12),
      view: 1,
      first: [2022, 12, 12],
      last: [2022, 12, 18],
      subTitle: 'Dec 12, 22 - Dec 18, 22',
    },
    {
      name: 'weekly on Monday 00:00',
      at: local(2022, 12, 12),
      view: 1,
      first: [2022, 12, 12],
      last: [2022, 12, 18],
      subTitle: 'Dec 12, 22 - Dec 18, 22',
    },
    {
      name: 'weekly on Sunday 23:59:59.999',
      at: endOfLocalDay(2022, 12, 11),
      view: 1,
      first: [2022, 12, 5],
      last: [2022, 12, 11],
      subTitle: 'Dec 5, 22 - Dec 11, 22',
    },
    {
      name: 'weekly across a year end',
      at: local(2026, 1, 1, 9),
      view: 1,
      first: [2025, 12, 29],
      last: [2026, 1, 4],
      subTitle: 'Dec 29, 25 - Jan 4, 26',
    },
    {
      name: 'weekly across summer time (Europe)',
      at: local(2026, 3, 29, 12),
      view: 1,
      first: [2026, 3, 23],
      last: [2026, 3, 29],
      subTitle: 'Mar 23, 26 - Mar 29, 26',
    },
    {
      name: 'monthly on its last millisecond',
      at: endOfLocalDay(2022, 12, 31),
      view: 2,
      first: [2022, 12, 1],
      last: [2022, 12, 31],
      subTitle: 'December 2022',
    },
    {
      name: 'monthly on its first millisecond',
      at: local(2023, 3, 1),
      view: 2,
      first: [2023, 3, 1],
      last: [2023, 3, 31],
      subTitle: 'March 2023',
    },
    {
      name: 'monthly in February of a leap year',
      at: local(2024, 2, 10),
      view: 2,
      first: [2024, 2, 1],
      last: [2024, 2, 29],
      subTitle: 'February 2024',
    },
    {
      name: 'monthly when summer time starts (Europe)',
      at: local(2026, 3, 29, 3, 30),
      view: 2,
      first: [2026, 3, 1],
      last: [2026, 3, 31],
      subTitle: 'March 2026',
    },
    {
      name: 'monthly when summer time ends (US)',
      at: local(2026, 11, 1, 1, 30),
      view: 2,
      first: [2026, 11, 1],
      last: [2026, 11, 30],
      subTitle: 'November 2026',
    },
    {
      name: 'yearly',
      at: local(2022, 12, 17, 12),
      view: 3,
      first: [2022, 1, 1],
      last: [2022, 12, 31],
      subTitle: '2022',
    },
    {
      name: 'custom, as created',
      at: local(2022, 12, 17, 12),
      view: 5,
      first: [2022, 12, 1],
      last: [2022, 12, 17],
      subTitle: 'Dec 1, 22 - Dec 17, 22',
    },
  ];

  test.each(cases)('$name', ({ at, view, first, last, subTitle }) => {
    // Set before the views are built, because the custom view starts out with bounds relative to
    // now.
    setNow(at);
    const data = AwesomeDateViews()[view]!.getData();
    expect(data.subTitle).toBe(subTitle);
    expect(ms(data.startDate)).toBe(startOf(first));
    expect(ms(data.endDate)).toBe(endOf(last));
    // Both bounds are inclusive, so equality is allowed. The rows on a first or last millisecond
    // depend on it: at 1 January 2023 00:00 the daily start equals the instant itself.
    expect(data.startDate!.valueOf()).toBeLessThanOrEqual(at);
    expect(data.endDate!.valueOf()).toBeGreaterThanOrEqual(at);
  });

  test('All has no bounds and no arrows', () => {
    const all = AwesomeDateViews()[4];
    expect(all.getData()).toEqual({
      title: 'All',
      value: 'all',
      startDate: null,
      endDate: null,
      subTitle: 'All Time',
    });
    // The operator looks for the property itself, so a prev that is present but undefined would
    // fail too.
    expect('prev' in all || 'next' in all).toBe(false);
    expect(canStep(all)).toBe(false);
    // Five of the six views pass, as the custom range can step as well.
    expect(AwesomeDateViews().filter(canStep)).toHaveLength(5);
  });

  test('every getData returns a fresh record', () => {
    const monthly = AwesomeDateViews()[2];
    const a = monthly.getData();
    const b = monthly.getData();
    expect(a).not.toBe(b);
    // The bounds are mutable, so each record of a stepped view needs its own; otherwise an add on
    // one would shift the other.
    expect(a.startDate).not.toBe(b.startDate);
    expect(a).toEqual(b);
  });
});

describe('stepping', () => {
  // Takes the four views that step by index. All cannot step, and the custom range moves its own
  // bounds. Each call builds a new list, so every test starts at index 0.
  const stepped = (): SteppedPeriodView[] => AwesomeDateViews().slice(0, 4) as SteppedPeriodView[];

  test.each([0, 1, 2, 3])('view %i: prev then next is the current period again', (i) => {
    setNow(local(2026, 3, 29, 12));
    const view = stepped()[i]!;
    const current = view.getData();
    view.prev();
    expect(view.index).toBe(-1);
    // next returns the data of the period it has moved to, so no separate getData call is needed.
    expect(view.next()).toEqual(current);
    expect(view.index).toBe(0);
  });

  test('choosing Monthly again after stepping back twice shows the current month', () => {
    setNow(local(2022, 12, 17, 12));
    const monthly = stepped()[2]!;
    monthly.prev();
    // The first step back reaches November and the second October, index -2. getData(false) keeps
    // that index, while getData(true) sets it back to 0 and so returns to December.
    expect(monthly.prev().subTitle).toBe('October 2022');
    expect(monthly.getData(false).subTitle).toBe('October 2022');
    expect(monthly.getData(true).subTitle).toBe('December 2022');
    expect(monthly.index).toBe(0);
  });

  test('the index follows the clock: a step back is relative to the current period when asked', () => {
    setNow(local(2022, 12, 31, 23));
    const daily = stepped()[0]!;
    daily.prev();
    // The index stays -1, but the day it counts from is now 1 January, so it means 31 December.
    // Before the clock moved, the same index meant 30 December.
    setNow(local(2023, 1, 1, 8));
    expect(daily.getData(false).subTitle).toBe('Sat, Dec 31, 2022');
  });

  // Consecutive periods must touch with no gap or overlap, and every start must be a local midnight,
  // including the days when clocks change (23 and 25 hour days in the zones that have them).
  test.each([
    { name: 'daily', i: 0, steps: 400, startDay: () => true },
    { name: 'weekly', i: 1, steps: 60, startDay: (d: LocalDateTime) => d.day() === 1 },
    { name: 'monthly', i: 2, steps: 26, startDay: (d: LocalDateTime) => d.date() === 1 },
    { name: 'yearly', i: 3, steps: 3, startDay: (d: LocalDateTime) => d.date() === 1 && d.month() === 0 },
  ])('$name periods tile time from midnight to 23:59:59.999', ({ i, steps, startDay }) => {
    // From here 400 daily steps run into January 2027 and pass every clock change of 2026. The 26
    // monthly steps end in February 2028 and the yearly ones in 2028, so a leap year is reached
    // too.
    setNow(local(2025, 12, 20, 15));
    const view = stepped()[i]!;
    let previous = view.getData();
    for (let n = 0; n < steps; n++) {
      const data = view.next();
      const start = data.startDate!;
      const end = data.endDate!;
      // An end is the last millisecond of its period, so the next start lies exactly 1 ms later. A
      // larger difference would be a gap, a smaller one an overlap.
      expect(start.valueOf()).toBe(previous.endDate!.valueOf() + 1);
      // A step of fixed 24-hour days would drift to 23:00 or 01:00 after a clock change and fail
      // here.
      expect([start.hour(), start.minute(), start.second(), start.millisecond()]).toEqual([0, 0, 0, 0]);
      expect([end.hour(), end.minute(), end.second(), end.millisecond()]).toEqual([23, 59, 59, 999]);
      expect(startDay(start)).toBe(true);
      previous = data;
    }
  });
});

describe('the custom range', () => {
  const custom = () => AwesomeDateViews()[5];

  test('a week of March steps to the next and previous week, keeping midnight bounds', () => {
    setNow(local(2026, 3, 20));
    const view = custom();
    // 8 March 2026 is the day US clocks change.
    expect(view.setRange(new Date(2026, 2, 8, 13), new Date(2026, 2, 14, 9)).subTitle).toBe(
      'Mar 8, 26 - Mar 14, 26',
    );
    // diff is the inclusive number of days, 8 to 14 March, and also the length of one step.
    expect(view.diff).toBe(7);
    const forward = view.next();
    expect([ms(forward.startDate), ms(forward.endDate)]).toEqual([
      local(2026, 3, 15),
      endOfLocalDay(2026, 3, 21),
    ]);
    // The first step back only undoes the step forward and gives 8 to 14 March again; the second
    // reaches 1 to 7 March.
    view.prev();
    const back = view.prev();
    expect([ms(back.startDate), ms(back.endDate)]).toEqual([local(2026, 3, 1), endOfLocalDay(2026, 3, 7)]);
    expect(back.subTitle).toBe('Mar 1, 26 - Mar 7, 26');
  });

  // Both bounds move by diff days, not by calendar months. A range covering all of October has
  // diff 31, so the next one runs from 1 November to 1 December and not to the end of November.
  test.each([
    {
      name: 'one day',
      first: '2026-03-28',
      last: '2026-03-28',
      diff: 1,
      next: [
        [2026, 3, 29],
        [2026, 3, 29],
      ],
    },
    {
      name: 'across European summer time',
      first: '2026-03-22',
      last: '2026-03-28',
      diff: 7,
      next: [
        [2026, 3, 29],
        [2026, 4, 4],
      ],
    },
    {
      name: '31 days',
      first: '2026-10-01',
      last: '2026-10-31',
      diff: 31,
      next: [
        [2026, 11, 1],
        [2026, 12, 1],
      ],
    },
  ] as const)('$name: diff $diff', ({ first, last, diff, next }) => {
    const view = custom();
    view.setRange(first, last);
    expect(view.diff).toBe(diff);
    const data = view.next();
    expect([ms(data.startDate), ms(data.endDate)]).toEqual([startOf(next[0]), endOf(next[1])]);
  });

  test('next(n) moves n steps; set by hand as the range picker does, bounds follow the same rule', () => {
    const view = custom();
    view.startDate = DateUtils.getStartMoment('2026-01-10');
    view.endDate = DateUtils.getEndMoment('2026-01-11');
    // From 10 January 00:00 to 11 January 23:59:59.999 is one whole day, and adding 1 gives the
    // inclusive count of 2. next(3) then moves 3 times 2 days, to 16 and 17 January.
    view.diff = DateUtils.diff(view.startDate, view.endDate) + 1;
    const data = view.next(3);
    expect(data.subTitle).toBe('Jan 16, 26 - Jan 17, 26');
    expect(view.next(-3).subTitle).toBe('Jan 10, 26 - Jan 11, 26');
  });

  test('data hands out the view’s own bounds, so earlier data moves with the range', () => {
    const view = custom();
    view.setRange('2026-05-01', '2026-05-01');
    const earlier = view.getData();
    // The record holds the same objects as the view, unlike the records of the stepped views. A
    // caller who wants to keep a bound across a step has to clone it.
    expect(earlier.startDate).toBe(view.startDate);
    view.next();
    expect(ms(earlier.startDate)).toBe(local(2026, 5, 2));
    // Passing true sends a stepped view back to the current period, but the custom range stays
    // where it was moved.
    expect(view.getData(true).subTitle).toBe('May 2, 26 - May 2, 26');
  });

  test('created with the current month up to the end of today and a step of one day', () => {
    // The range covers 31 days at this instant, yet diff starts at 1, so the step length does not
    // follow from the initial bounds.
    setNow(local(2024, 3, 31, 18));
    const view = custom();
    expect([ms(view.startDate), ms(view.endDate), view.diff]).toEqual([
      local(2024, 3, 1),
      endOfLocalDay(2024, 3, 31),
      1,
    ]);
  });
});

// Names match exactly and in lower case. 'custom' gives undefined although the list has such a
// view, and 'toString' makes sure that a name inherited by every object is not taken for a
// grouping.
test.each([
  ['daily', 0],
  ['weekly', 1],
  ['monthly', 2],
  ['yearly', 3],
  ['all', 4],
  ['custom', undefined],
  ['', undefined],
  ['Monthly', undefined],
  ['toString', undefined],
  [null, undefined],
  [undefined, undefined],
])('getGroupingIndex(%j) is %j', (grouping, index) => {
  expect(getGroupingIndex(grouping)).toBe(index);
});

test('the grouping index picks the view of that value', () => {
  // Ties the returned numbers to positions in the list, so changing the order of the views in one
  // place alone fails here.
  const views = AwesomeDateViews();
  for (const value of ['daily', 'weekly', 'monthly', 'yearly', 'all']) {
    expect(views[getGroupingIndex(value)!]!.value).toBe(value);
  }
});

test('at any instant, each stepped view holds now, starts at a local midnight and meets its neighbours', () => {
  fc.assert(
    fc.property(
      fc.date({ min: new Date(1971, 0, 1), max: new Date(2099, 11, 31), noInvalidDate: true }),
      fc.integer({ min: 0, max: 3 }),
      (at, i) => {
        // Set inside the property, since each run draws its own instant, and before the view is
        // asked for its data.
        setNow(at.getTime());
        const view = AwesomeDateViews()[i] as SteppedPeriodView;
        const current = view.getData();
        const start = current.startDate!;
        expect(start.valueOf()).toBeLessThanOrEqual(at.getTime());
        expect(current.endDate!.valueOf()).toBeGreaterThanOrEqual(at.getTime());
        // A start that is already the beginning of its day does not change when cut to the start
        // of the day. Unlike a check for hour 0, this also holds where a clock change skips
        // midnight.
        expect(start.valueOf()).toBe(DateUtils.getStartMoment(start).valueOf());
        // The order of these calls matters, as each one moves the index: prev goes to -1, the
        // first next returns to 0 and the second reaches 1. The neighbours must meet the current
        // period to the millisecond on both sides.
        expect(view.prev().endDate!.valueOf()).toBe(start.valueOf() - 1);
        expect(view.next().subTitle).toBe(current.subTitle);
        expect(view.next().startDate!.valueOf()).toBe(current.endDate!.valueOf() + 1);
      },
    ),
  );
});
