/*
 * Lists what the repeating entries will write in the coming weeks, with the expense and income
 * still expected this month. A single observed query feeds everything: the dated occurrences, the
 * month's figures and the separate list of paused entries are all derived from its rules during
 * rendering. The same row component draws occurrences and paused entries, and pressing a row opens
 * the page of its repeating entry. Nothing is changed from here.
 */
import { useMemo } from 'react';
import { DynamicStatusBar } from '../../controls/DynamicStatusBar.tsx';
import { Header } from '../../controls/Header.tsx';
import { repeatDb } from '../../database/index.ts';
import type { Repeat } from '../../database/records.ts';
import {
  expectedThisMonth,
  monthEndOf,
  repeatPattern,
  type UpcomingItem,
  upcomingOccurrences,
} from '../../database/upcoming.ts';
import { addDays, localDateOf, MONTH_NAMES, repeatText } from '../../dates/index.ts';
import { useNavigation } from '../../navigation/navigationContext.ts';
import { Routes } from '../../navigation/routes.ts';
import { usePreferences } from '../../state/store.ts';
import { type Lookups, useLookups } from '../../state/useLookups.ts';
import { useObservedQuery } from '../../state/useObservedQuery.ts';
import { getReadableAmount } from '../../theme/format.ts';
import { CategoryIcon } from '../../theme/icons/DynamicIcon.tsx';
import { dayText, ruleLook } from './upcomingRows.ts';
import './upcoming.css';

/** How far ahead the list looks. */
const AHEAD_DAYS = 60;

/** The next occurrences of every repeating entry, the month's expected total, and the paused ones. */
export function UpcomingScreen() {
  const navigation = useNavigation();
  // Three outcomes are told apart below: undefined while loading, null when reading failed, and a
  // list, which may be empty. The derived values treat the first two as no rules, because the
  // hooks have to run before the screen can choose what to draw.
  const rules = useObservedQuery(() => repeatDb.observeRepeats(), []);
  const lookups = useLookups();
  const { currency, currencyPosition } = usePreferences('currency', 'currencyPosition');
  // A plain date string, so the memos below keep their results for the whole day although this is
  // worked out on each render. The first render after midnight gives a new string and recalculates
  // both.
  const today = localDateOf(Date.now());
  const amount = (value: number) => getReadableAmount(value, currency, currencyPosition);
  // From 2026-06-18 the list is asked for dates up to 2026-08-17, sixty days on. One rule can
  // appear several times, which is why the rows are keyed by rule id and date together; the id
  // alone would give duplicate keys.
  const items = useMemo(
    () => (rules ? upcomingOccurrences(rules, addDays(today, AHEAD_DAYS)) : []),
    [rules, today],
  );
  // Counted separately from the list, since the two cover different spans: late in a month most of
  // the sixty days lie beyond the month's end, while early on the month ends well inside them.
  const expected = useMemo(() => expectedThisMonth(rules ?? [], today), [rules, today]);
  // Ended rules have no next date and are left out even if they were paused when they ended. That
  // also means the `?? today` used for these rows never takes effect.
  const paused = (rules ?? []).filter((rule) => rule.paused && rule.nextOn !== null);
  // Only the id travels with the navigation; the entry's page observes the record itself and so
  // shows its current state.
  const open = (rule: Repeat) => navigation.navigate(Routes.REPEAT, { repeatId: rule.id });
  // The date is year-month-day text, so characters 5 and 6 are the month: "2026-06-18" gives "06",
  // then 6, then index 5, which is June in a list starting at January.
  const month = MONTH_NAMES[Number(today.slice(5, 7)) - 1] ?? '';

  return (
    <div className="upcoming-screen">
      <DynamicStatusBar />
      <Header title="Upcoming" subTitle="Repeating entries" onClose={navigation.goBack} />
      {rules === undefined ? (
        <div className="upcoming-busy" role="status" aria-label="Loading">
          <span className="pk-spinner" />
        </div>
      ) : rules === null ? (
        <p className="upcoming-empty" role="alert">
          The repeating entries could not be read. Please go back and try again.
        </p>
      ) : (
        <div className="upcoming-list">
          <section className="upcoming-month" aria-label={`Still to come in ${month}`}>
            <h2 className="upcoming-month__title">Still to come in {month}</h2>
            <dl className="upcoming-month__figures">
              <div>
                <dt>Expense</dt>
                <dd className="upcoming-amount--expense">{amount(expected.expense)}</dd>
              </div>
              <div>
                <dt>Income</dt>
                <dd className="upcoming-amount--income">{amount(expected.income)}</dd>
              </div>
            </dl>
            <p className="upcoming-month__until">Through {dayText(monthEndOf(today), today)}</p>
          </section>
          {items.length === 0 ? (
            <p className="upcoming-empty">
              Nothing is coming up. Choose Repeat when you add an entry, and it shows here.
            </p>
          ) : (
            <ul className="upcoming-items" aria-label="Next occurrences">
              {items.map((item) => (
                <UpcomingRow
                  key={`${item.rule.id}@${item.on}`}
                  item={item}
                  today={today}
                  lookups={lookups}
                  amount={amount}
                  onPress={() => open(item.rule)}
                />
              ))}
            </ul>
          )}
          {paused.length > 0 ? (
            <section aria-labelledby="upcoming-paused">
              <h2 id="upcoming-paused" className="upcoming-section">
                Paused
              </h2>
              <ul className="upcoming-items">
                {paused.map((rule) => (
                  <UpcomingRow
                    key={rule.id}
                    item={{ rule, on: rule.nextOn ?? today, at: 0 }}
                    today={today}
                    lookups={lookups}
                    amount={amount}
                    paused
                    onPress={() => open(rule)}
                  />
                ))}
              </ul>
            </section>
          ) : null}
        </div>
      )}
    </div>
  );
}

