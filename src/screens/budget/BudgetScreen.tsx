/*
 * Draws one month of expense budgets: a header that steps through months, a list of figures, and a
 * dialog that sets or deletes a limit. Categories and budgets come from observed queries that
 * follow the shown period, while spending is read on request by populate, which drops answers that
 * a later fill has overtaken. Opening the dialog stores the category, budget and month in edit,
 * and save and remove write to that stored target. After a card changes lists, a ref carries its
 * identity to an effect that puts keyboard focus on its new place.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { DateHeader } from '../../controls/DateHeader.tsx';
import { DynamicStatusBar } from '../../controls/DynamicStatusBar.tsx';
import { Loader } from '../../controls/Loader.tsx';
import { showToast } from '../../controls/toast.ts';
import {
  type BudgetScope,
  budgetDb,
  type CategorySpend,
  categoryDb,
  coversOtherMonths,
  failureText,
  goesOnAfter,
  type MonthBounds,
} from '../../database/index.ts';
import { NewestReply } from '../../database/newestReply.ts';
import type { Category, Pursekeep } from '../../database/records.ts';
import {
  AwesomeDateViews,
  type awesomeDateData,
  DateUtils,
  LocalDateTime,
  monthOffset,
  type SteppedPeriodView,
} from '../../dates/index.ts';
import { useNavigation } from '../../navigation/navigationContext.ts';
import { Routes } from '../../navigation/routes.ts';
import { useRefreshOnFocus } from '../../navigation/useRefreshOnFocus.ts';
import { logEvent, reportError } from '../../state/analytics.ts';
import { usePreferences } from '../../state/store.ts';
import { useObservedQuery } from '../../state/useObservedQuery.ts';
import { localeSeparators } from '../../theme/decimalText.ts';
import { Utils } from '../../theme/utils.ts';
import { BudgetEditModal, type BudgetEditMode } from './BudgetEditModal.tsx';
import { BudgetList } from './BudgetList.tsx';
import { checkBudgetText } from './budgetAmount.ts';
import { categoryTransactionsParams } from './viewTransactions.ts';
import '../../controls/controls.css';
import './budget.css';

const SAVE_FAILED = 'The budget could not be saved';
const DELETE_FAILED = 'The budget could not be deleted';
const COPY_FAILED = "Last month's budgets could not be copied";

/** The pause before the figures are read, so the spinner shows before the work starts. */
const FIRST_LOAD_PAUSE_MS = 100;
/**
 * Position of the month view in what AwesomeDateViews() returns, so it depends on that order.
 */
const MONTHLY = 2;

// One month view for the whole process; the screen resets it to the current month when it is created.
let monthlyView: SteppedPeriodView | null = null;
/**
 * Creates the view on first use and hands back the same object afterwards, because prev() and
 * next() move on from the month the view last stood at.
 */
function monthView(): SteppedPeriodView {
  monthlyView ??= AwesomeDateViews()[MONTHLY];
  return monthlyView;
}

/**
 * The spending read has its own state, separate from the two observed lists; the screen shows
 * figures once all three are there.
 */
type Spending = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; spend: CategorySpend[] };

/**
 * A snapshot taken when the dialog opens. It is not cleared on hiding, so the dialog's props keep
 * their values until the next opening.
 */
interface EditTarget {
  category: Category;
  /**
   * Null when the category has no budget in that month; save then passes a null id, and remove
   * returns a failure text without writing.
   */
  pursekeep: Pursekeep | null;
  mode: BudgetEditMode;
  /** The month the dialog was opened for. */
  month: MonthBounds;
  /** The budget goes on after this month, and covers other months besides it. */
  repeats: boolean;
  asksScope: boolean;
}

/** A card about to move to the other list: which list it goes to, and the control that had focus in its old place. */
interface MovingCard {
  categoryId: string;
  /**
   * These values go straight into the focus effect's data-testid selector, so they must match what
   * the cards render.
   */
  to: 'budget-card' | 'no-budget-card';
  opener: Element | null;
}

/**
 * A missing date becomes NaN rather than 0, which would pass for a real moment in 1970.
 */
