// Repeating entries as the page sees them. What is due is judged by the page's own date, handed over as
// `today` (a local calendar date, 'YYYY-MM-DD'): the clock the user sees is the one that counts.
import { call, read } from './lifecycle.ts';
import type { ObservedQuery } from './observed.ts';
import { observe } from './pageQueries.ts';
import { recordQuery, repeatQuery } from './queries.ts';
import type { Money, MoneyInput, Repeat } from './records.ts';
import type { RepeatInput, RepeatTiming } from './worker/repeatOperations.ts';

export type { RepeatInput, RepeatTiming };

export const repeatDb = {
  /** Creates a repeating entry from the entry saved, and writes what of it is due through `today`. */
  createRepeat: (input: RepeatInput, today: string): Promise<{ repeat: Repeat; written: number }> =>
    call('createRepeat', input, today),
  /** Writes every occurrence due through `today`, each once; with none due, one indexed read. */
  writeDueRepeats: (today: string): Promise<{ written: number }> => call('writeDueRepeats', today),
  skipOccurrence: (ruleId: string, on: string): Promise<void> => call('skipOccurrence', ruleId, on),
  setRepeatPaused: (ruleId: string, paused: boolean, today: string): Promise<void> =>
    call('setRepeatPaused', ruleId, paused, today),
  endRepeat: (ruleId: string): Promise<void> => call('endRepeat', ruleId),
  /** Changes the occurrence and the ones after it; the entry's id afterwards (new when the timing changed). */
  updateOccurrencesFrom: (
    moneyId: string,
    input: MoneyInput,
    timing: RepeatTiming | null,
    start: { on: string; atMinute: number },
    today: string,
  ): Promise<{ id: string }> => call('updateOccurrencesFrom', moneyId, input, timing, start, today),
  deleteOccurrencesFrom: (moneyId: string): Promise<void> => call('deleteOccurrencesFrom', moneyId),
  getRepeat: (id: string): Promise<Repeat | null> => read('getRepeat', id),
  /** The occurrences written so far, newest first. */
  fetchOccurrences: (ruleId: string): Promise<Money[] | null> => read('fetchOccurrences', ruleId),
  /** Every repeating entry, delivered again when one changes. */
  observeRepeats: (): ObservedQuery<Repeat[]> => observe(repeatQuery()),
  /** One repeating entry followed through its changes: a list of it, empty once it is gone. */
  observeRepeat: (id: string): ObservedQuery<Repeat[]> => observe(recordQuery('repeats', id)),
};
