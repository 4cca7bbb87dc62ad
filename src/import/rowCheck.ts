// The checks every read transaction passes, whatever file it came from: an amount the app can keep and a
// date inside the range its screens show.
import { MAX_AMOUNT } from '../database/amountBound.ts';
import { DATE_RANGE } from '../database/schema.ts';

const LARGEST = MAX_AMOUNT.toLocaleString('en-US', { minimumFractionDigits: 2 });
const FIRST_YEAR = new Date(DATE_RANGE.min).getUTCFullYear();
const LAST_YEAR = new Date(DATE_RANGE.max).getUTCFullYear();

/** Why an amount (positive, as stored) cannot be kept, or null when it can. */
export function amountProblem(value: number, written: string): string | null {
  if (!Number.isFinite(value) || value > MAX_AMOUNT) {
    return `The amount ${written.trim()} is above the largest the app keeps (${LARGEST}).`;
  }
  return null;
}

/** Why a date cannot be kept, or null when it can. */
export function dateProblem(at: number, written: string): string | null {
  if (at < DATE_RANGE.min || at > DATE_RANGE.max) {
    return `The date ${written.trim()} is outside the years ${FIRST_YEAR} to ${LAST_YEAR}.`;
  }
  return null;
}
