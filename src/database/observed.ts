// Observed queries on the page side. Each subscription keeps its last result; after every write the worker
// reports what changed, with the content of the rows when there were few. A change that carries its rows is
// applied to the last result right here (a row enters, leaves or is replaced), which is what a re-run would
// return, without a trip to the worker; anything else (a whole table replaced, many rows at once) re-runs the
// query. A result is delivered only when it differs from the last one, and a reply that a newer run has
// overtaken is dropped.
import { type Change, type ListQuery, mayAffect, rowMatches } from './changes.ts';
import type { DbClient } from './client.ts';
import { NewestReply } from './newestReply.ts';
import type { RawRow } from './schema.ts';

export interface ObservedQuery<T> {
  /** Delivers the current value soon (never synchronously), then again only when it really changed. */
  subscribe(listener: (value: T | null) => void): () => void;
}

/** Builds the record a query returns from a raw row; given, changes with rows are applied without a re-run. */
export type Decode<R> = (row: RawRow) => R;

/** Records are flat maps of texts, numbers, booleans and null, so equal fields mean equal records. */
function sameRecord(a: object, b: object): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  for (const key of keys) {
    if (!Object.is(left[key], right[key])) return false;
  }
  return true;
}

/**
 * Whether two results hold the same records. No query promises an order (callers sort), and a result brought
 * up to date on the page may list a row elsewhere than a re-run would, so order does not count.
 */
function sameRows(a: readonly { id: string }[] | null, b: readonly { id: string }[] | null): boolean {
  if (a === null || b === null) return a === b;
  if (a.length !== b.length) return false;
  const byId = new Map<string, object>();
  for (const row of b) byId.set(row.id, row);
  for (const row of a) {
    const other = byId.get(row.id);
    if (!other || !sameRecord(row, other)) return false;
  }
  return true;
}

const carriesRows = (change: Change): boolean =>
  change.kind === 'delete' ||
  ((change.kind === 'insert' || change.kind === 'update') && change.rows !== undefined);

/** The last result with `changes` applied, in the order SQLite would give for a table scan: new rows last. */
function applyChanges<R extends { id: string }>(
  query: ListQuery,
  rows: readonly R[],
  changes: readonly Change[],
  decode: Decode<R>,
): R[] {
  let next = [...rows];
  for (const change of changes) {
    if (change.kind === 'delete') {
      const gone = new Set(change.ids);
      next = next.filter((row) => !gone.has(row.id));
    } else if (change.kind === 'insert' || change.kind === 'update') {
      for (const raw of change.rows ?? []) {
        const at = next.findIndex((row) => row.id === raw.id);
        const matches = rowMatches(query.where, raw);
        if (at >= 0 && matches) next[at] = decode(raw);
        else if (at >= 0) next.splice(at, 1);
        else if (matches) next.push(decode(raw));
      }
    }
  }
  return next;
}

export function observeQuery<R extends { id: string }>(
  client: Pick<DbClient, 'onChanges'>,
  query: ListQuery,
  fetch: () => Promise<R[]>,
  decode?: Decode<R>,
): ObservedQuery<R[]> {
  return {
    subscribe(listener) {
      const replies = new NewestReply();
      let inFlight = false;
      let last: R[] | null | undefined;
      // The ids of the last result, made when a change first needs them: a long list that no write
      // touches never pays for a set of all its ids.
      let lastIds: Set<string> | null | undefined;
      const idsOfLast = (): Set<string> | null => {
        if (lastIds === undefined) lastIds = last ? new Set(last.map((row) => row.id)) : null;
        return lastIds;
      };
      /** The kept result missed a change it could not apply. */
      let stale = false;

      const deliver = (value: R[] | null) => {
        if (last !== undefined && sameRows(value, last)) return;
        last = value;
        lastIds = undefined;
        // Each delivery is a list of its own: a listener may keep or sort it.
        listener(value ? [...value] : value);
      };

      const run = () => {
        const turn = replies.next();
        inFlight = true;
        fetch()
          .then(
            (rows) => rows,
            () => null,
          )
          .then(
            turn.only((value: R[] | null) => {
              inFlight = false;
              stale = false;
              deliver(value);
            }),
          );
      };

      const stop = client.onChanges((changes) => {
        if (replies.done) return;
        const mine = changes.filter((c) => c.table === query.table);
        if (mine.length === 0) return;
        // While a run is on its way its result may predate this change, so any change to the table re-runs.
        const relevant = inFlight || mine.some((c) => mayAffect(query, idsOfLast(), c));
        if (decode && !inFlight && !stale && last && mine.every(carriesRows)) {
          const next = applyChanges(query, last, mine, decode);
          if (relevant) deliver(next);
          // Unobserved columns changed: nothing to deliver, but the kept result stays what a re-run would give.
          else {
            last = next;
            lastIds = undefined;
          }
          return;
        }
        if (relevant) run();
        // The kept result can no longer be brought up to date by hand; the next change re-runs instead.
        else stale = true;
      });
      run();
      return () => {
        replies.stop();
        stop();
      };
    },
  };
}

/**
 * A computed value (sums, counts) that follows its tables: fetched at once and again after any change to one
 * of them, delivered only when it differs (`same`). Cheaper than observing the rows it is computed from.
 */
export function observeValue<T>(
  client: Pick<DbClient, 'onChanges'>,
  tables: readonly string[],
  fetch: () => Promise<T>,
  same: (a: T, b: T) => boolean,
): ObservedQuery<T> {
  return {
    subscribe(listener) {
      const replies = new NewestReply();
      let last: { value: T | null } | null = null;
      const run = () => {
        const turn = replies.next();
        fetch()
          .then(
            (value) => value,
            () => null,
          )
          .then((value) => {
            if (!turn.current) return;
            const unchanged =
              last !== null &&
              (last.value === null || value === null ? last.value === value : same(last.value, value));
            if (unchanged) return;
            last = { value };
            listener(value);
          });
      };
      const stop = client.onChanges((changes) => {
        if (!replies.done && changes.some((c) => tables.includes(c.table))) run();
      });
      run();
      return () => {
        replies.stop();
        stop();
      };
    },
  };
}