interface UpcomingRowProps {
  /**
   * The row reads only the rule and the date. Paused entries have no computed occurrence, so the
   * screen builds an item for them with `at` set to 0, a value the row never uses.
   */
  item: UpcomingItem;
  today: string;
  lookups: Lookups;
  /**
   * The formatter comes from the screen, so the rows need not read the currency preferences
   * themselves.
   */
  amount(value: number): string;
  /**
   * Left out for dated occurrences, where it counts as false.
   */
  paused?: boolean;
  onPress(): void;
}

function UpcomingRow({ item, today, lookups, amount, paused = false, onPress }: UpcomingRowProps) {
  // Name, icon, color and sign come from the same helper as on the entry's own page, so a change
  // there shows in both places.
  const look = ruleLook(item.rule, lookups);
  // Picks the class that styles the amount: an income rule gets "upcoming-amount--income", and
  // whatever is neither income nor expense is styled as a transfer.
  const kind = item.rule.type === 'income' ? 'income' : item.rule.type === 'expense' ? 'expense' : 'transfer';
  // For a paused rule the word replaces the day, so the date in its item is never shown; its
  // repeat pattern still follows.
  const when = paused ? 'Paused' : dayText(item.on, today);
  return (
    <li>
      <button type="button" className="upcoming-row" onClick={onPress} data-testid="upcoming-row">
        <span className="upcoming-row__icon" style={{ background: look.color }} aria-hidden="true">
          <CategoryIcon icon={look.icon} size={20} />
        </span>
        <span className="upcoming-row__text">
          <span className="upcoming-row__title">{look.title}</span>
          <span className="upcoming-row__detail">
            {when} · {repeatText(repeatPattern(item.rule))}
          </span>
        </span>
        <span className={`upcoming-row__amount upcoming-amount--${kind}`}>
          {look.sign}
          {amount(item.rule.value)}
        </span>
      </button>
    </li>
  );
}
