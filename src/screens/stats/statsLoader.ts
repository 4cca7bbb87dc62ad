// Loads the figures of the shown period. Only the newest request may publish: a reply that arrives after a
// newer request was made is dropped, so quick period changes end on the last period asked for.
import type { PeriodStatsReply } from '../../database/index.ts';
import { NewestReply, type Turn } from '../../database/newestReply.ts';
import { buildPeriodFigures, type PeriodFigures } from './statsModel.ts';

export type StatsFetch = (start: number | null, end: number | null) => Promise<PeriodStatsReply | null>;

export interface StatsRequest {
  /** Names the period; the screen shows figures only under the period they belong to. */
  key: string;
  start: number | null;
  end: number | null;
  /** A pause before the read (a dialog closing); a newer request in the pause replaces this one. */
  delayMs?: number;
}

export interface StatsState {
  /** The period the state is about. */
  key: string | null;
  status: 'idle' | 'loading' | 'ready' | 'failed';
  /** The figures of `key`: those just read, or while the same period reloads, the ones read before. */
  figures: PeriodFigures | null;
}

export const IDLE_STATS: StatsState = { key: null, status: 'idle', figures: null };

export class StatsLoader {
  private readonly replies = new NewestReply();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private last: StatsRequest | null = null;
  private state: StatsState = IDLE_STATS;

  constructor(
    private readonly fetch: StatsFetch,
    private readonly publish: (state: StatsState) => void,
  ) {}

  /** Starts reading a period. A reload of the period already shown keeps its figures until the new ones. */
  load(request: StatsRequest): void {
    if (this.replies.done) return;
    this.last = request;
    const turn = this.replies.next();
    this.clearTimer();
    const kept = this.state.key === request.key ? this.state.figures : null;
    this.set({ key: request.key, status: 'loading', figures: kept });
    const run = () => {
      this.timer = null;
      void this.read(turn, request);
    };
    if (request.delayMs && request.delayMs > 0) this.timer = setTimeout(run, request.delayMs);
    else run();
  }

  /** Reads the last requested period again, at once. */
  retry(): void {
    if (this.last) this.load({ ...this.last, delayMs: 0 });
  }

  dispose(): void {
    this.replies.stop();
    this.clearTimer();
  }

  private async read(turn: Turn, request: StatsRequest): Promise<void> {
    let figures: PeriodFigures | null = null;
    try {
      const reply = await this.fetch(request.start, request.end);
      figures = reply ? buildPeriodFigures(reply) : null;
    } catch {
      figures = null;
    }
    if (!turn.current) return;
    this.set(
      figures
        ? { key: request.key, status: 'ready', figures }
        : { key: request.key, status: 'failed', figures: null },
    );
  }

  private set(state: StatsState): void {
    this.state = state;
    this.publish(state);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** What the tab draws for the shown period. */
export interface StatsView {
  figures: PeriodFigures | null;
  /** The figures are another period's, kept in place (dimmed, out of reach) while the shown one loads. */
  stale: boolean;
  failed: boolean;
}

/**
 * Figures read for another period are never shown as the shown period's: while it loads, `previous` (the last
 * figures drawn) stays on screen marked stale; when its read failed, no figures at all.
 */
export function statsView(state: StatsState, key: string, previous: PeriodFigures | null): StatsView {
  const own = state.key === key ? state : null;
  if (own?.figures) return { figures: own.figures, stale: false, failed: false };
  if (own?.status === 'failed') return { figures: null, stale: false, failed: true };
  return { figures: previous, stale: true, failed: false };
}
