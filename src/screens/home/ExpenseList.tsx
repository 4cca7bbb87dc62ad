import {
  defaultRangeExtractor,
  measureElement,
  observeElementRect,
  type Range,
  useVirtualizer,
} from '@tanstack/react-virtual';
import { type ReactNode, useCallback, useMemo, useRef } from 'react';
import type { Category, Money, WalletDBModel } from '../../database/records.ts';
import { AccountDetails } from './AccountDetails.tsx';
import { EmptyCustomTransaction, EmptyTransaction } from './EmptyTransaction.tsx';
import { ExpenseCard } from './ExpenseCard.tsx';
import { ExpenseCardHeader } from './ExpenseCardHeader.tsx';
import { buildExpenseRows, buildPagedRows, type ExpenseRows, overallBalance } from './groupTransactions.ts';
import { chipWallet } from './rowText.ts';
import { type CustomType, SummaryHeader } from './SummaryHeader.tsx';
import '../../controls/controls.css';
import './home.css';

// Row heights as drawn at the default text size: a row measured at its estimate moves no row after it, while
// each one measured otherwise makes the virtualizer shift every later row of the list.
const HEADER_HEIGHT = 36;
const CARD_HEIGHT = 64;
const CARD_WITH_CHIP_HEIGHT = 77;
/** A quiet spell this long after the last scroll event ends a drag. */
const SCROLL_IDLE_MS = 150;

export interface ExpenseListProps {
  /** The period's records. */
  expense?: readonly Money[];
  /** The records behind the overall balance when it carries over. */
  carryExpense?: readonly Money[];
  /**
   * Instead of `expense`: the records in pages of whole calendar months, newest first, as a long period
   * arrives page by page.
   */
  pages?: ReadonlyArray<readonly Money[]>;
  /** The period's sums from SQL, shown while `pages` are still arriving. */
  periodTotals?: { income: number; expense: number } | null;
  /** Instead of `carryExpense`: the carried-over balance, already summed. */
  carryBalance?: number | null;
  /** The first `pages` are shown before their sums have arrived: the summary shows placeholders. */
  sumsPending?: boolean;
  dateType: string;
  showTransactionTime: boolean;
  currency: string | null;
  position: string;
  showBalance: boolean;
  carryForwardBalance: boolean;
  customType?: CustomType;
  type?: 'expense' | 'income';
  /** In an account's own view: its card stands above the summary and the rows show no account chip. */
  wallet?: WalletDBModel;
  categories: ReadonlyMap<string, Category>;
  wallets: ReadonlyMap<string, WalletDBModel>;
  onPress: (money: Money, category: Category | undefined) => void;
  onPressExpense?: () => void;
  onPressIncome?: () => void;
  showFab?: () => void;
  hideFab?: () => void;
  /** Shown in place of the rows when there are none; the period's own notice when absent. */
  empty?: ReactNode;
}

/** The period's summary and its transactions newest first under sticky day (or month) headers. */
export function ExpenseList(props: ExpenseListProps) {
  const { expense, carryExpense, pages, periodTotals, carryBalance, dateType, carryForwardBalance } = props;
  // Grouped pages are kept per view type; a page that did not change is not grouped again.
  const caches = useRef(new Map<string, WeakMap<readonly Money[], ExpenseRows>>());
  // In an account's own view its transfers count by direction.
  const account = props.wallet?.id;
  const rows = useMemo(() => {
    if (!pages) return buildExpenseRows(expense ?? [], dateType, account);
    let cache = caches.current.get(dateType);
    if (!cache) {
      cache = new WeakMap();
      caches.current.set(dateType, cache);
    }
    return buildPagedRows(pages, dateType, cache);
  }, [pages, expense, dateType, account]);
  const data = useMemo(
    () =>
      periodTotals ? { ...rows, totalIncome: periodTotals.income, totalExpense: periodTotals.expense } : rows,
    [rows, periodTotals],
  );
  const total = useMemo(() => {
    if (carryForwardBalance && carryBalance !== undefined && carryBalance !== null) return carryBalance;
    // Pages come with their balance summed; without it the listed records stand in.
    return overallBalance(carryForwardBalance && !pages, carryExpense ?? expense ?? [], data);
  }, [carryForwardBalance, carryBalance, carryExpense, expense, pages, data]);

  return (
    <div className="hm-list-area">
      {props.wallet ? (
        <AccountDetails
          wallet={props.wallets.get(props.wallet.id) ?? props.wallet}
          total={total}
          currency={props.currency}
          position={props.position}
        />
      ) : null}
      <SummaryHeader
        totalIncome={data.totalIncome}
        totalExpense={data.totalExpense}
        overallBalance={total}
        showBalance={props.showBalance}
        customType={props.customType}
        type={props.type}
        currency={props.currency}
        position={props.position}
        onPressIncome={props.onPressIncome}
        onPressExpense={props.onPressExpense}
        pending={props.sumsPending}
      />
      {data.rows.length > 0 ? (
        <VirtualRows {...props} rows={data.rows} stickyIndexes={data.stickyIndexes} />
      ) : props.empty !== undefined ? (
        props.empty
      ) : props.customType === 'starred' ? (
        <EmptyCustomTransaction />
      ) : (
        <EmptyTransaction customType={props.customType} />
      )}
    </div>
  );
}

