import { useCallback, useDeferredValue, useId, useMemo, useState } from 'react';
import { DynamicStatusBar } from '../../controls/DynamicStatusBar.tsx';
import { ImageButton } from '../../controls/ImageButton.tsx';
import { recordsFromJson } from '../../database/codec.ts';
import type { Category, Money, SearchResult } from '../../database/index.ts';
import { searchDb } from '../../database/index.ts';
import { useNavigation } from '../../navigation/navigationContext.ts';
import { Routes } from '../../navigation/routes.ts';
import { logEvent } from '../../state/analytics.ts';
import { usePreferences } from '../../state/store.ts';
import { useObservedQuery } from '../../state/useObservedQuery.ts';
import { CategoryIcon } from '../../theme/icons/index.ts';
import { ExpenseList } from './ExpenseList.tsx';
import { countText, searchAsked } from './searchText.ts';
import { useLookups } from './useLookups.ts';
import './home.css';
import './search.css';

/** At most this many of the newest matches are listed; the sums and the count are always of every match. */
const LISTED = 1000;

/** One field that searches every transaction as the user types, and the matches in the app's own list. */
export function SearchScreen() {
  const navigation = useNavigation();
  const prefs = usePreferences('currency', 'currencyPosition', 'showTransactionTime');
  const lookups = useLookups();
  const [text, setText] = useState('');
  // Typing stays quick however long a search takes: the results follow the newest text when they can.
  const query = useDeferredValue(text);
  const asked = searchAsked(query);
  const hintId = useId();

  const result = useObservedQuery(
    () => (asked ? searchDb.observeSearch({ text: query, limit: LISTED }) : null),
    [query, asked],
    { keepWhileRenewed: true },
  ) as SearchResult | null | undefined;
  const records = useMemo(() => (result ? recordsFromJson('money', result.json) : null), [result]);

  const onPress = useCallback(
    (money: Money, _category: Category | undefined) => {
      logEvent('view_record');
      navigation.navigate(Routes.EDITOR, { money });
    },
    [navigation],
  );

  const onKeyDown = (event: React.KeyboardEvent<HTMLInputElement>) => {
    // Escape clears what was typed; on an empty field it goes back, as everywhere.
    if (event.key === 'Escape' && text !== '') {
      event.preventDefault();
      setText('');
    }
  };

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
      </div>
      <p id={hintId} className={asked ? 'pk-visually-hidden' : 'sr-hint'}>
        Words of a title, note, category or account; an amount (12.50) or a range (&gt; 100, &lt; 20, 50-100).
      </p>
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
              <p className="hm-empty-hint">“{query.trim()}”</p>
            </div>
          }
        />
      ) : null}
    </section>
  );
}
