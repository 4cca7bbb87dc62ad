import { DecimalSum } from '../../database/decimalSum.ts';
import { NewestReply, type Turn } from '../../database/newestReply.ts';
import type { Money } from '../../database/records.ts';

/** The part of an observed query that the loader uses. */
export interface LiveQuery<T> {
  subscribe(listener: (value: T | null) => void): () => void;
}

type MaybePromise<T> = T | Promise<T>;

/** Income and expense sums as SQL adds them up. */
export interface Sums {
  income: number;
  expense: number;
}

export interface SqlTotals extends Sums {
  /** The number of records summed. */
  count: number;
}

/** Where the records come from: observed pages of the period, and sums that SQL computes. */
export interface RecordSource {
  /** The records dated in [start, end] (either bound absent: open on that side), followed live. */
  period(start: number | undefined, end: number | undefined): MaybePromise<LiveQuery<Money[]> | null>;
  /** The sums of the records dated in [start, end]. */
  totals(start: number | undefined, end: number | undefined): Promise<SqlTotals | null>;
  /** The sums of every record dated at or before `end`. */
  carry(end: number): Promise<Sums | null>;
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
  /**
   * The period's records in pages of whole calendar months, newest first; null while none are shown
   * (cleared, loading, or the store failed). Groups never straddle two pages.
   */
  pages: ReadonlyArray<readonly Money[]> | null;
  /** Every page of the period has arrived; until then the sums come from `totals`. */
  complete: boolean;
  /** The period's income and expense as SQL sums them, for the summary while pages are still arriving. */
  totals: Sums | null;
  /** With carry-over: income minus expense of every record up to the end of the period. */
  carryBalance: number | null;
  /**
   * The first rows of a long period are shown before SQL has summed it: until the sums arrive, neither
   * `totals` nor `carryBalance` is known and the summary must not show the shown rows' own sums as the
   * period's.
   */
  sumsPending: boolean;
  loading: boolean;
}

const EMPTY: RecordsState = {
  pages: null,
  complete: false,
  totals: null,
  carryBalance: null,
  sumsPending: false,
  loading: false,
};

/**
 * Pages after the first are published together at most this often, so a long history arrives in few renders;
 * once the list is long (each render then costs more) less often still.
 */
const PUBLISH_EVERY_MS = 120;
const PUBLISH_LONG_LIST_EVERY_MS = 600;
const LONG_LIST = 5_000;
/** After this many empty months in a row, everything older comes as one last page. */
const EMPTY_MONTHS_BEFORE_REST = 24;

interface Page {
  start: number | undefined;
  end: number | undefined;
  records: readonly Money[] | null | undefined;
}

/** The first millisecond of the local calendar month holding `time`. */
function monthStart(time: number): number {
  const date = new Date(time);
  return new Date(date.getFullYear(), date.getMonth(), 1).getTime();
}

/** The first millisecond of the month before the one starting at `start`. */
function previousMonthStart(start: number): number {
  const date = new Date(start);
  return new Date(date.getFullYear(), date.getMonth() - 1, 1).getTime();
}

/**
 * Loads a period's records and follows them. A long period comes in pages of one calendar month each,
 * newest first, so the first rows show as soon as the newest month has arrived; the summary's sums come from
 * SQL, asked for right after the first page, so that summing a long history never holds back its first rows. Each load replaces the previous one entirely: its queries are dropped and anything
 * they deliver afterwards is ignored, so a slow, older answer never overwrites the records of a newer period.
 */
export class RecordsLoader {
  private readonly loads = new NewestReply();
  private unsubscribers: Array<() => void> = [];
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private current: RecordsState = EMPTY;

  constructor(
    private readonly source: RecordSource,
    private readonly onChange: (state: RecordsState) => void,
  ) {}

  get state(): RecordsState {
    return this.current;
  }

  load(request: LoadRequest): void {
    this.stop();
    const turn = this.loads.next();
    if (!request.keepShown) this.set({ ...EMPTY, loading: request.busy === true });
    else if (request.busy) this.set({ ...this.current, loading: true });
    if (request.delayMs && request.delayMs > 0) {
      this.later(turn, request.delayMs, () => this.run(turn, request));
    } else this.run(turn, request);
  }

  dispose(): void {
    this.stop();
  }

