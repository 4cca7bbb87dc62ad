import { type DependencyList, useEffect, useState } from 'react';
import type { ObservedQuery } from '../database/index.ts';
import { NewestReply } from '../database/newestReply.ts';

type Factory<T> = () => ObservedQuery<T> | null | undefined | Promise<ObservedQuery<T> | null | undefined>;

export interface ObservedQueryOptions {
  /**
   * `deps` change only to read the same query afresh: the last value stays until the new subscription's
   * first delivery, so what is on screen does not blink out meanwhile.
   */
  keepWhileRenewed?: boolean;
}

/**
 * Follows an observed query: `undefined` until its first delivery, then its latest value (`null` when the read
 * failed or the factory has no query). Re-subscribes when `deps` change and ignores anything the previous
 * subscription still delivers.
 */
export function useObservedQuery<T>(
  factory: Factory<T>,
  deps: DependencyList,
  options: ObservedQueryOptions = {},
): T | null | undefined {
  const [value, setValue] = useState<{ deps: DependencyList; value: T | null } | undefined>(undefined);
  const [subscriptions] = useState(() => new NewestReply());

  useEffect(() => {
    const turn = subscriptions.next();
    let stop: (() => void) | null = null;
    const accept = turn.only((next: T | null) => setValue({ deps, value: next }));
    Promise.resolve()
      .then(factory)
      .then(
        (query) => {
          if (!turn.current) return;
          if (!query) accept(null);
          else stop = query.subscribe(accept);
        },
        () => accept(null),
      );
    return () => {
      subscriptions.cancel();
      stop?.();
    };
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller's deps decide when the query changes
  }, deps);

  // A value delivered for older deps is another query's: report "not loaded yet" until the new one answers.
  if (!value || (!options.keepWhileRenewed && !sameDeps(value.deps, deps))) return undefined;
  return value.value;
}

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((item, i) => Object.is(item, b[i]));
}
