export { type DateLike, MONTH_NAMES, ordinal } from './customFormat.ts';
export { type CalendarDay, DateUtils } from './dateUtils.ts';
export { type DateUnit, LocalDateTime } from './localDateTime.ts';
export { monthOffset } from './monthOffset.ts';
export {
  type AllPeriodView,
  AwesomeDateViews,
  type awesomeDateData,
  type CustomPeriodView,
  canStep,
  getGroupingIndex,
  type PeriodTitle,
  type PeriodValue,
  type PeriodView,
  type PeriodViews,
  type SteppedPeriodView,
} from './periodViews.ts';
export * from './repeatDates.ts';
export { calendarDateText, endText, everyText, repeatText } from './repeatText.ts';
