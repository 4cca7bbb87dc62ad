/*
 * Runs the stats tab: a period chooser above either the breakdown of that period or a trend over
 * months or years. A new period, a refresh on focus or a switch to the trend becomes a keyed
 * request to one or both loaders. Each drawing builds the keys again from the current period and
 * passes them with the loaders' state to the view functions, which give figures, staleness and
 * failure. Each view has its own loader and its own ref of last figures, so neither can show the
 * other's.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { DynamicStatusBar } from '../../controls/DynamicStatusBar.tsx';
import { ImageButton } from '../../controls/ImageButton.tsx';
import { PeriodHeader, usePeriodChooser } from '../../controls/PeriodHeader.tsx';
import type { MoneyType } from '../../database/index.ts';
import { AwesomeDateViews, type awesomeDateData, type PeriodViews } from '../../dates/index.ts';
import { useNavigation } from '../../navigation/navigationContext.ts';
import { Routes } from '../../navigation/routes.ts';
import { useRefreshOnFocus } from '../../navigation/useRefreshOnFocus.ts';
import { logEvent } from '../../state/analytics.ts';
import { usePreferences } from '../../state/store.ts';
import { figuresView } from './figuresLoader.ts';
import { LoadFailed } from './LoadFailed.tsx';
import { statsView } from './statsLoader.ts';
import type { BreakdownRow, PeriodFigures } from './statsModel.ts';
import { TopCategoriesList } from './TopCategoriesList.tsx';
import { TrendView } from './TrendView.tsx';
import type { TrendBar, TrendFigures } from './trendModel.ts';
import { historyLastMonth, trendPlan } from './trendStretches.ts';
import { useStatsLoader } from './useStatsLoader.ts';
import { useTrendLoader } from './useTrendLoader.ts';
import '../../controls/controls.css';
import './stats.css';

/** The pause before the first load, and after a period dialog closes before the new period is read. */
const FIRST_LOAD_PAUSE_MS = 50;
const DIALOG_CLOSE_PAUSE_MS = 200;
const EVENTS = { prev: 'prev_stats_date', next: 'next_stats_date', viewBy: 'view_stats_records_by' };

// One list of period views for the whole process, apart from every other screen's: the tab keeps its period.
let statsViews: PeriodViews | null = null;
/**
 * Built on the first call rather than on import; later calls return the same object, and with it
 * the period chosen before an unmount.
 */
const periodViews = (): PeriodViews => {
  if (!statsViews) statsViews = AwesomeDateViews();
  return statsViews;
};

/** Names a period, so figures are only ever shown under the period they were read for. */
const periodKey = (period: awesomeDateData): string =>
  `${period.value}:${period.startDate?.valueOf() ?? ''}:${period.endDate?.valueOf() ?? ''}`;

