import { type PointerEvent, useRef } from 'react';

/** How far a pop-up must be dragged down before it closes. */
const SWIPE_CLOSE_PX = 80;

export interface SwipeHandlers {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerUp(event: PointerEvent<HTMLElement>): void;
}

/** A finger dragged down across a pop-up asks to hide it, as on a phone's bottom sheets. */
export function useSwipeDown(onHide: () => void): SwipeHandlers {
  const from = useRef<number | null>(null);
  return {
    onPointerDown: (event) => {
      from.current = event.pointerType === 'mouse' ? null : event.clientY;
    },
    onPointerUp: (event) => {
      const start = from.current;
      from.current = null;
      if (start !== null && event.clientY - start > SWIPE_CLOSE_PX) onHide();
    },
  };
}
