/*
 * Turns typed text and chosen filters into one search request and shows its live result. The text
 * passes through a deferred copy, is combined with the filters into a request, and the observed
 * query answers with a count, two sums and the listed records as JSON, which are decoded for the
 * same list the home tab uses. With neither text nor filters to search by, no query is made and
 * the recent searches are offered instead. A search is remembered when Enter is pressed or a
 * result is opened, not on each keystroke.
 */
import {
  type ButtonHTMLAttributes,
  lazy,
  Suspense,
  useCallback,
  useDeferredValue,
  useEffect,
  useId,
  useMemo,
  useState,
} from 'react';
import { BottomListModal, type ListChoice } from '../../controls/BottomListModal.tsx';
import type { PickedRange } from '../../controls/DateRangePickerModal.tsx';
import { DynamicStatusBar } from '../../controls/DynamicStatusBar.tsx';
import { ImageButton } from '../../controls/ImageButton.tsx';
import { recordsFromJson } from '../../database/codec.ts';
import type { Category, Money, SearchResult, TransactionType } from '../../database/index.ts';
import { searchDb } from '../../database/index.ts';
import { AwesomeDateViews } from '../../dates/index.ts';
import { useNavigation } from '../../navigation/navigationContext.ts';
import { Routes } from '../../navigation/routes.ts';
import { logEvent } from '../../state/analytics.ts';
import { usePreferences } from '../../state/store.ts';
import { useLookups } from '../../state/useLookups.ts';
import { useObservedQuery } from '../../state/useObservedQuery.ts';
import { CategoryIcon } from '../../theme/icons/index.ts';
import { ExpenseList } from './ExpenseList.tsx';
import { loadRecent, saveRecent, withRecent } from './recentSearches.ts';
import { filterChips, NO_FILTERS, type SearchFilters, searchRequest, TYPE_LABELS } from './searchFilters.ts';
import { countText, searchAsked } from './searchText.ts';
import './home.css';
import './search.css';

// The range calendar is a large library: it arrives when first opened, as on the period header.
const DateRangePickerModal = lazy(() =>
  import('../../controls/DateRangePickerModal.tsx').then((module) => ({
    default: module.DateRangePickerModal,
  })),
);

/** At most this many of the newest matches are listed; the sums and the count are always of every match. */
const LISTED = 1000;

/** One kind of transaction on its own; a second tap on the chip shows every kind again. */
const TYPE_CHIPS = (['expense', 'income', 'transfer'] as const).map((type) => ({
  type,
  label: TYPE_LABELS[type],
}));
/**
 * A single value for all three dialogs, so two can never be open at once; null means none is. Each
 * opens value in PICKER_CHIPS has to be one of these, since a tap stores it as it stands.
 */
type Picker = 'category' | 'account' | 'range' | null;
/** The filters chosen in a dialog, each opened from its own chip, in the order they stand. */
const PICKER_CHIPS = [
  { opens: 'category', label: 'Category' },
  { opens: 'account', label: 'Account' },
  { opens: 'range', label: 'Dates' },
] as const;

/** A filter's chip; `active` marks one that is applied (a tap removes it). */
function Chip({ active = false, ...props }: ButtonHTMLAttributes<HTMLButtonElement> & { active?: boolean }) {
  // The active flag is taken out of the props so that it does not reach the DOM button. The rest
  // are spread last, so a className passed by a caller would replace the chip's classes instead of
  // adding to them.
  return (
    <button
      type="button"
      className={`pk-pill sr-chip${active ? ' sr-chip-active' : ''} pk-touch-margin`}
      {...props}
    />
  );
}

