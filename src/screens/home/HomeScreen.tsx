import { useCallback, useEffect, useRef, useState } from 'react';
import { DynamicStatusBar } from '../../controls/DynamicStatusBar.tsx';
import { FAB_RETURN_MS, Fab } from '../../controls/Fab.tsx';
import { PeriodHeader, usePeriodChooser } from '../../controls/PeriodHeader.tsx';
import type { Category, Money } from '../../database/records.ts';
import { AwesomeDateViews, type awesomeDateData, type PeriodViews } from '../../dates/index.ts';
import { useFocusEffect, useNavigation, useRouteParams } from '../../navigation/navigationContext.ts';
import { Routes } from '../../navigation/routes.ts';
import { shortcutLaunches } from '../../platform/launches.ts';
import { logEvent } from '../../state/analytics.ts';
import { editorDrafts } from '../../state/editorDraft.ts';
import { updateHome } from '../../state/moneySlice.ts';
import { getRemoteFlag } from '../../state/remoteFlags.ts';
import { store, useAppDispatch, usePreferences } from '../../state/store.ts';
import { ExpenseList } from './ExpenseList.tsx';
import { useHomeRecords } from './useHomeRecords.ts';
import { useLookups } from './useLookups.ts';
import './home.css';

/** The pause after a period dialog closes before the new records are asked for. */
const DIALOG_CLOSE_PAUSE_MS = 300;
const EVENTS = { prev: 'prev_home_date', next: 'next_home_date', viewBy: 'view_home_records_by' };

// One list of period views for the whole process: the home tab keeps its period between visits.
let homeViews: PeriodViews | null = null;
const periodViews = (): PeriodViews => {
  if (!homeViews) homeViews = AwesomeDateViews();
  return homeViews;
};

export interface HomeRouteParams {
  shortcutId?: string;
}

/** The first tab: one period's transactions, its totals, and the ways to step, switch and add. */
export function HomeScreen() {
  const { shortcutId } = useRouteParams<HomeRouteParams>();
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const prefs = usePreferences(
    'defaultTransaction',
    'currency',
    'currencyPosition',
    'showBalance',
    'carryForwardBalance',
    'showTransactionTime',
    'grouping',
  );
  const [fabVisible, setFabVisible] = useState(true);
  const [showFabAnimation] = useState(() => getRemoteFlag('fab_animation'));
  const shortcutInvoked = useRef(false);
  const fabTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const [records, loadRecords] = useHomeRecords();
  const lookups = useLookups();

  // The carry-over setting is read when a load starts, as the settings screen asks for a reload on change.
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

  // A launcher shortcut opens the editor for its type, on top of whatever is shown.
  const openShortcut = (id: string | undefined) => {
    if (id !== 'add_income' && id !== 'add_expense') return;
    const type = id === 'add_income' ? 'income' : 'expense';
    logEvent(type === 'income' ? 'click_shortcut_income' : 'click_shortcut_expense');
    navigation.navigate(Routes.EDITOR, { type });
  };
  const latestOpenShortcut = useRef(openShortcut);
  latestOpenShortcut.current = openShortcut;

  // First display: start loading, then act on the shortcut that opened the app, once.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once for the screen's first display
  useEffect(() => {
    load(period);
    if (shortcutInvoked.current) return;
    shortcutInvoked.current = true;
    if (shortcutId) {
      // Dropping the parameter keeps a re-created tab from opening the editor a second time.
      navigation.setParams({ shortcutId: undefined });
      openShortcut(shortcutId);
      // The shortcut's editor takes back a kept new entry itself.
      return;
    }
    // An entry cut short by a reload or a killed page: its editor opens again and takes it back.
    void editorDrafts.read().then((draft) => {
      if (!draft) return;
      navigation.navigate(Routes.EDITOR, draft.editId ? { money: draft.editId } : { type: draft.type });
    });
  }, []);

  // Shortcuts launched later into this open window.
  useEffect(() => shortcutLaunches.subscribe((id) => latestOpenShortcut.current(id)), []);

  useEffect(() => {
    const timers = fabTimers.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);

  useFocusEffect(() => {
    if (store.getState().money.updateHome) {
      dispatch(updateHome(false));
      load(period, { keepShown: true });
    }
    return undefined;
  });

  const openEditor = useCallback(
    (params: { type: 'expense' | 'income' } | { money: Money }) => navigation.navigate(Routes.EDITOR, params),
    [navigation],
  );
  const onPressRow = useCallback(
    (money: Money, _category: Category | undefined) => {
      logEvent('view_record');
      openEditor({ money });
    },
    [openEditor],
  );
  const hideFab = useCallback(() => {
    if (showFabAnimation) setFabVisible(false);
  }, [showFabAnimation]);
  const showFab = useCallback(() => {
    if (!showFabAnimation) return;
    // A later drag does not cancel a pending return: each drag end brings the button back 700 ms later.
    const timer = setTimeout(() => {
      fabTimers.current.delete(timer);
      setFabVisible(true);
    }, FAB_RETURN_MS);
    fabTimers.current.add(timer);
  }, [showFabAnimation]);

  const { pages, complete, totals, carryBalance, loading } = records;
  return (
    <section className="hm-screen" aria-label="Home">
      <DynamicStatusBar />
      <PeriodHeader chooser={chooser} listTitle="View Transaction By" />
      {pages ? (
        <ExpenseList
          pages={pages}
          periodTotals={complete ? null : totals}
          carryBalance={carryBalance}
          dateType={period.title}
          showTransactionTime={prefs.showTransactionTime}
          currency={prefs.currency}
          position={prefs.currencyPosition}
          showBalance={prefs.showBalance}
          carryForwardBalance={prefs.showBalance && prefs.carryForwardBalance}
          categories={lookups.categories}
          wallets={lookups.wallets}
          onPress={onPressRow}
          onPressExpense={() => {
            logEvent('click_home_expense');
            openEditor({ type: 'expense' });
          }}
          onPressIncome={() => {
            logEvent('click_home_income');
            openEditor({ type: 'income' });
          }}
          showFab={showFab}
          hideFab={hideFab}
        />
      ) : null}
      {loading ? (
        <div className="hm-busy" role="status" aria-label="Loading transactions">
          <span className="hm-spinner" />
        </div>
      ) : null}
      <Fab
        icon="MaterialCommunityIcons:plus"
        label="Add transaction"
        visible={fabVisible}
        onPress={() => {
          logEvent('init_add_record', { type: prefs.defaultTransaction });
          openEditor({ type: prefs.defaultTransaction });
        }}
      />
    </section>
  );
}
