/*
 * Connects the record loader to React state: the loader reads through `source` and reports by
 * calling `setState`, and the hook returns that state with a stable `load`. One loader serves the
 * component from first render until unmount, when it is disposed.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { fromSqlSum } from '../../database/decimalSum.ts';
import { moneyDb } from '../../database/index.ts';
import type { awesomeDateData } from '../../dates/index.ts';
import { type LoadRequest, type RecordSource, RecordsLoader, type RecordsState } from './recordsLoader.ts';

const source: RecordSource = {
  period: (start, end) => moneyDb.getAllMoney(start, end),
  totals: (start, end) => moneyDb.fetchPeriodTotals(start, end),
  // A missing result passes through as it is; otherwise each sum is converted on its own, as a
  // list of one.
  carry: async (end) => {
    const sums = await moneyDb.fetchCarryTotals(end);
    return sums && { income: fromSqlSum([sums.income]), expense: fromSqlSum([sums.expense]) };
  },
};

export type LoadOptions = Omit<LoadRequest, 'start' | 'end'>;

const INITIAL: RecordsState = {
  pages: null,
  complete: false,
  totals: null,
  carryBalance: null,
  sumsPending: false,
  loading: false,
};

/** The shown period's records, followed live; `load` replaces whatever load came before. */
export function useHomeRecords(): [RecordsState, (period: awesomeDateData, options: LoadOptions) => void] {
  const [state, setState] = useState<RecordsState>(INITIAL);
  const loader = useRef<RecordsLoader | null>(null);
  // Guarded so that later renders keep the first loader instead of building another. React keeps
  // `setState` the same between renders, so the loader can hold on to it.
  if (!loader.current) loader.current = new RecordsLoader(source, setState);

  useEffect(() => {
    const current = loader.current;
    return () => current?.dispose();
  }, []);

  const load = useCallback((period: awesomeDateData, options: LoadOptions) => {
    // A period without a start or end date passes undefined for that bound.
    loader.current?.load({
      ...options,
      start: period.startDate?.valueOf(),
      end: period.endDate?.valueOf(),
    });
  }, []);

  return [state, load];
}