/** One field that searches every transaction as the user types, filters beside it, the matches in the app's list. */
export function SearchScreen() {
  const navigation = useNavigation();
  const prefs = usePreferences('currency', 'currencyPosition', 'showTransactionTime');
  const lookups = useLookups();
  const [text, setText] = useState('');
  // Every change builds a new object from the current one. NO_FILTERS is a shared constant and
  // must not be mutated, and the memoized request below notices a change by identity alone.
  const [filters, setFilters] = useState<SearchFilters>(NO_FILTERS);
  const [picker, setPicker] = useState<Picker>(null);
  // Made once and kept while the screen is mounted, so the calendar dialog and applyRange work
  // with the same view object.
  const [rangeView] = useState(() => AwesomeDateViews()[5]);
  const [recent, setRecent] = useState<readonly string[]>([]);
  // Typing stays quick however long a search takes: the results follow the newest text when they can.
  const query = useDeferredValue(text);
  // Ties the field to the hint paragraph as its description. That is why the paragraph is only
  // visually hidden during a search and not removed: the id must still lead to an element.
  const hintId = useId();

  // The flag drops a list that finishes loading after the screen has gone.
  useEffect(() => {
    let live = true;
    void loadRecent().then((list) => live && setRecent(list));
    return () => {
      live = false;
    };
  }, []);
  // Takes the text as typed, not the deferred copy, so pressing Enter straight after the last
  // letter remembers the whole word. The updater works from the newest list, which keeps recent
  // out of the dependencies, and the save is not awaited.
  const remember = useCallback(() => {
    setRecent((list) => {
      const next = withRecent(list, text);
      void saveRecent(next);
      return next;
    });
  }, [text]);

  // Plain id-to-title maps, which are all the filter chips need to name a chosen category or
  // account.
  const names = useMemo(
    () => ({
      categories: new Map([...lookups.categories].map(([id, c]) => [id, c.title])),
      wallets: new Map([...lookups.wallets].map(([id, w]) => [id, w.title])),
    }),
    [lookups],
  );
  const chips = filterChips(filters, names.categories, names.wallets);
  // One chip is enough, so a filter applied over a blank field still searches.
  const asked = searchAsked(query) || chips.length > 0;
  // The query below is keyed on this object. Built anew on every render, it would renew the query
  // each time, even when only a dialog had opened.
  const request = useMemo(() => searchRequest(query, filters, LISTED), [query, filters]);
  // The markup reads null as a search that failed and undefined as no answer yet. It also checks
  // asked each time, so a result left from an earlier search is not shown once the field and
  // filters are cleared.
  const result = useObservedQuery(() => (asked ? searchDb.observeSearch(request) : null), [request, asked], {
    keepWhileRenewed: true,
  }) as SearchResult | null | undefined;
  // Decoded once per result. The list groups its rows again whenever it receives a different
  // array, so decoding on every render would repeat that work for up to LISTED records.
  const records = useMemo(() => (result ? recordsFromJson('money', result.json) : null), [result]);

  // Opening a match shows that the search was useful, so it is remembered before the editor takes
  // over.
  const onPress = useCallback(
    (money: Money, _category: Category | undefined) => {
      logEvent('view_record');
      remember();
      navigation.navigate(Routes.EDITOR, { money });
    },
    [navigation, remember],
  );

  // Enter does not start the search, which already follows the typing; it only adds the text to
  // the recent ones.
  const onKeyDown = (event: React.KeyboardEvent<HTMLInputElement>) => {
    // Escape clears what was typed; on an empty field it goes back, as everywhere.
    if (event.key === 'Escape' && text !== '') {
      event.preventDefault();
      setText('');
    } else if (event.key === 'Enter') remember();
  };
  // The kinds exclude each other: with income set, a tap on expense replaces it, and a tap on
  // income sets null.
  const toggleType = (type: TransactionType) =>
    setFilters((current) => ({ ...current, type: current.type === type ? null : type }));

  // Categories already chosen are left out, so the same id cannot be added twice. The rest stand
  // by type and then by position: expense 2, income 1 and expense 0 come out as expense 0, expense
  // 2, income 1. The mark tells apart an income and an expense category with the same title.
  const categoryChoices: ListChoice[] = [...lookups.categories.values()]
    .filter((c) => !filters.categoryIds.includes(c.id))
    .sort((a, b) => a.type.localeCompare(b.type) || a.position - b.position)
    .map((c) => ({
      title: c.title,
      value: c.id,
      icon: c.icon,
      mark: c.type === 'income' ? 'Income' : 'Expense',
    }));
  // Chosen accounts are left out in the same way, and position alone decides the order.
  const accountChoices: ListChoice[] = [...lookups.wallets.values()]
    .filter((w) => !filters.walletIds.includes(w.id))
    .sort((a, b) => a.position - b.position)
    .map((w) => ({ title: w.title, value: w.id, icon: w.icon }));

  // The range goes through the view first, and the bounds of the period it returns are the ones
  // stored. The picked dates stand in only where the period has no bound; a bound of 0 is kept,
  // because ?? replaces just null and undefined.
  const applyRange = ({ start, end }: PickedRange) => {
    setPicker(null);
    const period = rangeView.setRange(start, end);
    setFilters((current) => ({
      ...current,
      range: {
        start: period.startDate?.valueOf() ?? start.valueOf(),
        end: period.endDate?.valueOf() ?? end.valueOf(),
        title: period.subTitle,
      },
    }));
  };

  // Describes the search in words for the export and for the notice when nothing matches. The
  // query " coffee " with a chip labelled Food gives “coffee”, Food; a blank query leaves just the
  // chip labels. It uses the deferred query, so it describes the same text as the request.
  const searched = [query.trim() ? `“${query.trim()}”` : '', ...chips.map((chip) => chip.label)]
    .filter(Boolean)
    .join(', ');

  // The list gets the sums from the result because its rows may be only part of the matches. With
  // 1,400 matches it holds 1,000 records, while the count and both sums cover all 1,400. It is
  // also rendered when there are no matches, since it is what shows the empty notice.
  return (
    <section className="hm-screen sr-screen" aria-label="Search">
      <DynamicStatusBar />
      <h1 className="pk-visually-hidden">Search</h1>
      <div className="sr-bar">
        <ImageButton icon="arrow-left" label="Back" onPress={navigation.goBack} />
        <div className="sr-field">
          <CategoryIcon icon="MaterialCommunityIcons:magnify" size={20} color="var(--color-text-secondary)" />
          <input
            type="search"
            className="sr-input"
            aria-label="Search transactions"
            aria-describedby={hintId}
            placeholder="Search transactions"
            autoComplete="off"
            enterKeyHint="search"
            // biome-ignore lint/a11y/noAutofocus: the screen exists to type in this field; opening it is asking to
            autoFocus
            value={text}
            onChange={(event) => setText(event.target.value)}
            onKeyDown={onKeyDown}
          />
          {text ? (
            <ImageButton icon="close" size={20} label="Clear search" onPress={() => setText('')} />
          ) : null}
        </div>
        {asked && result && result.count > 0 ? (
          <ImageButton
            icon="export"
            label="Export these transactions"
            onPress={() => {
              // The export screen receives the request itself and its description, not the decoded
              // records.
              logEvent('export_search');
              navigation.navigate(Routes.EXPORTS, { search: { request, label: searched } });
            }}
          />
        ) : null}
      </div>
      <fieldset className="sr-controls">
        <legend className="pk-visually-hidden">Filters</legend>
        {TYPE_CHIPS.map(({ type, label }) => (
          <Chip key={type} aria-pressed={filters.type === type} onClick={() => toggleType(type)}>
            {label}
          </Chip>
        ))}
        <Chip
          aria-pressed={filters.starred}
          onClick={() => setFilters((current) => ({ ...current, starred: !current.starred }))}
        >
          Starred
        </Chip>
        {PICKER_CHIPS.map(({ opens, label }) => (
          <Chip key={opens} aria-haspopup="dialog" onClick={() => setPicker(opens)}>
            {label}
          </Chip>
        ))}
      </fieldset>
      {chips.length ? (
        <ul className="sr-active" aria-label="Active filters">
          {chips.map((chip) => (
            <li key={chip.key}>
              <Chip
                active
                aria-label={`Remove filter ${chip.label}`}
                onClick={() => setFilters(chip.without)}
              >
                <span>{chip.label}</span>
                <CategoryIcon icon="MaterialCommunityIcons:close" size={16} color="currentColor" />
              </Chip>
            </li>
          ))}
        </ul>
      ) : null}
      <p id={hintId} className={asked ? 'pk-visually-hidden' : 'sr-hint'}>
        Words of a title, note, category or account; an amount (12.50) or a range (&gt; 100, &lt; 20, 50‑100).
      </p>
      {!asked && recent.length ? (
        <div className="sr-recent">
          <div className="sr-recent-head">
            <h2 className="sr-recent-title">Recent searches</h2>
            <button
              type="button"
              className="sr-text-button"
              onClick={() => {
                // Both the state and the saved list are emptied; clearing only the state would
                // bring the old searches back the next time the screen opens.
                setRecent([]);
                void saveRecent([]);
              }}
            >
              Clear
            </button>
          </div>
          <ul className="sr-recent-list">
            {recent.map((item) => (
              <li key={item}>
                <button type="button" className="sr-recent-item" onClick={() => setText(item)}>
                  <CategoryIcon
                    icon="MaterialCommunityIcons:clock-outline"
                    size={18}
                    color="var(--color-text-secondary)"
                  />
                  <span>{item}</span>
                </button>
              </li>
            ))}
          </ul>
        </div>
      ) : null}
      <p className="sr-count" role="status" aria-live="polite">
        {asked && result ? countText(result.count, records?.length ?? 0) : ''}
      </p>
      {asked && result === null ? (
        <p className="sr-message" role="alert">
          The search could not be run. Try again.
        </p>
      ) : null}
      {asked && result && records ? (
        <ExpenseList
          expense={records}
          periodTotals={{ income: Number(result.income), expense: Number(result.expense) }}
          dateType="Custom"
          showTransactionTime={prefs.showTransactionTime}
          currency={prefs.currency}
          position={prefs.currencyPosition}
          showBalance={false}
          carryForwardBalance={false}
          categories={lookups.categories}
          wallets={lookups.wallets}
          onPress={onPress}
          empty={
            <div className="hm-empty" data-testid="search-empty">
              <p className="hm-empty-title">No transactions match</p>
              <p className="hm-empty-hint">{searched}</p>
            </div>
          }
        />
      ) : null}
      <BottomListModal
        visible={picker === 'category'}
        title="Filter by category"
        list={categoryChoices}
        onSelectItem={(item) => {
          // The dialog closes after each pick, so a second category takes another tap on the chip.
          // The new id joins those already chosen instead of replacing them.
          setPicker(null);
          setFilters((current) => ({ ...current, categoryIds: [...current.categoryIds, item.value] }));
        }}
        onHide={() => setPicker(null)}
      />
      <BottomListModal
        visible={picker === 'account'}
        title="Filter by account"
        list={accountChoices}
        onSelectItem={(item) => {
          // Accounts add up in the same way, one for each time the dialog is opened.
          setPicker(null);
          setFilters((current) => ({ ...current, walletIds: [...current.walletIds, item.value] }));
        }}
        onHide={() => setPicker(null)}
      />
      {picker === 'range' ? (
        <Suspense fallback={null}>
          <DateRangePickerModal
            visible
            title="Select Date Range"
            customAwesomeDateFunctions={rangeView}
            onHide={() => setPicker(null)}
            onApply={applyRange}
          />
        </Suspense>
      ) : null}
    </section>
  );
}
