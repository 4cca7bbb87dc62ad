import {
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
  type SyntheticEvent,
  useEffect,
  useRef,
  useState,
} from 'react';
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
  /** Once closed, the card slides down off the screen before it leaves the page (unless less motion is asked). */
  slideAway?: boolean;
  className?: string;
}

/** Longest the card takes to slide away; it leaves the page at the end of its animation, or after this. */
const SLIDE_AWAY_MS = 300;

const lessMotion = (): boolean => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

/** A card sliding away after its dialog closed: from where it stood (a finger may have pulled it down). */
interface Leaving {
  from: string;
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
  slideAway = false,
  className,
}: DialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const card = useRef<HTMLDivElement>(null);
  const [leaving, setLeaving] = useState<Leaving | null>(null);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    setLeaving(
      !open && slideAway && !lessMotion() ? { from: card.current?.style.transform || 'none' } : null,
    );
  }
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

  // Declared after the effect above, whose clean-up has taken the dialog out of the top layer by now: the
  // page under the card takes taps and focus at once, while the card is only seen sliding away.
  const isLeaving = leaving !== null;
  useEffect(() => {
    const element = card.current;
    if (!isLeaving || !element) return;
    const done = () => setLeaving(null);
    const ended = (event: AnimationEvent) => {
      if (event.target === element) done();
    };
    const timer = window.setTimeout(done, SLIDE_AWAY_MS);
    element.addEventListener('animationend', ended);
    return () => {
      window.clearTimeout(timer);
      element.removeEventListener('animationend', ended);
    };
  }, [isLeaving]);

  const onCancel = (event: SyntheticEvent) => {
    // The owner decides whether it closes; the element must not close itself behind React's back.
    event.preventDefault();
    if (dismissible) onClose?.();
  };

  const onClick = (event: MouseEvent<HTMLDialogElement>) => {
    // The dialog element spans the screen behind its card: a click on it itself is a tap outside the card.
    if (event.target === ref.current && closeOnBackdrop && dismissible) onClose?.();
  };

  if (!open && !leaving) return null;
  const leaveFrom = leaving ? ({ '--pk-leave-from': leaving.from } as CSSProperties) : undefined;
  return (
    <dialog
      ref={ref}
      className={`pk-dialog ${className ?? ''}${leaving ? ' pk-dialog--leaving' : ''}`}
      aria-label={labelledBy ? undefined : label}
      aria-labelledby={labelledBy}
      aria-modal={leaving ? undefined : 'true'}
      aria-hidden={leaving ? true : undefined}
      inert={leaving ? true : undefined}
      onCancel={onCancel}
      onClick={onClick}
    >
      <div ref={card} className="pk-dialog__card" style={leaveFrom}>
        {children}
      </div>
    </dialog>
  );
}
