/*
 * Checks when a backup falls due for a chosen frequency, and which of several kept values counts
 * as the last run. The due cases are wall-clock times, because the rule follows calendar days and
 * months rather than fixed numbers of hours.
 */
import { describe, expect, test } from 'vitest';
import { isBackupDue, latestRunAt } from './dueRule.ts';
import type { BackupFrequency } from './frequency.ts';

/**
 * A date and time without a zone is read as local time, so the cases mean the same wall-clock
 * moments wherever the tests run.
 */
const at = (local: string) => new Date(local).getTime();

describe('isBackupDue', () => {
  // A null `last` means no run is known, which is due at once unless the frequency is `never`. The
  // limit itself counts as due: one second short of a day is too early, exactly a day is not.
  const cases: { frequency: BackupFrequency; last: string | null; now: string; due: boolean }[] = [
    { frequency: 'never', last: null, now: '2026-03-10T09:00', due: false },
    { frequency: 'never', last: '2020-01-01T00:00', now: '2026-03-10T09:00', due: false },
    { frequency: 'daily', last: null, now: '2026-03-10T09:00', due: true },
    { frequency: 'daily', last: '2026-03-09T09:00:01', now: '2026-03-10T09:00', due: false },
    { frequency: 'daily', last: '2026-03-09T09:00', now: '2026-03-10T09:00', due: true },
    // the day summer time starts has 23 hours: still due at the same wall-clock time
    { frequency: 'daily', last: '2026-03-28T09:00', now: '2026-03-29T09:00', due: true },
    { frequency: 'weekly', last: '2026-03-03T09:00', now: '2026-03-10T08:59', due: false },
    { frequency: 'weekly', last: '2026-03-03T09:00', now: '2026-03-10T09:00', due: true },
    // a month after 31 January is the end of February, not 3 March
    { frequency: 'monthly', last: '2026-01-31T12:00', now: '2026-02-28T11:59', due: false },
    { frequency: 'monthly', last: '2026-01-31T12:00', now: '2026-02-28T12:00', due: true },
    { frequency: 'monthly', last: '2026-02-15T12:00', now: '2026-03-15T11:00', due: false },
    // the clock was set back after the last run: do not wait until it catches up
    { frequency: 'weekly', last: '2027-01-01T00:00', now: '2026-03-10T09:00', due: true },
  ];
  test.each(cases)('$frequency, last run $last, now $now → $due', ({ frequency, last, now, due }) => {
    expect(isBackupDue(frequency, last === null ? null : at(last), at(now))).toBe(due);
  });
});

describe('latestRunAt', () => {
  // Times count whether kept as numbers or as numeric text. Zero, negative and unreadable values
  // are passed over, and null is the result when nothing usable remains.
  test.each<[string, unknown[], number | null]>([
    ['nothing kept anywhere', [null, undefined], null],
    ['only the text copy', [null, '1700000000000'], 1_700_000_000_000],
    ['the newer of the two, whichever holds it', [1_700_000_500_000, '1700000000000'], 1_700_000_500_000],
    ['the newer of the two, the text one', [1_700_000_000_000, '1700000500000'], 1_700_000_500_000],
    ['unreadable or empty values are not times', ['', 'soon', 0, -5, Number.NaN, {}], null],
  ])('%s', (_name, kept, latest) => {
    expect(latestRunAt(...kept)).toBe(latest);
  });
});
