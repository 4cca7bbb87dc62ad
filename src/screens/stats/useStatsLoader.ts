import { statsDb } from '../../database/index.ts';
import { StatsLoader, type StatsRequest, type StatsState } from './statsLoader.ts';
import { useFiguresLoader } from './useFiguresLoader.ts';

/** The shown period's figures, with `load` (the newest call wins) and `retry` (the last call again). */
export function useStatsLoader(): [StatsState, (request: StatsRequest) => void, () => void] {
  // The read is looked up on every call, so the browser tests' hook can make it fail.
  return useFiguresLoader(
    (publish) => new StatsLoader((...args) => statsDb.fetchPeriodStats(...args), publish),
  );
}
