/*
 * Shows one category's monthly totals as a chart or a table, with their average and a count of the
 * months over budget. The route's parameters pass a guard first; then a plan of months is fixed, a
 * loader reads the totals between the plan's edges whenever the page gains focus, and figuresView
 * turns the loader's state into figures, a failure or neither. The last figures drawn are kept in
 * a ref and handed back to figuresView on the next drawing. Chart and table share one handler,
 * which opens the chosen month's transactions.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { DynamicStatusBar } from '../../controls/DynamicStatusBar.tsx';
import { FittedAmount } from '../../controls/FittedAmount.tsx';
import { Header } from '../../controls/Header.tsx';
import { statsDb } from '../../database/index.ts';
import { useIsFocused, useNavigation, useRouteParams } from '../../navigation/navigationContext.ts';
import type { CategoryHistoryParams } from '../../navigation/routeParams.ts';
import { Routes } from '../../navigation/routes.ts';
import { logEvent } from '../../state/analytics.ts';
import { usePreferences } from '../../state/store.ts';
import { getReadableAmount } from '../../theme/format.ts';
import { CategoryHistoryChart } from './CategoryHistoryChart.tsx';
import { TableToggle } from './ColumnChart.tsx';
import { FiguresLoader, figuresView } from './figuresLoader.ts';
import { HistoryTable } from './HistoryTable.tsx';
import { buildHistoryFigures, type HistoryBar, type HistoryFigures } from './historyModel.ts';
import { LoadFailed } from './LoadFailed.tsx';
import { monthPeriod, stretchPlan, type TrendPlan } from './trendStretches.ts';
import { useColumnWidth } from './useColumnWidth.ts';
import { useFiguresLoader } from './useFiguresLoader.ts';
import './stats.css';

/** The card's padding and margins beside the chart. */
const CARD_INSET = 56;

/** One category's total per month over twelve months, against its budget where one was set. */
export function CategoryHistoryScreen() {
  const { category, lastMonth } = useRouteParams(Routes.CATEGORY_HISTORY);
  const navigation = useNavigation();
  // Reached only with a category; an address opened without one has nothing to show but the way back.
  if (!category) {
    return (
      <div className="st-history-screen">
        <Header title="History" onClose={navigation.goBack} />
      </div>
    );
  }
  // The hooks that need a category live in the inner component, so the early return above never
  // changes the order of hooks. A missing lastMonth becomes 0, while a given offset passes through
  // unchanged.
  return <CategoryHistory category={category} lastMonth={lastMonth ?? 0} />;
}

function CategoryHistory({ category, lastMonth }: Required<CategoryHistoryParams>) {
  const navigation = useNavigation();
  const { currency, currencyPosition } = usePreferences('currency', 'currencyPosition');
  // The initialiser runs on the first drawing only and no setter is kept, so the edges and
  // plan.key stay the same while the page is mounted, even if the calendar month turns or
  // lastMonth changes.
  const [plan] = useState<TrendPlan>(() => stretchPlan('month', lastMonth));
  // The read takes its edges from the fixed plan, not from the request, which carries nothing but
  // a key.
  const [state, load, retry] = useFiguresLoader<{ key: string }, HistoryFigures>(
    (publish) =>
      new FiguresLoader(async () => {
        // An empty answer from the database is passed on as null, so buildHistoryFigures only ever
        // gets real months.
        const months = await statsDb.fetchCategoryHistory(category.id, plan.edges);
        return months ? buildHistoryFigures(plan, months) : null;
      }, publish),
  );
  // Read again each time the page is shown: a month opened from here may have had its transactions changed.
  const focused = useIsFocused();
  // Losing focus runs this effect too but loads nothing; it is the return of focus that starts the
  // next read.
  useEffect(() => {
    if (focused) load({ key: plan.key });
  }, [focused, load, plan.key]);
  // A ref, not state: it is written while drawing, where setting state would cause another
  // drawing.
  const last = useRef<HistoryFigures | null>(null);
  // The ref is read here before the next line overwrites it, so figuresView gets the figures of an
  // earlier drawing to fall back on.
  const shown = figuresView(state, plan.key, last.current);
  // Only real figures are stored, so a drawing without them, while loading or after a failure,
  // cannot wipe the ones kept.
  if (shown.figures) last.current = shown.figures;

  const open = (bar: HistoryBar) => {
    logEvent('view_category_history_month');
    // The bar's offset is turned back into a month's period here, so the transactions page gets a
    // period like any other and not a chart position.
    navigation.navigate(Routes.CUSTOM_TRANSACTIONS, {
      category: { id: category.id, title: category.title },
      awesomeDateData: monthPeriod(bar.offset),
      type: category.type,
    });
  };

  // The subtitle takes the noun, as in "Spending per month", while the view below gets "Spent",
  // which also heads the table's column and labels the legend.
  const what = category.type === 'income' ? 'Income' : 'Spending';
  // Figures are tested before failure: if both are present the figures stay on screen and no retry
  // is offered. The spinner is left for the case with neither.
  return (
    <div className="st-history-screen">
      <DynamicStatusBar />
      <Header title={category.title} subTitle={`${what} per month`} onClose={navigation.goBack} />
      {shown.figures ? (
        <HistoryView
          figures={shown.figures}
          type={category.type}
          totalTitle={category.type === 'income' ? 'Income' : 'Spent'}
          amount={(value) => getReadableAmount(value, currency, currencyPosition)}
          stale={shown.stale}
          onOpen={open}
        />
      ) : shown.failed ? (
        <LoadFailed what="history" onRetry={retry} />
      ) : (
        <div className="st-busy" role="status" aria-label="Loading history">
          <span className="pk-spinner" />
        </div>
      )}
    </div>
  );
}

