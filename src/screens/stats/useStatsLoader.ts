import { useCallback, useEffect, useRef, useState } from 'react';
import { statsDb } from '../../database/index.ts';
import { IDLE_STATS, StatsLoader, type StatsRequest, type StatsState } from './statsLoader.ts';

/** The shown period's figures, with `load` (the newest call wins) and `retry` (the last call again). */
export function useStatsLoader(): [StatsState, (request: StatsRequest) => void, () => void] {
  const [state, setState] = useState<StatsState>(IDLE_STATS);
  const loader = useRef<StatsLoader | null>(null);
  const waiting = useRef<StatsRequest | null>(null);

  // Made in the effect, so a mount that React repeats (strict mode) gets a live loader again. The read is
  // looked up on every call, so the browser tests' hook can make it fail.
  useEffect(() => {
    const created = new StatsLoader((...args) => statsDb.fetchPeriodStats(...args), setState);
    loader.current = created;
    if (waiting.current) created.load(waiting.current);
    waiting.current = null;
    return () => {
      created.dispose();
      if (loader.current === created) loader.current = null;
    };
  }, []);

  const load = useCallback((request: StatsRequest) => {
    if (loader.current) loader.current.load(request);
    else waiting.current = request;
  }, []);
  const retry = useCallback(() => loader.current?.retry(), []);
  return [state, load, retry];
}
