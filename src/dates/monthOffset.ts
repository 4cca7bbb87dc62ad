import { DateUtils } from './dateUtils.ts';
import type { LocalDateTime } from './localDateTime.ts';

const monthIndex = (date: LocalDateTime) => date.year() * 12 + date.month();

/** How many calendar months the month holding `date` lies from the current one (negative before it). */
export const monthOffset = (date: LocalDateTime): number => monthIndex(date) - monthIndex(DateUtils.getNow());
