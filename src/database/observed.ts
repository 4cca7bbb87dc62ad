// Observed queries on the page side. Each subscription keeps the ids of its last result; after every write
// the worker reports what changed, and only subscriptions that change can affect re-run. A result is
// delivered only when it differs from the last one, and a reply that a newer run has overtaken is dropped.
import { mayAffect, type ObservedSpec } from './changes.ts';
import type { DbClient } from './client.ts';

export interface ObservedQuery<T> {
  /** Delivers the current value soon (never synchronously), then again only when it really changed. */
  subscribe(listener: (value: T | null) => void): () => void;
}

export function observeQuery<R extends { id: string }>(
  client: Pick<DbClient, 'onChanges'>,
  spec: ObservedSpec,
  fetch: () => Promise<R[]>,
): ObservedQuery<R[]> {
  return {
    subscribe(listener) {
      let active = true;
      let generation = 0;
      let inFlight = false;
      let lastIds: Set<string> | null = null;
      let lastText: string | undefined;

      const run = () => {
        const mine = ++generation;
        inFlight = true;
        fetch()
          .then(
            (rows) => rows,
            () => null,
          )
          .then((value) => {
            if (!active || mine !== generation) return;
            inFlight = false;
            lastIds = value ? new Set(value.map((row) => row.id)) : null;
            const text = JSON.stringify(value);
            if (text === lastText) return;
            lastText = text;
            listener(value);
          });
      };

      const stop = client.onChanges((changes) => {
        if (!active) return;
        // While a run is on its way its result may predate this change, so any change to the table re-runs.
        const relevant = changes.some(
          (c) => c.table === spec.table && (inFlight || mayAffect(spec, lastIds, c)),
        );
        if (relevant) run();
      });
      run();
      return () => {
        active = false;
        stop();
      };
    },
  };
}

/** A query that never has data: for callers that must hold an observed query but have nothing to ask. */
export function emptyQuery<T>(value: T | null): ObservedQuery<T> {
  return {
    subscribe(listener) {
      let active = true;
      queueMicrotask(() => {
        if (active) listener(value);
      });
      return () => {
        active = false;
      };
    },
  };
}
