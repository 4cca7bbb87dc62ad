import { useCallback, useEffect, useRef, useState } from 'react';
import { moneyDb } from '../../database/index.ts';
import type { awesomeDateData } from '../../dates/index.ts';
import { type LoadRequest, type RecordSource, RecordsLoader, type RecordsState } from './recordsLoader.ts';

const source: RecordSource = {
  period: (start, end) => moneyDb.getAllMoney(start, end),
  carry: (end) => moneyDb.observeCarryMoney(end),
};

export type LoadOptions = Omit<LoadRequest, 'start' | 'end'>;

/** The shown period's records, followed live; `load` replaces whatever load came before. */
export function useHomeRecords(): [RecordsState, (period: awesomeDateData, options: LoadOptions) => void] {
  const [state, setState] = useState<RecordsState>({ expense: null, carry: null, loading: false });
  const loader = useRef<RecordsLoader | null>(null);
  if (!loader.current) loader.current = new RecordsLoader(source, setState);

  useEffect(() => {
    const current = loader.current;
    return () => current?.dispose();
  }, []);

  const load = useCallback((period: awesomeDateData, options: LoadOptions) => {
    loader.current?.load({
      ...options,
      start: period.startDate?.valueOf(),
      end: period.endDate?.valueOf(),
    });
  }, []);

  return [state, load];
}