/** The third tab: a period's totals and its breakdown by category, or the trend over months or years. */
export function StatsScreen() {
  const navigation = useNavigation();
  const prefs = usePreferences('currency', 'currencyPosition', 'grouping');
  // Not part of any request: the loaded figures hold the stats of both types, so switching between
  // them needs no read.
  const [type, setType] = useState<MoneyType>('expense');
  const [showTrend, setShowTrend] = useState(false);
  const [stats, loadStats, retryStats] = useStatsLoader();
  const [trend, loadTrendFigures, retryTrend] = useTrendLoader();

  const load = useCallback(
    (data: awesomeDateData, delayMs = 0) => {
      // The key must come from the same function that the drawing uses below, or the answer would
      // not be matched to its period. An open start or end is sent as null.
      loadStats({
        key: periodKey(data),
        start: data.startDate?.valueOf() ?? null,
        end: data.endDate?.valueOf() ?? null,
        delayMs,
      });
    },
    [loadStats],
  );
  const loadTrend = useCallback(
    (data: awesomeDateData, delayMs = 0) => {
      // Keyed by the plan, not by the period, since the plan is what the trend is read for.
      const plan = trendPlan(data);
      loadTrendFigures({ key: plan.key, plan, delayMs });
    },
    [loadTrendFigures],
  );
  // The breakdown is read on every change, so switching back shows it at once; the trend only while shown.
  const loadShown = (data: awesomeDateData, delayMs = 0, trendShown = showTrend) => {
    load(data, delayMs);
    if (trendShown) loadTrend(data, delayMs);
  };
  const chooser = usePeriodChooser({
    views: periodViews(),
    grouping: prefs.grouping,
    events: EVENTS,
    logEvent,
    // Only a period picked in a dialog waits for the pause; any other change loads at once.
    onChange: (data, fromDialog) => loadShown(data, fromDialog ? DIALOG_CLOSE_PAUSE_MS : 0),
  });
  const { period } = chooser;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first display loads once
  useEffect(() => {
    // The breakdown alone is enough here, as showTrend starts out false.
    load(period, FIRST_LOAD_PAUSE_MS);
  }, []);

  // Reads the current period again without a pause, and the trend as well if it is the view on
  // screen.
  useRefreshOnFocus('updateStats', () => loadShown(period));

  // showTrend still holds the old value throughout this handler, so false means the trend is about
  // to appear. It has to be read then, because period changes skip it while it is hidden.
  const toggleTrend = () => {
    logEvent(showTrend ? 'view_stats_breakdown' : 'view_stats_trend');
    if (!showTrend) loadTrend(period);
    setShowTrend(!showTrend);
  };

  // A column opens the breakdown of its month (or year) as the shown period.
  const openStretch = (bar: TrendBar) => {
    logEvent('open_trend_period');
    setShowTrend(false);
    // The offset counts in the plan's unit, so the unit also picks the view to step in: a month's
    // column opens the monthly view, a year's the yearly one.
    chooser.showStep(trendPlan(period).unit === 'month' ? 'monthly' : 'yearly', bar.offset);
  };

  // The tap is logged even when the type is already chosen; only a real change sets state.
  const selectType = (chosen: MoneyType) => {
    logEvent('change_stats_record_type', { type: chosen });
    if (chosen !== type) setType(chosen);
  };

  const viewTransactions = (row: BreakdownRow) => {
    logEvent('view_category_records');
    navigation.navigate(Routes.CUSTOM_TRANSACTIONS, { category: row, awesomeDateData: period, type });
  };

  // The history page gets just these three fields of the row; where its months end is worked out
  // from the period shown here.
  const viewHistory = (row: BreakdownRow) => {
    logEvent('view_category_history');
    navigation.navigate(Routes.CATEGORY_HISTORY, {
      category: { id: row.id, title: row.title, type: row.type },
      lastMonth: historyLastMonth(period),
    });
  };

  // The last figures drawn stay in place while another period loads, so the list keeps its scroll position.
  const lastFigures = useRef<PeriodFigures | null>(null);
  // Reads the ref before the next line updates it, so the figures passed in are those of an
  // earlier drawing.
  const shown = statsView(stats, periodKey(period), lastFigures.current);
  if (shown.figures) lastFigures.current = shown.figures;
  const plan = trendPlan(period);
  const lastTrend = useRef<TrendFigures | null>(null);
  const trendShown = figuresView(trend, plan.key, lastTrend.current);
  if (trendShown.figures) lastTrend.current = trendShown.figures;
  // Only the view on screen decides this, so a breakdown still loading behind the trend shows no
  // spinner.
  const busy = showTrend ? trendShown.stale : shown.stale;
  // Adds the class for a spinner over existing figures; without figures the spinner has the space
  // to itself.
  const somethingShown = showTrend ? trendShown.figures !== null : shown.figures !== null;

  // Stays undefined while the chosen view has neither figures nor a failure, and React then draws
  // nothing in its place. Figures are tested first, so they win over an error.
  let content: ReactNode;
  if (showTrend) {
    if (trendShown.figures) {
      content = (
        <TrendView
          figures={trendShown.figures}
          currency={prefs.currency}
          position={prefs.currencyPosition}
          stale={trendShown.stale}
          onOpen={openStretch}
        />
      );
    } else if (trendShown.failed) {
      content = <LoadFailed what="trend" onRetry={retryTrend} />;
    }
  } else if (shown.figures) {
    // Only the category stats are picked by type; the totals, balance and counts cover both types
    // whichever is chosen.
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
        onViewHistory={viewHistory}
      />
    );
  } else if (shown.failed) {
    content = <LoadFailed what="statistics" onRetry={retryStats} />;
  }

  // The header button's icon and label name the view a press leads to, not the one on screen: the
  // donut appears while the trend is shown.
  return (
    <section className="pk-tab-screen st-screen" aria-label="Stats">
      <DynamicStatusBar />
      <PeriodHeader
        chooser={chooser}
        listTitle="View Stats By"
        chipLabel="View stats by"
        actions={
          <span className="st-header-action">
            <ImageButton
              icon={showTrend ? 'chart-donut' : 'chart-bar'}
              label={showTrend ? 'Show breakdown' : 'Show trend'}
              onPress={toggleTrend}
            />
          </span>
        }
      />
      {content}
      {busy ? (
        <div
          className={`st-busy${somethingShown ? ' st-busy--over' : ''}`}
          role="status"
          aria-label={showTrend ? 'Loading trend' : 'Loading statistics'}
        >
          <span className="pk-spinner" />
        </div>
      ) : null}
    </section>
  );
}
