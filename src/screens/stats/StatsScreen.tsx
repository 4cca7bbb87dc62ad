import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { BottomListModal } from '../../controls/BottomListModal.tsx';
import { DateHeader } from '../../controls/DateHeader.tsx';
import { DateRangePickerModal, type PickedRange } from '../../controls/DateRangePickerModal.tsx';
import { DynamicStatusBar } from '../../controls/DynamicStatusBar.tsx';
import type { MoneyType } from '../../database/index.ts';
import {
  AwesomeDateViews,
  type awesomeDateData,
  canStep,
  getGroupingIndex,
  type PeriodViews,
} from '../../dates/index.ts';
import { useFocusEffect, useNavigation } from '../../navigation/navigationContext.ts';
import { Routes } from '../../navigation/routes.ts';
import { logEvent } from '../../state/analytics.ts';
import { updateStats } from '../../state/moneySlice.ts';
import { store, useAppDispatch, usePreferences } from '../../state/store.ts';
import type { BreakdownRow } from './statsModel.ts';
import { TopCategoriesList } from './TopCategoriesList.tsx';
import { useStatsLoader } from './useStatsLoader.ts';
import '../../controls/controls.css';
import './stats.css';

/** The pause before the first load, and after a period dialog closes before the new period is read. */
const FIRST_LOAD_PAUSE_MS = 50;
const DIALOG_CLOSE_PAUSE_MS = 200;
const MONTHLY = 2;
const CUSTOM = 5;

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
  const dispatch = useAppDispatch();
  const prefs = usePreferences(
    'currency',
    'currencyPosition',
    'grouping',
    'showBalance',
    'carryForwardBalance',
  );
  const views = periodViews();
  const [viewIndex, setViewIndex] = useState(() => getGroupingIndex(prefs.grouping) ?? MONTHLY);
  const [period, setPeriod] = useState<awesomeDateData>(() => (views[viewIndex] ?? views[MONTHLY]).getData());
  const [type, setType] = useState<MoneyType>('expense');
  const [listVisible, setListVisible] = useState(false);
  const [rangeVisible, setRangeVisible] = useState(false);
  const [stats, loadStats, retry] = useStatsLoader();
  const view = views[viewIndex] ?? views[MONTHLY];
  const customView = views[CUSTOM];

  // The balance settings are read when a load starts: the settings screen raises the flag when they change.
  const latest = useRef(prefs);
  latest.current = prefs;
  const load = useCallback(
    (data: awesomeDateData, delayMs = 0) => {
      const { showBalance, carryForwardBalance } = latest.current;
      loadStats({
        key: periodKey(data),
        start: data.startDate?.valueOf() ?? null,
        end: data.endDate?.valueOf() ?? null,
        carryOver: showBalance && carryForwardBalance,
        delayMs,
      });
    },
    [loadStats],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first display loads once
  useEffect(() => {
    load(period, FIRST_LOAD_PAUSE_MS);
  }, []);

  useFocusEffect(() => {
    if (store.getState().money.updateStats) {
      dispatch(updateStats(false));
      load(period);
    }
    return undefined;
  });

  const step = (direction: 'prev' | 'next') => {
    if (!canStep(view)) return;
    const next = direction === 'prev' ? view.prev() : view.next();
    setPeriod(next);
    load(next);
    logEvent(direction === 'prev' ? 'prev_stats_date' : 'next_stats_date');
  };

  const chooseView = (item: (typeof views)[number]) => {
    logEvent('view_stats_records_by', { group_by: item.value });
    if (item.value === 'custom') {
      setListVisible(false);
      setRangeVisible(true);
      return;
    }
    if (item.value === period.value) {
      setListVisible(false);
      return;
    }
    const data = item.getData(true);
    setViewIndex(views.indexOf(item));
    setPeriod(data);
    setListVisible(false);
    load(data, DIALOG_CLOSE_PAUSE_MS);
  };

  const applyRange = ({ start, end }: PickedRange) => {
    const data = customView.setRange(start, end);
    setRangeVisible(false);
    setViewIndex(CUSTOM);
    setPeriod(data);
    load(data, DIALOG_CLOSE_PAUSE_MS);
  };

  const selectType = (chosen: MoneyType) => {
    logEvent('change_stats_record_type', { type: chosen });
    if (chosen !== type) setType(chosen);
  };

  const viewTransactions = (row: BreakdownRow) => {
    logEvent('view_category_records');
    navigation.navigate(Routes.CUSTOM_TRANSACTIONS, { category: row, awesomeDateData: period, type });
  };

  // Figures read for another period are never shown under this one's title.
  const current = stats.key === periodKey(period) ? stats : null;
  let content: ReactNode;
  if (current?.figures) {
    const f = current.figures;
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
        onSelectType={selectType}
        onViewTransactions={viewTransactions}
      />
    );
  } else if (current?.status === 'failed') {
    content = (
      <div className="st-state" role="alert" data-testid="stats-error">
        <p className="st-state-title">The statistics could not be loaded.</p>
        <p className="st-state-text">Nothing was changed. Try again in a moment.</p>
        <button type="button" className="pk-button pk-button--primary" onClick={retry}>
          Try again
        </button>
      </div>
    );
  } else {
    content = (
      <div className="st-state st-state--loading" role="status" aria-label="Loading statistics">
        <span className="pk-spinner" />
      </div>
    );
  }

  return (
    <section className="st-screen" aria-label="Stats">
      <DynamicStatusBar />
      <DateHeader
        awesomeDateData={period}
        elevation={0}
        showPrevAction={canStep(view)}
        showNextAction={canStep(view)}
        onDateMoveLeft={() => step('prev')}
        onDateMoveRight={() => step('next')}
        setAwesomeDateViewVisible={() => setListVisible((open) => !open)}
        pickerExpanded={listVisible}
        chipLabel="View stats by"
      />
      {content}
      <BottomListModal
        visible={listVisible}
        title="View Stats By"
        list={views}
        selectedItem={period.value}
        onSelectItem={chooseView}
        onHide={() => setListVisible(false)}
      />
      {rangeVisible ? (
        <DateRangePickerModal
          visible
          title="Select Date Range"
          customAwesomeDateFunctions={customView}
          onHide={() => setRangeVisible(false)}
          onApply={applyRange}
        />
      ) : null}
    </section>
  );
}
