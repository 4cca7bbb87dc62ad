import { useCallback, useEffect, useRef, useState } from 'react';
import { FAB_RETURN_MS } from '../../controls/Fab.tsx';

/**
 * Home's add button while the list is dragged: hidden when a drag starts, back 700 ms after each drag ends.
 * A later drag does not cancel a pending return. `enabled` false (the remote flag is off) keeps it shown.
 */
export function useDragHiddenFab(enabled: boolean): { visible: boolean; hide: () => void; show: () => void } {
  const [visible, setVisible] = useState(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
    };
  }, []);

  const hide = useCallback(() => {
    if (enabled) setVisible(false);
  }, [enabled]);
  const show = useCallback(() => {
    if (!enabled) return;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setVisible(true);
    }, FAB_RETURN_MS);
    timers.current.add(timer);
  }, [enabled]);
  return { visible, hide, show };
}
