import { useEffect, useState } from 'react';
import { DateUtils } from '../../dates/index.ts';

/**
 * Draws the caller again whenever `DateUtils.getFromNowFormat` of `date` would say something else ("just now",
 * "1 minute ago", ...), so that a time shown that way follows the clock while the screen stays open.
 */
export function useFromNowFollowing(date: number | null): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (date === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const redraw = () => setTick((n) => n + 1);
    const schedule = () => {
      const wait = DateUtils.getFromNowChangesIn(date);
      if (wait === null) return;
      timer = setTimeout(() => {
        redraw();
        schedule();
      }, wait);
    };
    schedule();
    // A hidden page's timers run late or not at all: coming back to it shows the right words at once.
    const onVisible = () => {
      if (document.visibilityState !== 'visible') return;
      clearTimeout(timer);
      redraw();
      schedule();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [date]);
}
