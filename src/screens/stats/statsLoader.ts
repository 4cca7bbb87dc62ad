// Loads the figures of the shown period (the newest request wins; see figuresLoader.ts).
import type { PeriodStatsReply } from '../../database/index.ts';
import {
  FiguresLoader,
  type FiguresRequest,
  type FiguresState,
  figuresView,
  IDLE_FIGURES,
} from './figuresLoader.ts';
import { buildPeriodFigures, type PeriodFigures } from './statsModel.ts';

export type StatsFetch = (start: number | null, end: number | null) => Promise<PeriodStatsReply | null>;

export interface StatsRequest extends FiguresRequest {
  start: number | null;
  end: number | null;
}

export type StatsState = FiguresState<PeriodFigures>;

export const IDLE_STATS: StatsState = IDLE_FIGURES;

export class StatsLoader extends FiguresLoader<StatsRequest, PeriodFigures> {
  constructor(fetch: StatsFetch, publish: (state: StatsState) => void) {
    super(async (request) => {
      const reply = await fetch(request.start, request.end);
      return reply ? buildPeriodFigures(reply) : null;
    }, publish);
  }
}

/** What the tab draws for the shown period (see `figuresView`). */
export const statsView = figuresView<PeriodFigures>;
