// Loads the trend of the shown period (the newest request wins; see figuresLoader.ts).
import type { RangeSums } from '../../database/index.ts';
import { FiguresLoader, type FiguresRequest, type FiguresState } from './figuresLoader.ts';
import { buildTrendFigures, type TrendFigures } from './trendModel.ts';
import type { TrendPlan } from './trendStretches.ts';

/**
 * Takes the plan's edges, one more than its stretches, and gives one sum per stretch in the same
 * order, or null when the read gives nothing.
 */
export type TrendFetch = (edges: readonly number[]) => Promise<RangeSums[] | null>;

export interface TrendRequest extends FiguresRequest {
  plan: TrendPlan;
}

export type TrendState = FiguresState<TrendFigures>;

export class TrendLoader extends FiguresLoader<TrendRequest, TrendFigures> {
  constructor(fetch: TrendFetch, publish: (state: TrendState) => void) {
    super(async ({ plan }) => {
      // The same plan supplies the edges and labels the sums; `buildTrendFigures` throws if their
      // number differs.
      const sums = await fetch(plan.edges);
      return sums ? buildTrendFigures(plan, sums) : null;
    }, publish);
  }
}
