import type { Money } from '../../database/records.ts';

/** The part of an observed query that the loader uses. */
export interface LiveQuery<T> {
  subscribe(listener: (value: T | null) => void): () => void;
}

type MaybePromise<T> = T | Promise<T>;

/** Where the records come from: the period's transactions and those behind a carried-over balance. */
export interface RecordSource {
  period(start: number | undefined, end: number | undefined): MaybePromise<LiveQuery<Money[]> | null>;
  carry(end: number | undefined): MaybePromise<LiveQuery<Money[]> | null>;
}

export interface LoadRequest {
  /** First and last millisecond of the period, both included; both absent for all time. */
  start?: number;
  end?: number;
  /** The balance carries over: it covers every record up to `end`, not only the period's. */
  carryOver: boolean;
  /** A pause before the queries are made (a dialog closing); a newer load in the pause replaces this one. */
  delayMs?: number;
  /** Show the busy indicator until the records arrive. */
  busy?: boolean;
  /** Keep the records on screen until the new ones replace them (a reload of the same period). */
  keepShown?: boolean;
}

export interface RecordsState {
  /** The period's records; null while none are shown (cleared, loading, or the store failed). */
  expense: Money[] | null;
  /** The records behind the overall balance; the period's own when the balance does not carry over. */
  carry: Money[] | null;
  loading: boolean;
}

const EMPTY: RecordsState = { expense: null, carry: null, loading: false };

/**
 * Loads a period's records and follows them. Each load replaces the previous one entirely: its queries are
 * dropped and anything they deliver afterwards is ignored, so a slow, older answer can never overwrite the
 * records of a newer period however the replies are ordered.
 */
export class RecordsLoader {
  private generation = 0;
  private unsubscribers: Array<() => void> = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private current: RecordsState = EMPTY;

  constructor(
    private readonly source: RecordSource,
    private readonly onChange: (state: RecordsState) => void,
  ) {}

  get state(): RecordsState {
    return this.current;
  }

  load(request: LoadRequest): void {
    const generation = this.stop();
    if (!request.keepShown) this.set({ expense: null, carry: null, loading: request.busy === true });
    else if (request.busy) this.set({ ...this.current, loading: true });
    const start = () => {
      this.timer = undefined;
      void this.run(generation, request);
    };
    if (request.delayMs && request.delayMs > 0) this.timer = setTimeout(start, request.delayMs);
    else start();
  }

  dispose(): void {
    this.stop();
  }

  private stop(): number {
    this.generation += 1;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    for (const unsubscribe of this.unsubscribers) unsubscribe();
    this.unsubscribers = [];
    return this.generation;
  }

  private async run(generation: number, request: LoadRequest): Promise<void> {
    const live = () => generation === this.generation;
    const periodQuery = await settle(() => this.source.period(request.start, request.end));
    if (!live()) return;
    if (!periodQuery) {
      this.set({ expense: null, carry: null, loading: false });
      return;
    }
    let carryQuery: LiveQuery<Money[]> | null = null;
    if (request.carryOver) {
      carryQuery = await settle(() => this.source.carry(request.end));
      if (!live()) return;
    }

    let expense: Money[] | null | undefined;
    let carry: Money[] | null | undefined;
    const deliver = () => {
      if (!live() || expense === undefined || carry === undefined) return;
      if (expense === null || carry === null) this.set({ expense: null, carry: null, loading: false });
      else this.set({ expense, carry, loading: false });
    };
    this.track(
      periodQuery.subscribe((value) => {
        if (!live()) return;
        expense = value;
        if (!carryQuery) carry = value;
        deliver();
      }),
      generation,
    );
    if (carryQuery) {
      this.track(
        carryQuery.subscribe((value) => {
          if (!live()) return;
          carry = value;
          deliver();
        }),
        generation,
      );
    }
  }

  private track(unsubscribe: () => void, generation: number): void {
    if (generation === this.generation) this.unsubscribers.push(unsubscribe);
    else unsubscribe();
  }

  private set(state: RecordsState): void {
    this.current = state;
    this.onChange(state);
  }
}

/** The query, or null when making it failed: the screen then shows no list rather than an error. */
async function settle<T>(make: () => MaybePromise<T | null>): Promise<T | null> {
  try {
    return (await make()) ?? null;
  } catch {
    return null;
  }
}
