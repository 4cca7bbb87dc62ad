import { statsDb } from '../../database/index.ts';
import { TrendLoader, type TrendRequest, type TrendState } from './trendLoader.ts';
import { useFiguresLoader } from './useFiguresLoader.ts';

/** The shown trend's figures, with `load` (the newest call wins) and `retry` (the last call again). */
export function useTrendLoader(): [TrendState, (request: TrendRequest) => void, () => void] {
  // The read is looked up on every call, so the browser tests' hook can make it fail.
  return useFiguresLoader((publish) => new TrendLoader((edges) => statsDb.fetchTrend(edges), publish));
}
