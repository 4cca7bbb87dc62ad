// Loads the figures a tab shows for what it is asked about (a period, a trend). Only the newest request may
// publish: a reply that arrives after a newer request was made is dropped, so quick changes end on the last
// one asked for.
import { NewestReply, type Turn } from '../../database/newestReply.ts';

export interface FiguresRequest {
  /** Names what is asked for; the screen shows figures only under the request they belong to. */
  key: string;
  /** A pause before the read (a dialog closing); a newer request in the pause replaces this one. */
  delayMs?: number;
}

export interface FiguresState<F> {
  /** The request the state is about. */
  key: string | null;
  status: 'idle' | 'loading' | 'ready' | 'failed';
  /** The figures of `key`: those just read, or while the same request reloads, the ones read before. */
  figures: F | null;
}

export const IDLE_FIGURES: FiguresState<never> = { key: null, status: 'idle', figures: null };

/** Reads the figures of a request; null (or a throw) when the read failed. */
export type FiguresRead<R, F> = (request: R) => Promise<F | null>;

export class FiguresLoader<R extends FiguresRequest, F> {
  private readonly replies = new NewestReply();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private last: R | null = null;
  private state: FiguresState<F> = IDLE_FIGURES;

  constructor(
    private readonly readFigures: FiguresRead<R, F>,
    private readonly publish: (state: FiguresState<F>) => void,
  ) {}

  /** Starts a read. A reload of what is already shown keeps its figures until the new ones. */
  load(request: R): void {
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

  /** Reads the last request again, at once. */
  retry(): void {
    if (this.last) this.load({ ...this.last, delayMs: 0 });
  }

  dispose(): void {
    this.replies.stop();
    this.clearTimer();
  }

  private async read(turn: Turn, request: R): Promise<void> {
    let figures: F | null = null;
    try {
      figures = await this.readFigures(request);
    } catch {
      figures = null;
    }
    if (!turn.current) return;
    this.set(
      figures !== null
        ? { key: request.key, status: 'ready', figures }
        : { key: request.key, status: 'failed', figures: null },
    );
  }

  private set(state: FiguresState<F>): void {
    this.state = state;
    this.publish(state);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** What a tab draws for the request shown. */
export interface FiguresView<F> {
  figures: F | null;
  /** The figures are another request's, kept in place (dimmed, out of reach) while the shown one loads. */
  stale: boolean;
  failed: boolean;
}

/**
 * Figures read for another request are never shown as the shown one's: while it loads, `previous` (the last
 * figures drawn) stays on screen marked stale; when its read failed, no figures at all.
 */
export function figuresView<F>(state: FiguresState<F>, key: string, previous: F | null): FiguresView<F> {
  const own = state.key === key ? state : null;
  if (own?.figures) return { figures: own.figures, stale: false, failed: false };
  if (own?.status === 'failed') return { figures: null, stale: false, failed: true };
  return { figures: previous, stale: true, failed: false };
}
