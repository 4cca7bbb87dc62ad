/*
 * Wraps Dialog as a sheet that follows a finger dragging its handle. The press records a starting
 * height, moves turn it into a downward offset, and the release either asks the owner to close or
 * lets the sheet return.
 */
import { type PointerEvent, useRef, useState } from 'react';
import { Dialog, type DialogProps } from './Dialog.tsx';

export type BottomSheetProps = Pick<
  DialogProps,
  'open' | 'onClose' | 'children' | 'label' | 'labelledBy' | 'closeOnBackdrop'
>;

/**
 * The drag must exceed this: 80 px springs back, 81 px closes.
 */
const SWIPE_CLOSE_PX = 80;

/** A pop-up sliding up from the bottom edge; a swipe down on its handle closes it. */
export function BottomSheet({
  open,
  onClose,
  children,
  label,
  labelledBy,
  closeOnBackdrop,
}: BottomSheetProps) {
  const start = useRef<number | null>(null);
  const [drag, setDrag] = useState(0);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    start.current = event.clientY;
    // Keeps moves and the release coming to the handle after the finger has slid off it.
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // Without a press there is no start, so mere hovering moves nothing; upward drags are held at
    // 0.
    if (start.current !== null) setDrag(Math.max(0, event.clientY - start.current));
  };
  const onPointerUp = () => {
    const moved = drag;
    start.current = null;
    setDrag(0);
    if (moved > SWIPE_CLOSE_PX) onClose?.();
  };

  return (
    <Dialog
      open={open}
      onClose={onClose}
      label={label}
      labelledBy={labelledBy}
      closeOnBackdrop={closeOnBackdrop}
      className="pk-dialog--sheet"
    >
      <div
        className="pk-sheet"
        style={drag ? { transform: `translateY(${drag}px)`, transition: 'none' } : undefined}
      >
        <div
          className="pk-sheet__handle"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
          aria-hidden="true"
        />
        {children}
      </div>
    </Dialog>
  );
}
