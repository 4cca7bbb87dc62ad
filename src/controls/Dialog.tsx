import { type MouseEvent, type ReactNode, type SyntheticEvent, useEffect, useRef } from 'react';
import { pushDialog } from './dialogStack.ts';
import { useSwipeDown } from './useSwipeDown.ts';
import { useVisibleArea } from './useVisibleArea.ts';
import './controls.css';

export interface DialogProps {
  open: boolean;
  /** Called by Escape, the browser's back and (with `closeOnBackdrop`) a tap outside; the owner hides it. */
  onClose?: () => void;
  children: ReactNode;
  /** Accessible name when no visible title is referenced by `labelledBy`. */
  label?: string;
  labelledBy?: string;
  /** A tap outside the card closes it (default on). */
  closeOnBackdrop?: boolean;
  /** Off: neither back nor a tap outside closes it; only the owner does (busy pop-ups). */
  dismissible?: boolean;
  /** A finger pulling the card down closes it too (through `onClose`). */
  swipeToClose?: boolean;
  className?: string;
}

/** A modal pop-up on the native `<dialog>`: focus stays inside while it is open. */
export function Dialog({
  open,
  onClose,
  children,
  label,
  labelledBy,
  closeOnBackdrop = true,
  dismissible = true,
  swipeToClose = false,
  className,
}: DialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const card = useRef<HTMLDivElement>(null);
  const latest = useRef({ onClose, dismissible });
  latest.current = { onClose, dismissible };
  useSwipeDown(card, () => latest.current.onClose?.(), open && swipeToClose && dismissible);
  useVisibleArea(ref, open);

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog || !open) return;
    // The element leaves the page as it closes, so the browser cannot hand focus back itself.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!dialog.open) {
      try {
        dialog.showModal();
      } catch {
        dialog.setAttribute('open', '');
      }
    }
    const release = pushDialog({
      requestClose: () => {
        if (latest.current.dismissible) latest.current.onClose?.();
      },
    });
    return () => {
      release();
      if (dialog.open) dialog.close();
      const focused = document.activeElement;
      // Only when focus went nowhere (or stayed in the closing card): an action may have moved it on purpose.
      const lost = focused === null || focused === document.body || dialog.contains(focused);
      if (lost && opener?.isConnected) opener.focus();
    };
  }, [open]);

  const onCancel = (event: SyntheticEvent) => {
    // The owner decides whether it closes; the element must not close itself behind React's back.
    event.preventDefault();
    if (dismissible) onClose?.();
  };

  const onClick = (event: MouseEvent<HTMLDialogElement>) => {
    // The dialog element spans the screen behind its card: a click on it itself is a tap outside the card.
    if (event.target === ref.current && closeOnBackdrop && dismissible) onClose?.();
  };

  if (!open) return null;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is handled by the dialog's own cancel event
    <dialog
      ref={ref}
      className={`pk-dialog ${className ?? ''}`}
      aria-label={labelledBy ? undefined : label}
      aria-labelledby={labelledBy}
      aria-modal="true"
      onCancel={onCancel}
      onClick={onClick}
    >
      <div ref={card} className="pk-dialog__card">
        {children}
      </div>
    </dialog>
  );
}