const millis = (date: awesomeDateData['startDate']): number => date?.valueOf() ?? Number.NaN;
const monthParam = (month: MonthBounds) => ({
  month: DateUtils.getCustomFormat(month.start, 'MMM YYYY'),
});

/** The month before `month`, in local time. */
const previousMonth = (month: MonthBounds): MonthBounds => ({
  start: new LocalDateTime(month.start).subtract(1, 'months').valueOf(),
  end: month.start - 1,
});

/** The Budget tab: one month's spending per expense category against the budgets set for it. */
export function BudgetScreen() {
  const navigation = useNavigation();
  const { currency, currencyPosition } = usePreferences('currency', 'currencyPosition');
  // The function form matters: getData(true) resets the shared view, so calling it on each render
  // would undo the user's steps.
  const [period, setPeriod] = useState<awesomeDateData>(() => monthView().getData(true));
  const [spending, setSpending] = useState<Spending>({ state: 'loading' });
  const [edit, setEdit] = useState<EditTarget | null>(null);
  const [editVisible, setEditVisible] = useState(false);
  const [separators] = useState(() => localeSeparators());
  // Kept in state so that one instance serves the screen's whole life; a new one per render could
  // not tell old reads from new.
  const [spendingReads] = useState(() => new NewestReply());
  const tab = useRef<HTMLElement>(null);
  const moving = useRef<MovingCard | null>(null);
  // What had focus when the dialog was opened; a successful add or delete copies it into moving.
  const opener = useRef<Element | null>(null);
  const latestPeriod = useRef(period);
  // Refreshed on each render so that memoized callbacks can read the month on show without listing
  // period as a dependency.
  latestPeriod.current = period;

  // Plain numbers let the query dependencies compare by value: a new period object for the same
  // month does not change them.
  const start = millis(period.startDate);
  const end = millis(period.endDate);
  // "Try again" starts the live lists afresh too, in case one of them is what failed.
  const [attempt, setAttempt] = useState(0);
  // The render below reads undefined as not arrived yet and null as failed, here and for budgets.
  const categories = useObservedQuery(() => categoryDb.getAllCategory('expense'), [attempt]);
  const budgets = useObservedQuery(() => budgetDb.getMonthBudgets({ start, end }), [start, end, attempt]);
  // Last month's budgets, for the offer to copy them into a month that has none.
  const lastMonthBudgets = useObservedQuery(
    () => budgetDb.getMonthBudgets(previousMonth({ start, end })),
    [start, end, attempt],
  );
  // Blocks a second copy while one runs, and is passed to the list as busy.
  const [copying, setCopying] = useState(false);

  /** Reads the month's spending; a newer fill makes an older one's answer void. */
  const populate = useCallback(
    async (data: awesomeDateData) => {
      const turn = spendingReads.next();
      setSpending({ state: 'loading' });
      await Utils.timeout(FIRST_LOAD_PAUSE_MS);
      // Checked before the read as well: three quick steps within the 100 ms pause start three
      // fills, but the first two stop here without touching the database.
      if (!turn.current) return;
      const spend = await budgetDb.fetchCategorySpending(millis(data.startDate), millis(data.endDate));
      // Checked again because the user may have stepped on during the read; without this, the
      // older month's spending would appear under the newer month's header.
      if (!turn.current) return;
      // A missing result means failure. An empty array is truthy, so a month without spending
      // still counts as ready.
      setSpending(spend ? { state: 'ready', spend } : { state: 'failed' });
    },
    [spendingReads],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, for the screen's creation
  useEffect(() => {
    void populate(period);
    // Voids a read still in flight when the screen goes away, so its answer sets no state.
    return () => spendingReads.cancel();
  }, []);

  // Spending is not observed as the lists are, so it needs this refresh to pick up changes made on
  // other screens. The ref supplies the month on show at that moment.
  useRefreshOnFocus('updateBudget', () => void populate(latestPeriod.current));

  // The new period is passed to populate directly, because latestPeriod does not hold it until the
  // next render.
  const step = (direction: 'prev' | 'next') => {
    const view = monthView();
    const next = direction === 'prev' ? view.prev() : view.next();
    logEvent(direction === 'prev' ? 'prev_budget_date' : 'next_budget_date');
    setPeriod(next);
    void populate(next);
  };

  const retry = () => {
    setAttempt((n) => n + 1);
    void populate(period);
  };

  const openEditor = useCallback((category: Category, pursekeep?: Pursekeep) => {
    // Read before the dialog is made visible, while focus is still on the control that was used.
    opener.current = document.activeElement;
    const shown = latestPeriod.current;
    const month = { start: millis(shown.startDate), end: millis(shown.endDate) };
    setEdit({
      category,
      pursekeep: pursekeep ?? null,
      mode: pursekeep ? 'edit' : 'new',
      month,
      repeats: pursekeep ? goesOnAfter(pursekeep, month) : false,
      asksScope: pursekeep ? coversOtherMonths(pursekeep, month) : false,
    });
    setEditVisible(true);
  }, []);

  const hideEditor = useCallback(() => setEditVisible(false), []);

  // The dialog stays open until the write has finished, so a failed write keeps what the user typed. Each
  // resolves null once written, else with what went wrong, which the dialog shows too.
  const save = async (text: string, repeat: boolean, scope: BudgetScope): Promise<string | null> => {
    const check = checkBudgetText(text, separators);
    // Checks the text here too, so nothing that fails the check reaches the database, whatever the
    // dialog let through.
    if (!edit || !check.ok) return failureText(SAVE_FAILED, null);
    const { month, pursekeep } = edit;
    try {
      if (pursekeep) logEvent('update_budget', monthParam(month));
      await budgetDb.setMonthBudget({
        categoryId: edit.category.id,
        month,
        id: pursekeep?.id ?? null,
        value: check.amount,
        repeat,
        scope,
      });
      // A new budget moves its card to the budgeted list; an edited one stays in its list, so no
      // focus move is recorded.
      if (!pursekeep) {
        logEvent('add_budget', monthParam(month));
        moving.current = { categoryId: edit.category.id, to: 'budget-card', opener: opener.current };
      }
      setEditVisible(false);
      return null;
    } catch (error) {
      const text = failureText(SAVE_FAILED, error);
      showToast({ type: 'error', text1: text });
      reportError(error, { action: pursekeep ? 'update_budget' : 'add_budget' });
      return text;
    }
  };

  // Follows the same contract as save: null after the write, otherwise the message. On failure the
  // dialog stays open and no card move is recorded.
  const remove = async (scope: BudgetScope): Promise<string | null> => {
    if (!edit?.pursekeep) return failureText(DELETE_FAILED, null);
    try {
      await budgetDb.removeMonthBudget({
        categoryId: edit.category.id,
        month: edit.month,
        id: edit.pursekeep.id,
        scope,
      });
      // Recorded before the dialog is hidden, so the effect that follows the closing render
      // already finds it.
      moving.current = { categoryId: edit.category.id, to: 'no-budget-card', opener: opener.current };
      setEditVisible(false);
      showToast({ type: 'success', text1: 'Deleted' });
      return null;
    } catch (error) {
      const text = failureText(DELETE_FAILED, error);
      showToast({ type: 'error', text1: text });
      reportError(error, { action: 'delete_budget' });
      return text;
    }
  };

  // Reads nothing again itself: the budgets list is live, and copying budgets does not alter
  // spending.
  const copyLastMonth = async () => {
    if (copying) return;
    const month = { start, end };
    // Both ranges are fixed before the wait, so the message names the right month even if the user
    // steps on meanwhile. For March 2024 the source runs from 1 February to the last millisecond
    // of 29 February.
    const from = previousMonth(month);
    setCopying(true);
    try {
      const copied = await budgetDb.copyMonthBudgets(from, month);
      logEvent('copy_budgets', { ...monthParam(month), copied });
      showToast({
        type: 'success',
        text1: `Copied ${copied} ${copied === 1 ? 'budget' : 'budgets'} from ${DateUtils.getCustomFormat(from.start, 'MMMM')}`,
      });
    } catch (error) {
      showToast({ type: 'error', text1: failureText(COPY_FAILED, error) });
      reportError(error, { action: 'copy_budgets' });
    } finally {
      setCopying(false);
    }
  };

  // Once the moved card's old control has left the page, focus that fell to the page goes to the card's new
  // place, so the keyboard carries on from there. Scrolled into view only for the keyboard: a tap stays put.
  useEffect(() => {
    // The effect has no dependency list on purpose: the card moves when the live lists deliver,
    // which may be some renders after the write, so each render checks again.
    const card = moving.current;
    if (!card || editVisible || card.opener?.isConnected) return;
    // The id is escaped because a quote or backslash in it would break the selector.
    const control = tab.current?.querySelector<HTMLElement>(
      `[data-testid="${card.to}"][data-category-id="${CSS.escape(card.categoryId)}"] button`,
    );
    // The new card is not drawn yet; moving stays set, so a later render tries again.
    if (!control) return;
    moving.current = null;
    // Focus that has already gone to another control is left there. The move was cleared above, so
    // it is not tried again later.
    if (document.activeElement !== null && document.activeElement !== document.body) return;
    control.focus({ preventScroll: true });
    if (control.matches(':focus-visible')) control.scrollIntoView({ block: 'nearest' });
  });

  const viewTransactions = useCallback(
    (id: string, title: string) => {
      navigation.navigate(Routes.CUSTOM_TRANSACTIONS, {
        ...categoryTransactionsParams(id, title, latestPeriod.current),
      });
      logEvent('view_budget_records');
    },
    [navigation],
  );

  // Takes the month on show as an offset from monthOffset, or 0 when the period has no start date.
  const viewHistory = useCallback(
    (category: Category) => {
      const shown = latestPeriod.current;
      logEvent('view_category_history');
      navigation.navigate(Routes.CATEGORY_HISTORY, {
        category: { id: category.id, title: category.title, type: 'expense' },
        lastMonth: shown.startDate ? monthOffset(shown.startDate) : 0,
      });
    },
    [navigation],
  );

  // Null counts as arrived here, so a failed list leads to the failure notice instead of an
  // endless spinner.
  const listsArrived = categories !== undefined && budgets !== undefined;
  const busy = spending.state === 'loading' || !listsArrived;
  return (
    <section ref={tab} className="pk-tab-screen bg-screen" aria-label="Budget">
      <DynamicStatusBar />
      <DateHeader
        awesomeDateData={period}
        showPrevAction
        showNextAction
        showDatePicker={false}
        elevation={0}
        onDateMoveLeft={() => step('prev')}
        onDateMoveRight={() => step('next')}
      />
      <div className="bg-body">
        {busy ? (
          <Loader label="Loading budgets" />
        ) : spending.state === 'failed' || categories === null || budgets === null ? (
          <div className="bg-failed" role="alert">
            <p>The figures of this month could not be read.</p>
            <button type="button" className="bg-retry" onClick={retry}>
              Try again
            </button>
          </div>
        ) : (
          <BudgetList
            currency={currency}
            position={currencyPosition}
            allPursekeep={budgets}
            allCategories={categories}
            awesomeDateData={period}
            categoryWiseSpend={spending.state === 'ready' ? spending.spend : []}
            updateBudget={openEditor}
            onViewTransactions={viewTransactions}
            onViewHistory={viewHistory}
            copyLastMonth={
              lastMonthBudgets && lastMonthBudgets.length > 0
                ? { run: () => void copyLastMonth(), busy: copying }
                : null
            }
          />
        )}
      </div>
      <BudgetEditModal
        mode={edit?.mode ?? 'new'}
        category={edit?.category ?? null}
        initialValue={edit?.pursekeep?.budgetValue}
        repeats={edit?.repeats}
        asksScope={edit?.asksScope}
        visible={editVisible}
        separators={separators}
        actionSave={save}
        actionDelete={remove}
        hideDialog={hideEditor}
      />
    </section>
  );
}