/**
 * The list's size as the virtualizer sees it. While another page covers the tab the list is hidden and
 * measures 0 × 0; it keeps its last size instead, so rows that arrive meanwhile are drawn and are there the
 * moment the list shows again, rather than one frame later.
 */
const keepSizeWhileHidden: typeof observeElementRect = (instance, onRect) =>
  observeElementRect(instance, (rect) => {
    if (rect.width > 0 || rect.height > 0) onRect(rect);
  });

/**
 * A row's height as the virtualizer sees it. A hidden list's rows measure 0; taken as real, every row would
 * shrink while another tab is shown and grow again when Home comes back, and the virtualizer would move the
 * scroll position by each change (the list jumped far down). A hidden row keeps the height it had.
 */
const keepRowSizeWhileHidden: typeof measureElement = (element, entry, instance) => {
  const size = measureElement(element, entry, instance);
  if (size > 0) return size;
  return instance.measurementsCache[instance.indexFromElement(element)]?.size ?? size;
};

type VirtualRowsProps = ExpenseListProps & Pick<ExpenseRows, 'rows' | 'stickyIndexes'>;

function VirtualRows(props: VirtualRowsProps) {
  const { rows, stickyIndexes, showFab, hideFab } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  const activeSticky = useRef(0);

  const rangeExtractor = useCallback(
    (range: Range) => {
      // The header of the group at the top of the view, found by binary search over the header positions.
      let lo = 0;
      let hi = stickyIndexes.length - 1;
      let found = stickyIndexes[0] ?? 0;
      while (lo <= hi) {
        const mid = (lo + hi) >> 1;
        const at = stickyIndexes[mid] ?? 0;
        if (at <= range.startIndex) {
          found = at;
          lo = mid + 1;
        } else hi = mid - 1;
      }
      activeSticky.current = found;
      const indexes = defaultRangeExtractor(range);
      return indexes.includes(found) ? indexes : [found, ...indexes];
    },
    [stickyIndexes],
  );

  // The virtualizer keys its measurements on these functions: a new one on every render (each scroll step
  // renders) would make it walk every row of a long list again, so they change only with the rows.
  const showWallet = props.customType !== 'wallet_splits' && !props.wallet;
  const { wallets } = props;
  const estimateSize = useCallback(
    (index: number) => {
      const row = rows[index];
      if (!row || row.kind === 'transaction_header') return HEADER_HEIGHT;
      return chipWallet(row.money, wallets, showWallet) ? CARD_WITH_CHIP_HEIGHT : CARD_HEIGHT;
    },
    [rows, wallets, showWallet],
  );
  const getItemKey = useCallback((index: number) => rows[index]?.key ?? index, [rows]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey,
    overscan: 8,
    rangeExtractor,
    observeElementRect: keepSizeWhileHidden,
    measureElement: keepRowSizeWhileHidden,
  });

  // A drag starts with the first scroll event after a quiet spell and ends with the next quiet spell.
  const dragging = useRef(false);
  const idleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const onScroll = useCallback(() => {
    if (!dragging.current) {
      dragging.current = true;
      hideFab?.();
    }
    clearTimeout(idleTimer.current);
    idleTimer.current = setTimeout(() => {
      dragging.current = false;
      showFab?.();
    }, SCROLL_IDLE_MS);
  }, [hideFab, showFab]);

  const items = virtualizer.getVirtualItems();
  return (
    <div ref={scrollRef} className="hm-scroll pk-fab-room" onScroll={onScroll} data-testid="transaction-list">
      <ul
        className="hm-scroll-inner"
        aria-label="Transactions"
        style={{ height: virtualizer.getTotalSize() }}
      >
        {items.map((item) => {
          const row = rows[item.index];
          if (!row) return null;
          const isHeader = row.kind === 'transaction_header';
          const stuck = isHeader && activeSticky.current === item.index;
          return (
            <li
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className={isHeader ? 'hm-row hm-row-header' : 'hm-row'}
              style={
                stuck
                  ? { position: 'sticky', top: 0, zIndex: 2 }
                  : { position: 'absolute', top: 0, transform: `translateY(${item.start}px)` }
              }
            >
              {row.kind === 'transaction_header' ? (
                <ExpenseCardHeader
                  date={row.date}
                  totalValue={row.totalValue}
                  dateType={props.dateType}
                  currency={props.currency}
                  position={props.position}
                />
              ) : (
                <ExpenseCard
                  money={row.money}
                  categories={props.categories}
                  wallets={props.wallets}
                  dateType={props.dateType}
                  showTransactionTime={props.showTransactionTime}
                  currency={props.currency}
                  position={props.position}
                  showWallet={showWallet}
                  account={props.wallet?.id}
                  onPress={props.onPress}
                />
              )}
            </li>
          );
        })}
      </ul>
    </div>
  );
}
