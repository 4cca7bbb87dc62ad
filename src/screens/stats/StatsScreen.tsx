import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { DynamicStatusBar } from '../../controls/DynamicStatusBar.tsx';
import { PeriodHeader, usePeriodChooser } from '../../controls/PeriodHeader.tsx';
import type { MoneyType } from '../../database/index.ts';
import { AwesomeDateViews, type awesomeDateData, type PeriodViews } from '../../dates/index.ts';
import { useNavigation } from '../../navigation/navigationContext.ts';
import { Routes } from '../../navigation/routes.ts';
import { useRefreshOnFocus } from '../../navigation/useRefreshOnFocus.ts';
import { logEvent } from '../../state/analytics.ts';
import { usePreferences } from '../../state/store.ts';
import { statsView } from './statsLoader.ts';
import type { BreakdownRow, PeriodFigures } from './statsModel.ts';
import { TopCategoriesList } from './TopCategoriesList.tsx';
import { useStatsLoader } from './useStatsLoader.ts';
import '../../controls/controls.css';
import './stats.css';

/** The pause before the first load, and after a period dialog closes before the new period is read. */
const FIRST_LOAD_PAUSE_MS = 50;
const DIALOG_CLOSE_PAUSE_MS = 200;
const EVENTS = { prev: 'prev_stats_date', next: 'next_stats_date', viewBy: 'view_stats_records_by' };

// One list of period views for the whole process, apart from every other screen's: the tab keeps its period.
let statsViews: PeriodViews | null = null;
const periodViews = (): PeriodViews => {
  if (!statsViews) statsViews = AwesomeDateViews();
  return statsViews;
};

/** Names a period, so figures are only ever shown under the period they were read for. */
const periodKey = (period: awesomeDateData): string =>
  `${period.value}:${period.startDate?.valueOf() ?? ''}:${period.endDate?.valueOf() ?? ''}`;

/** The third tab: a period's totals and its breakdown by category. */
export function StatsScreen() {
  const navigation = useNavigation();
  const prefs = usePreferences('currency', 'currencyPosition', 'grouping');
  const [type, setType] = useState<MoneyType>('expense');
  const [stats, loadStats, retry] = useStatsLoader();

  const load = useCallback(
    (data: awesomeDateData, delayMs = 0) => {
      loadStats({
        key: periodKey(data),
        start: data.startDate?.valueOf() ?? null,
        end: data.endDate?.valueOf() ?? null,
        delayMs,
      });
    },
    [loadStats],
  );
  const chooser = usePeriodChooser({
    views: periodViews(),
    grouping: prefs.grouping,
    events: EVENTS,
    logEvent,
    onChange: (data, fromDialog) => load(data, fromDialog ? DIALOG_CLOSE_PAUSE_MS : 0),
  });
  const { period } = chooser;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first display loads once
  useEffect(() => {
    load(period, FIRST_LOAD_PAUSE_MS);
  }, []);

  useRefreshOnFocus('updateStats', () => load(period));

  const selectType = (chosen: MoneyType) => {
    logEvent('change_stats_record_type', { type: chosen });
    if (chosen !== type) setType(chosen);
  };

  const viewTransactions = (row: BreakdownRow) => {
    logEvent('view_category_records');
    navigation.navigate(Routes.CUSTOM_TRANSACTIONS, { category: row, awesomeDateData: period, type });
  };

  // The last figures drawn stay in place while another period loads, so the list keeps its scroll position.
  const lastFigures = useRef<PeriodFigures | null>(null);
  const shown = statsView(stats, periodKey(period), lastFigures.current);
  if (shown.figures) lastFigures.current = shown.figures;
  let content: ReactNode;
  if (shown.figures) {
    const f = shown.figures;
    content = (
      <TopCategoriesList
        stats={f.stats[type]}
        type={type}
        totalExpense={f.totalExpense}
        totalIncome={f.totalIncome}
        balance={f.balance}
        transactionsCount={f.transactionsCount}
        currency={prefs.currency}
        position={prefs.currencyPosition}
        stale={shown.stale}
        onSelectType={selectType}
        onViewTransactions={viewTransactions}
      />
    );
  } else if (shown.failed) {
    content = (
      <div className="st-state" role="alert" data-testid="stats-error">
        <p className="st-state-title">The statistics could not be loaded.</p>
        <p className="st-state-text">Nothing was changed. Try again in a moment.</p>
        <button type="button" className="pk-button pk-button--primary" onClick={retry}>
          Try again
        </button>
      </div>
    );
  }

  return (
    <section className="pk-tab-screen st-screen" aria-label="Stats">
      <DynamicStatusBar />
      <PeriodHeader chooser={chooser} listTitle="View Stats By" chipLabel="View stats by" />
      {content}
      {shown.stale ? (
        <div
          className={`st-busy${shown.figures ? ' st-busy--over' : ''}`}
          role="status"
          aria-label="Loading statistics"
        >
          <span className="pk-spinner" />
        </div>
      ) : null}
    </section>
  );
}
