/*
 * Shows one repeating entry and lets the user pause, resume, skip or end it. The outer component
 * observes the entry by the id in the route and settles the loading and not-found cases, then
 * hands the rule to the detail component. Each change goes through one wrapper that marks the page
 * busy, runs the database call and reports the outcome in a toast. The page keeps no copy of the
 * rule, so what it shows after a change comes from the observed query delivering the entry again.
 */
import { useState } from 'react';
import { ActionPopupModal } from '../../controls/ActionPopupModal.tsx';
import { DynamicStatusBar } from '../../controls/DynamicStatusBar.tsx';
import { Header } from '../../controls/Header.tsx';
import { showToast } from '../../controls/toast.ts';
import { failureText, repeatDb } from '../../database/index.ts';
import type { Repeat } from '../../database/records.ts';
import { repeatPattern, upcomingOccurrences } from '../../database/upcoming.ts';
import { addDays, localDateOf, repeatText } from '../../dates/index.ts';
import { useNavigation, useRouteParams } from '../../navigation/navigationContext.ts';
import { Routes } from '../../navigation/routes.ts';
import { reportError } from '../../state/analytics.ts';
import { usePreferences } from '../../state/store.ts';
import { useLookups } from '../../state/useLookups.ts';
import { useObservedQuery } from '../../state/useObservedQuery.ts';
import { getReadableAmount } from '../../theme/format.ts';
import { dayText, ruleLook } from './upcomingRows.ts';
import './upcoming.css';

/** How many of the next occurrences the page lists, each of which can be skipped. */
const LISTED = 8;

/** One repeating entry: what it writes and when, its next occurrences, and pausing, skipping or ending it. */
export function RepeatScreen() {
  const { repeatId } = useRouteParams(Routes.REPEAT);
  const navigation = useNavigation();
  // The id is the query's dependency, so moving to another entry observes that one instead.
  const found = useObservedQuery(() => repeatDb.observeRepeat(repeatId ?? ''), [repeatId]);
  const rule = found?.[0];
  // Undefined means the query has not answered yet. This test has to come before the one for a
  // missing rule, or the page would claim the entry is gone while it is still loading.
  if (found === undefined) {
    return (
      <div className="upcoming-screen">
        <Header title="Repeating entry" onClose={navigation.goBack} />
        <div className="upcoming-busy" role="status" aria-label="Loading">
          <span className="pk-spinner" />
        </div>
      </div>
    );
  }
  // An answer without a first record leaves `rule` undefined, for example when the entry was
  // deleted while the page was open.
  if (!rule) {
    return (
      <div className="upcoming-screen">
        <Header title="Repeating entry" onClose={navigation.goBack} />
        <p className="upcoming-empty" role="alert">
          This repeating entry no longer exists.
        </p>
      </div>
    );
  }
  // The details are a component of their own because their hooks need a rule and can't follow the
  // early returns above; React requires the same hooks in the same order on each render.
  return <RepeatDetails rule={rule} />;
}

/** Runs a change, telling the user if it failed (nothing changed then). */
async function attempt(what: string, change: () => Promise<unknown>, done?: string): Promise<boolean> {
  // Errors are turned into a false result and never thrown on, so callers may discard the promise.
  // `what` becomes the action name in the report.
  try {
    await change();
    // Without `done` a success is silent; pausing and resuming rely on the changed state line and
    // button instead.
    if (done) showToast({ type: 'success', text1: done });
    return true;
  } catch (error) {
    reportError(error, { action: what });
    showToast({ type: 'error', text1: failureText('Could not change the repeating entry', error) });
    return false;
  }
}

