import { type CalendarDay, DateUtils } from './dateUtils.ts';
import type { LocalDateTime } from './localDateTime.ts';

export type PeriodValue = 'daily' | 'weekly' | 'monthly' | 'yearly' | 'all' | 'custom';
export type PeriodTitle = 'Daily' | 'Weekly' | 'Monthly' | 'Yearly' | 'All' | 'Custom';

/** One period as a view produces it. Both bounds are inclusive; "All" has none. */
export interface awesomeDateData {
  title: PeriodTitle;
  value: PeriodValue;
  startDate: LocalDateTime | null;
  endDate: LocalDateTime | null;
  subTitle: string;
}

/** Daily, Weekly, Monthly, Yearly: a period `index` units away from the current one. */
export interface SteppedPeriodView {
  readonly title: 'Daily' | 'Weekly' | 'Monthly' | 'Yearly';
  readonly value: 'daily' | 'weekly' | 'monthly' | 'yearly';
  index: number;
  getData(reset?: boolean): awesomeDateData;
  prev(): awesomeDateData;
  next(): awesomeDateData;
}

/** All time: fixed data, no stepping. */
export interface AllPeriodView {
  readonly title: 'All';
  readonly value: 'all';
  index: number;
  getData(reset?: boolean): awesomeDateData;
  readonly prev?: undefined;
  readonly next?: undefined;
}

/** A custom range of whole days that steps by its own length (`diff` days). */
export interface CustomPeriodView {
  readonly title: 'Custom';
  readonly value: 'custom';
  /** Unused by the custom range; kept so every view has the same shape. */
  index: number;
  startDate: LocalDateTime;
  endDate: LocalDateTime;
  diff: number;
  getData(reset?: boolean): awesomeDateData;
  prev(): awesomeDateData;
  next(n?: number): awesomeDateData;
  /** Covers the days from `first` to `last` (both whole) and steps by that many days from now on. */
  setRange(first: CalendarDay, last: CalendarDay): awesomeDateData;
}

export type PeriodView = SteppedPeriodView | AllPeriodView | CustomPeriodView;

/** The six views, always in this order. */
export type PeriodViews = [
  SteppedPeriodView,
  SteppedPeriodView,
  SteppedPeriodView,
  SteppedPeriodView,
  AllPeriodView,
  CustomPeriodView,
];

const rangeTitle = (start: LocalDateTime, end: LocalDateTime): string =>
  `${start.format('MMM D, YY')} - ${end.format('MMM D, YY')}`;

function steppedView(
  title: SteppedPeriodView['title'],
  value: SteppedPeriodView['value'],
  start: (offset: number) => LocalDateTime,
  end: (offset: number) => LocalDateTime,
  subTitle: (start: LocalDateTime, end: LocalDateTime) => string,
): SteppedPeriodView {
  const view: SteppedPeriodView = {
    title,
    value,
    index: 0,
    getData(reset = true) {
      if (reset) view.index = 0;
      const startDate = start(view.index);
      const endDate = end(view.index);
      return { title, value, startDate, endDate, subTitle: subTitle(startDate, endDate) };
    },
    prev() {
      view.index -= 1;
      return view.getData(false);
    },
    next() {
      view.index += 1;
      return view.getData(false);
    },
  };
  return view;
}

function allView(): AllPeriodView {
  return {
    title: 'All',
    value: 'all',
    index: 0,
    getData: () => ({ title: 'All', value: 'all', startDate: null, endDate: null, subTitle: 'All Time' }),
  };
}

function customView(): CustomPeriodView {
  const view: CustomPeriodView = {
    title: 'Custom',
    value: 'custom',
    index: 0,
    startDate: DateUtils.getMonthStartDateTime(),
    endDate: DateUtils.getTodayEnd(),
    diff: 1,
    // The bounds are handed out as they are, not copied: moving the range moves them in earlier data too.
    getData: () => ({
      title: 'Custom',
      value: 'custom',
      startDate: view.startDate,
      endDate: view.endDate,
      subTitle: rangeTitle(view.startDate, view.endDate),
    }),
    next(n = 1) {
      view.startDate.add(n * view.diff, 'days');
      view.endDate.add(n * view.diff, 'days');
      return view.getData();
    },
    prev() {
      return view.next(-1);
    },
    setRange(first, last) {
      view.startDate = DateUtils.getStartMoment(first);
      view.endDate = DateUtils.getEndMoment(last);
      view.diff = DateUtils.diff(view.startDate, view.endDate) + 1;
      return view.getData();
    },
  };
  return view;
}

/** A new list of the six period views, each at the current period. */
export function AwesomeDateViews(): PeriodViews {
  return [
    steppedView('Daily', 'daily', DateUtils.getDayStartDateTime, DateUtils.getDayEndDateTime, (start) =>
      start.format('ddd, MMM D, YYYY'),
    ),
    steppedView('Weekly', 'weekly', DateUtils.getWeekStartDateTime, DateUtils.getWeekEndDateTime, rangeTitle),
    steppedView(
      'Monthly',
      'monthly',
      DateUtils.getMonthStartDateTime,
      DateUtils.getMonthEndDateTime,
      (start) => start.format('MMMM YYYY'),
    ),
    steppedView('Yearly', 'yearly', DateUtils.getYearStartDateTime, DateUtils.getYearEndDateTime, (start) =>
      start.format('YYYY'),
    ),
    allView(),
    customView(),
  ];
}

const GROUPING_INDEX: Readonly<Record<string, number>> = {
  daily: 0,
  weekly: 1,
  monthly: 2,
  yearly: 3,
  all: 4,
};

/** The list position of a stored grouping preference; undefined for anything else (a screen never starts on "custom"). */
export function getGroupingIndex(grouping: string | null | undefined): number | undefined {
  if (typeof grouping !== 'string' || !Object.hasOwn(GROUPING_INDEX, grouping)) return undefined;
  return GROUPING_INDEX[grouping];
}

/** Whether a view steps with `prev` and `next` (every view but "All"). */
export function canStep(view: PeriodView): view is SteppedPeriodView | CustomPeriodView {
  return view.value !== 'all';
}
