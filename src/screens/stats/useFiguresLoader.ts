import { useCallback, useEffect, useRef, useState } from 'react';
import { type FiguresLoader, type FiguresRequest, type FiguresState, IDLE_FIGURES } from './figuresLoader.ts';

/**
 * The figures of the newest request, with `load` (the newest call wins) and `retry` (the last call again).
 * `create` makes the loader once per mount.
 */
export function useFiguresLoader<R extends FiguresRequest, F>(
  create: (publish: (state: FiguresState<F>) => void) => FiguresLoader<R, F>,
): [FiguresState<F>, (request: R) => void, () => void] {
  const [state, setState] = useState<FiguresState<F>>(IDLE_FIGURES);
  const loader = useRef<FiguresLoader<R, F> | null>(null);
  const waiting = useRef<R | null>(null);
  const make = useRef(create);

  // Made in the effect, so a mount that React repeats (strict mode) gets a live loader again.
  useEffect(() => {
    const created = make.current(setState);
    loader.current = created;
    if (waiting.current) created.load(waiting.current);
    waiting.current = null;
    return () => {
      created.dispose();
      if (loader.current === created) loader.current = null;
    };
  }, []);

  const load = useCallback((request: R) => {
    if (loader.current) loader.current.load(request);
    else waiting.current = request;
  }, []);
  const retry = useCallback(() => loader.current?.retry(), []);
  return [state, load, retry];
}