interface HistoryViewProps {
  figures: HistoryFigures;
  type: 'income' | 'expense';
  totalTitle: string;
  /**
   * Formats a total, a budget or the average with the user's currency, so nothing below needs the
   * preferences.
   */
  amount(value: number): string;
  /**
   * Adds a class and aria-busy only; the figures stay drawn and their months can still be opened.
   */
  stale: boolean;
  onOpen(bar: HistoryBar): void;
}

function HistoryView({ figures, type, totalTitle, amount, stale, onOpen }: HistoryViewProps) {
  // Lasts as long as this view is mounted. A reload that keeps figures on screen keeps the table
  // open; falling back to the spinner or the error resets it to the chart.
  const [asTable, setAsTable] = useState(false);
  // The chart gets the column less the card's inset, but never under 200: a column of 400 gives
  // 344, while one of 240 would leave 184 and is drawn at 200.
  const width = Math.max(200, useColumnWidth() - CARD_INSET);
  // Undefined when there are no bars; the latest month's figure and the "so far" legend entry are
  // then left out.
  const lastBar = figures.bars.at(-1);
  const first = figures.bars[0];
  const range = `${first?.label ?? ''} to ${lastBar?.label ?? ''}`;
  // The empty case comes first, so a stretch without bookings is read out as such even if budgets
  // were set in it.
  const description = useMemo(() => {
    if (figures.empty) return `Nothing booked from ${range}.`;
    return `${totalTitle} per month from ${range}${figures.budgeted ? ', with the budget of each month marked' : ''}.`;
  }, [figures, range, totalTitle]);
  // Shown only when the figures are budgeted: 0 gives the "Within its budget" sentence, 1 gives
  // "in 1 month" and 3 gives "in 3 months".
  const overBudget = figures.bars.filter((b) => b.overBudget).length;
  // The average is compared with null, not tested for truth, so an average of 0 is still printed
  // as an amount and only a missing one gives the "Not yet" note.
  return (
    <div className={`st-list${stale ? ' st-list--stale' : ''}`} data-testid="history" aria-busy={stale}>
      <section className="st-chart-card st-trend-card" aria-label={`${totalTitle} per month`}>
        <dl className="st-trend-figures">
          {lastBar ? (
            <div>
              <dt>
                {lastBar.label}
                {lastBar.partial ? ' so far' : ''}
              </dt>
              <dd data-testid="history-last">
                <FittedAmount text={amount(lastBar.total)} />
              </dd>
            </div>
          ) : null}
          <div>
            <dt>Average per month</dt>
            <dd data-testid="history-average">
              {figures.average !== null ? (
                <span className="st-trend-averages">
                  <FittedAmount text={amount(figures.average)} />
                  <span className="st-trend-note">
                    over {figures.over} {figures.over === 1 ? 'month' : 'months'}
                  </span>
                </span>
              ) : (
                <span className="st-trend-note">Not yet: no month with transactions is over.</span>
              )}
            </dd>
          </div>
        </dl>
        {figures.budgeted ? (
          <p className="st-history-over" data-testid="history-over">
            {overBudget === 0
              ? 'Within its budget every month.'
              : `Over its budget in ${overBudget} ${overBudget === 1 ? 'month' : 'months'}.`}
          </p>
        ) : null}
        {asTable ? (
          <HistoryTable figures={figures} totalTitle={totalTitle} amount={amount} onOpen={onOpen} />
        ) : (
          <>
            <CategoryHistoryChart
              bars={figures.bars}
              type={type}
              width={width}
              description={description}
              onOpen={onOpen}
            />
            <ul className="st-trend-legend" aria-hidden="true">
              <li>
                <span className={`st-dot st-dot--${type}`} /> {totalTitle}
              </li>
              {figures.budgeted ? (
                <>
                  <li>
                    <span className="st-history-legend-budget" /> Budget
                  </li>
                  <li>
                    <span className="st-dot st-dot--over" /> Over budget
                  </li>
                </>
              ) : null}
              {lastBar?.partial ? (
                <li>
                  <span className="st-trend-legend-partial" /> This month so far
                </li>
              ) : null}
            </ul>
          </>
        )}
        <TableToggle asTable={asTable} onToggle={() => setAsTable((shown) => !shown)} />
      </section>
    </div>
  );
}