  private stop(): void {
    this.loads.cancel();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const unsubscribe of this.unsubscribers) unsubscribe();
    this.unsubscribers = [];
  }

  private later(turn: Turn, ms: number, body: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (turn.current) body();
    }, ms);
    this.timers.add(timer);
  }

  private run(turn: Turn, request: LoadRequest): void {
    const live = () => turn.current;
    const { start, end, carryOver } = request;
    const pages: Page[] = [];
    let totals: SqlTotals | null | undefined;
    let carry: Sums | null | undefined = carryOver && end !== undefined ? undefined : null;
    let failed = false;
    let complete = false;
    let emptyRun = 0;
    let published = false;
    let publishPending = false;
    let sumsPending = false;
    // The newest page: the period's last month, or for all time everything from this month on (later
    // dates included).
    const firstStart =
      end === undefined ? monthStart(Date.now()) : Math.max(monthStart(end), start ?? -Infinity);
    // More pages follow the first: its rows show before the sums. A period of one page waits for them, so
    // its summary never changes from a placeholder to figures a moment later.
    const manyPages = start === undefined || start < firstStart;

    const publish = () => {
      if (!live()) return;
      publishPending = false;
      if (failed) {
        this.set({ ...EMPTY });
        return;
      }
      const first = pages[0];
      if (!first || first.records === undefined) return;
      if (!manyPages && (totals === undefined || carry === undefined)) return;
      published = true;
      const shown = pages.filter((page) => page.records).map((page) => page.records as readonly Money[]);
      const knownTotals = totals ?? null;
      this.set({
        pages: shown,
        complete,
        totals: knownTotals ? { income: knownTotals.income, expense: knownTotals.expense } : null,
        carryBalance:
          carry === undefined
            ? null
            : carryBalanceOf(carryOver, end !== undefined, carry, knownTotals, complete ? shown : null),
        sumsPending:
          (!complete && totals === undefined) ||
          (carryOver && (end !== undefined ? carry === undefined : totals === undefined && !complete)),
        loading: false,
      });
    };
    const schedule = () => {
      // Once every page is here, a change shows at once: the list goes from the old rows straight to the new
      // ones, so a save never leaves the old list (an empty one, say) up after the editor has closed.
      if (!published || complete) publish();
      else if (!publishPending) {
        publishPending = true;
        this.later(turn, loaded() > LONG_LIST ? PUBLISH_LONG_LIST_EVERY_MS : PUBLISH_EVERY_MS, publish);
      }
    };

    // The sums cover records outside the loaded pages too, so they are asked for again after each change.
    const fetchSums = async () => {
      const [nextTotals, nextCarry] = await Promise.all([
        settle(() => this.source.totals(start, end)),
        carryOver && end !== undefined ? settle(() => this.source.carry(end)) : null,
      ]);
      if (!live()) return;
      totals = nextTotals;
      carry = nextCarry;
      if (!complete) loadNext();
      schedule();
    };
    const refreshSums = () => {
      if (sumsPending) return;
      sumsPending = true;
      this.later(turn, 0, () => {
        sumsPending = false;
        void fetchSums();
      });
    };

    const loaded = () => pages.reduce((n, page) => n + (page.records?.length ?? 0), 0);
    const loadNext = () => {
      const last = pages[pages.length - 1];
      if (!last || last.records === undefined || complete || failed) return;
      if (last.start === undefined || (start !== undefined && last.start <= start)) {
        complete = true;
        schedule();
        return;
      }
      // Without a start the period runs back indefinitely: once every record SQL counts is here, one last,
      // open page follows whatever may yet be added before them all.
      let restAtOnce = false;
      if (start === undefined) {
        if (totals === undefined) return;
        restAtOnce = totals === null || loaded() >= totals.count;
      }
      emptyRun = last.records && last.records.length === 0 ? emptyRun + 1 : 0;
      if (emptyRun >= EMPTY_MONTHS_BEFORE_REST) restAtOnce = true;
      const pageEnd = (last.start as number) - 1;
      const pageStart = restAtOnce
        ? start
        : Math.max(previousMonthStart(last.start as number), start ?? -Infinity);
      subscribe({ start: pageStart, end: pageEnd, records: undefined });
    };

    const subscribe = async (page: Page) => {
      pages.push(page);
      const query = await settle(() => this.source.period(page.start, page.end));
      if (!live()) return;
      if (!query) {
        failed = true;
        publish();
        return;
      }
      let first = true;
      this.track(
        query.subscribe((value) => {
          if (!live()) return;
          page.records = value;
          if (value === null) failed = true;
          if (first) {
            first = false;
            loadNext();
          } else if (!complete || carryOver) refreshSums();
          schedule();
        }),
        turn,
      );
    };

    // The first page's query is on its way to the worker before the sums', which it answers in turn.
    void subscribe({ start: firstStart, end, records: undefined }).then(() => {
      if (live()) void fetchSums();
    });
  }

  private track(unsubscribe: () => void, turn: Turn): void {
    if (turn.current) this.unsubscribers.push(unsubscribe);
    else unsubscribe();
  }

  private set(state: RecordsState): void {
    this.current = state;
    this.onChange(state);
  }
}

/**
 * The carried-over balance: SQL's sums up to the end of the period; for all time (no end) the period's own
 * records, exactly once they have all arrived.
 */
function carryBalanceOf(
  carryOver: boolean,
  hasEnd: boolean,
  carry: Sums | null,
  totals: Sums | null,
  pages: ReadonlyArray<readonly Money[]> | null,
): number | null {
  if (!carryOver) return null;
  // With an end the carry sums are asked for apart; without one (all time) the period is the carry.
  const sums = carry !== null ? carry : hasEnd ? null : totals;
  if (sums) return new DecimalSum().add(sums.income).subtract(sums.expense).valueOf();
  if (hasEnd || !pages) return null;
  const sum = new DecimalSum();
  for (const page of pages) {
    for (const money of page) {
      if (money.type === 'income') sum.add(money.value);
      else if (money.type === 'expense') sum.subtract(money.value);
    }
  }
  return sum.valueOf();
}

/** The query, or null when making it failed: the screen then shows no list rather than an error. */
async function settle<T>(make: () => MaybePromise<T | null>): Promise<T | null> {
  try {
    return (await make()) ?? null;
  } catch {
    return null;
  }
}