function RepeatDetails({ rule }: { rule: Repeat }) {
  const navigation = useNavigation();
  const lookups = useLookups();
  const { currency, currencyPosition } = usePreferences('currency', 'currencyPosition');
  const [confirmEnd, setConfirmEnd] = useState(false);
  const [busy, setBusy] = useState(false);
  // Taken anew on each render for the day texts. The pause button works out the date again when
  // pressed, so a page left open past midnight still passes the current day.
  const today = localDateOf(Date.now());
  const look = ruleLook(rule, lookups);
  // A rule without a next date has ended: the buttons and the list of dates disappear, and only
  // the description stays.
  const ended = rule.nextOn === null;
  // The rule is copied with `paused` cleared, so a paused entry still lists the dates it would
  // have, under the heading "Next, once resumed". The window of 3660 days is about ten years: a
  // yearly entry due within the year reaches its eighth date in under eight years, so the list can
  // fill. The slice holds the list to eight whatever the call returns.
  const next = ended
    ? []
    : upcomingOccurrences([{ ...rule, paused: false }], addDays(today, 3660), LISTED).slice(0, LISTED);
  // Busy disables the pause, end and skip buttons while a change runs, so a second press can't
  // start another. No `finally` is needed, since attempt catches the failure of the change and
  // still returns.
  const run = async (what: string, change: () => Promise<unknown>, done?: string) => {
    setBusy(true);
    const ok = await attempt(what, change, done);
    setBusy(false);
    return ok;
  };
  // Ended is tested first, so an entry that is both paused and ended reads "Ended". By the last
  // case `nextOn` is known to be set; the fallback to today only satisfies the type.
  const state = ended ? 'Ended' : rule.paused ? 'Paused' : `Next: ${dayText(rule.nextOn ?? today, today)}`;

  return (
    <div className="upcoming-screen">
      <DynamicStatusBar />
      <Header title={look.title} subTitle="Repeating entry" onClose={navigation.goBack} />
      <div className="upcoming-list" aria-busy={busy}>
        <section className="upcoming-month" aria-label="What it writes">
          <p className="repeat-detail__amount">
            {look.sign}
            {getReadableAmount(rule.value, currency, currencyPosition)}
          </p>
          <p className="repeat-detail__line">{repeatText(repeatPattern(rule))}</p>
          <p className="repeat-detail__line">{look.accounts}</p>
          <p className="repeat-detail__line repeat-detail__state">{state}</p>
        </section>
        {!ended ? (
          <div className="repeat-detail__actions">
            <button
              type="button"
              className="repeat-detail__button"
              disabled={busy}
              onClick={() =>
                void run(rule.paused ? 'resume_repeat' : 'pause_repeat', () =>
                  repeatDb.setRepeatPaused(rule.id, !rule.paused, localDateOf(Date.now())),
                )
              }
            >
              {rule.paused ? 'Resume' : 'Pause'}
            </button>
            <button
              type="button"
              className="repeat-detail__button"
              disabled={busy}
              onClick={() => setConfirmEnd(true)}
            >
              End repeating
            </button>
          </div>
        ) : null}
        {next.length > 0 ? (
          <section aria-labelledby="repeat-next">
            <h2 id="repeat-next" className="upcoming-section">
              {rule.paused ? 'Next, once resumed' : 'Next'}
            </h2>
            <ul className="upcoming-items">
              {next.map((item) => (
                <li key={item.on} className="repeat-next">
                  <span className="repeat-next__day">{dayText(item.on, today)}</span>
                  <button
                    type="button"
                    className="repeat-next__skip"
                    disabled={busy}
                    aria-label={`Skip ${dayText(item.on, today)}`}
                    onClick={() =>
                      void run('skip_occurrence', () => repeatDb.skipOccurrence(rule.id, item.on), 'Skipped')
                    }
                  >
                    Skip
                  </button>
                </li>
              ))}
            </ul>
          </section>
        ) : null}
      </div>
      <ActionPopupModal
        visible={confirmEnd}
        title="End this repeating entry?"
        subTitle="Nothing more is written. The entries written so far stay."
        noText="Cancel"
        yesText="End"
        onNoAction={() => setConfirmEnd(false)}
        onHide={() => setConfirmEnd(false)}
        onYesAction={() => {
          // The dialog is closed before the change starts, so a failure shows as a toast over the
          // page and the user has to open the question again to retry.
          setConfirmEnd(false);
          void run('end_repeat', () => repeatDb.endRepeat(rule.id), 'Repeating ended');
        }}
      />
    </div>
  );
}
