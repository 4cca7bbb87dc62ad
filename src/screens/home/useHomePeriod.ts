import { useCallback, useEffect, useRef } from 'react';
import { type PeriodChooser, usePeriodChooser } from '../../controls/PeriodHeader.tsx';
import { AwesomeDateViews, type awesomeDateData, type PeriodViews } from '../../dates/index.ts';
import { useRefreshOnFocus } from '../../navigation/useRefreshOnFocus.ts';
import { logEvent } from '../../state/analytics.ts';
import { usePreferences } from '../../state/store.ts';
import type { RecordsState } from './recordsLoader.ts';
import { useHomeRecords } from './useHomeRecords.ts';

/** The pause after a period dialog closes before the new records are asked for. */
const DIALOG_CLOSE_PAUSE_MS = 300;
const EVENTS = { prev: 'prev_home_date', next: 'next_home_date', viewBy: 'view_home_records_by' };

// One list of period views for the whole process: the home tab keeps its period between visits.
let homeViews: PeriodViews | null = null;
const periodViews = (): PeriodViews => {
  if (!homeViews) homeViews = AwesomeDateViews();
  return homeViews;
};

/**
 * Home's period and its records: loaded on first display and on each change of period (after the dialog's
 * pause when the change came from it), and again when a setting asked for a reload while Home was away.
 */
export function useHomePeriod(): { chooser: PeriodChooser; records: RecordsState } {
  const prefs = usePreferences('showBalance', 'carryForwardBalance', 'grouping');
  const [records, loadRecords] = useHomeRecords();

  // The carry-over setting is read when a load starts: a change of it raises the tab's refresh flag.
  const latest = useRef(prefs);
  latest.current = prefs;
  const load = useCallback(
    (data: awesomeDateData, options: { delayMs?: number; busy?: boolean; keepShown?: boolean } = {}) => {
      const { showBalance, carryForwardBalance } = latest.current;
      loadRecords(data, { ...options, carryOver: showBalance && carryForwardBalance });
    },
    [loadRecords],
  );
  const chooser = usePeriodChooser({
    views: periodViews(),
    grouping: prefs.grouping,
    events: EVENTS,
    logEvent,
    onChange: (data, fromDialog) =>
      load(data, fromDialog ? { delayMs: DIALOG_CLOSE_PAUSE_MS, busy: true } : {}),
  });
  const { period } = chooser;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first display loads once
  useEffect(() => {
    load(period);
  }, []);

  useRefreshOnFocus('updateHome', () => load(period, { keepShown: true }));

  return { chooser, records };
}
