import { type PointerEvent, type ReactNode, useRef } from 'react';
import { Dialog } from '../../controls/Dialog.tsx';

export interface SheetDialogProps {
  visible: boolean;
  /** Asked for by the back action (Escape, browser back), a tap on the backdrop and a downward swipe. */
  onHide: () => void;
  /** The id of the element that names the dialog. */
  labelledBy: string;
  testId?: string;
  children: ReactNode;
}

/** A swipe down by this much closes the card. */
const SWIPE_CLOSE_PX = 80;

/** A dialog card over a dimmed backdrop that slides up from the bottom edge and closes on a swipe down. */
export function SheetDialog({ visible, onHide, labelledBy, testId, children }: SheetDialogProps) {
  const swipe = useRef<{ y: number; id: number } | null>(null);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    swipe.current = { y: event.clientY, id: event.pointerId };
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const start = swipe.current;
    swipe.current = null;
    if (start && start.id === event.pointerId && event.clientY - start.y > SWIPE_CLOSE_PX) onHide();
  };
  return (
    <Dialog open={visible} onClose={onHide} labelledBy={labelledBy} className="hm-sheet">
      <div
        className="hm-sheet-body"
        data-testid={testId}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          swipe.current = null;
        }}
      >
        {children}
      </div>
    </Dialog>
  );
}
