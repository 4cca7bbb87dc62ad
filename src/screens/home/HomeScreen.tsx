/*
 * Joins one period's records with the preferences and lookups and lays them out as a screen. The
 * period hook supplies both halves: its chooser drives the header, and its records feed the list,
 * the summary figures and the loading mark. Taps on a row, a summary figure or the add button log
 * an event and then go through one function that opens the editor. The list reports its scrolling
 * to the fab object, whose visible value the add button follows.
 */
import { useCallback, useEffect, useState } from 'react';
import { DynamicStatusBar } from '../../controls/DynamicStatusBar.tsx';
import { Fab } from '../../controls/Fab.tsx';
import { ImageButton } from '../../controls/ImageButton.tsx';
import { PeriodHeader } from '../../controls/PeriodHeader.tsx';
import type { Category, Money } from '../../database/records.ts';
import { useNavigation, useRouteParams } from '../../navigation/navigationContext.ts';
import { Routes } from '../../navigation/routes.ts';
import { firstScreen } from '../../platform/firstScreen.ts';
import { logEvent } from '../../state/analytics.ts';
import { getRemoteFlag } from '../../state/remoteFlags.ts';
import { usePreferences } from '../../state/store.ts';
import { useLookups } from '../../state/useLookups.ts';
import { ExpenseList } from './ExpenseList.tsx';
import { UpcomingLine } from './UpcomingLine.tsx';
import { useDragHiddenFab } from './useDragHiddenFab.ts';
import { useEditorLaunches } from './useEditorLaunches.ts';
import { useHomePeriod } from './useHomePeriod.ts';
import './home.css';

/** The first tab: one period's transactions, its totals, and the ways to step, switch and add. */
export function HomeScreen() {
  const { shortcutId } = useRouteParams(Routes.HOME);
  const navigation = useNavigation();
  const prefs = usePreferences(
    'defaultTransaction',
    'currency',
    'currencyPosition',
    'showBalance',
    'carryForwardBalance',
    'showTransactionTime',
  );
  // The initializer runs on the first render only, so a flag that changes later does not switch
  // the button's behaviour while the screen stays mounted.
  const [showFabAnimation] = useState(() => getRemoteFlag('fab_animation'));
  const fab = useDragHiddenFab(showFabAnimation);
  const { chooser, records } = useHomePeriod();
  const { period } = chooser;
  useEditorLaunches(shortcutId);
  const lookups = useLookups();

  const openEditor = useCallback(
    (params: { type: 'expense' | 'income' } | { money: Money }) => navigation.navigate(Routes.EDITOR, params),
    [navigation],
  );
  // Kept stable because the list hands it to memoized rows: a new function on each render would
  // redraw every row in view. The category goes unused, since the editor is opened with the record
  // alone.
  const onPressRow = useCallback(
    (money: Money, _category: Category | undefined) => {
      logEvent('view_record');
      openEditor({ money });
    },
    [openEditor],
  );

  // Until complete is true the pages hold only part of the period, so the list gets totals for its
  // income and expense. After that it gets null and adds up its own rows.
  const { pages, complete, totals, carryBalance, sumsPending, loading } = records;
  // The effect depends on this boolean and not on pages, so later pages do not run it again. An
  // empty array also counts as shown, so a period without records still releases the waiting work.
  const listShown = Boolean(pages);
  // Code for later screens and the backup schedule waits until the first rows are on screen.
  useEffect(() => {
    if (listShown) firstScreen.shown();
  }, [listShown]);
  return (
    <section className="hm-screen" aria-label="Home">
      <DynamicStatusBar />
      <PeriodHeader
        chooser={chooser}
        listTitle="View Transaction By"
        actions={
          <span className="hm-header-action">
            <ImageButton
              icon="magnify"
              label="Search transactions"
              onPress={() => {
                logEvent('open_search');
                navigation.navigate(Routes.SEARCH);
              }}
            />
          </span>
        }
      />
      <UpcomingLine />
      {pages ? (
        <ExpenseList
          pages={pages}
          periodTotals={complete ? null : totals}
          carryBalance={carryBalance}
          sumsPending={sumsPending}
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
          showFab={fab.show}
          hideFab={fab.hide}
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
        visible={fab.visible}
        onPress={() => {
          logEvent('init_add_record', { type: prefs.defaultTransaction });
          openEditor({ type: prefs.defaultTransaction });
        }}
      />
    </section>
  );
}
