import { useCallback, useEffect, useRef, useState } from 'react';
import { DynamicIcon } from '../theme/icons/DynamicIcon.tsx';
import './controls.css';

export interface FabProps {
  /** Icon reference, e.g. "MaterialCommunityIcons:plus". */
  icon: string;
  onPress?: () => void;
  onLongPress?: () => void;
  /** Absent counts as shown. */
  visible?: boolean;
  /** Extra distance from the bottom edge. */
  bottom?: number;
  /** Accessible name. */
  label?: string;
}

const LONG_PRESS_MS = 500;

/** The floating round action button; slides out to the right and fades when hidden. */
export function Fab({ icon, onPress, onLongPress, visible = true, bottom = 0, label = 'Add' }: FabProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return (
    <button
      type="button"
      className={`pk-fab ${visible ? 'pk-fab--shown' : 'pk-fab--hidden'}`}
      // Above the tab bar inside the tabs; elsewhere above the phone's bottom inset (its home indicator).
      style={{ bottom: `calc(${16 + bottom}px + var(--pk-bottom-inset, env(safe-area-inset-bottom, 0px)))` }}
      aria-label={label}
      inert={!visible}
      onPointerDown={() => {
        longPressed.current = false;
        if (!onLongPress) return;
        timer.current = setTimeout(() => {
          longPressed.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={clear}
      onPointerLeave={clear}
      onPointerCancel={clear}
      onContextMenu={(e) => {
        if (onLongPress) e.preventDefault();
      }}
      onClick={() => {
        if (longPressed.current) return;
        onPress?.();
      }}
    >
      <DynamicIcon
        icon={icon}
        size={24}
        bgSize={56}
        round
        backgroundColor="transparent"
        iconColor="var(--color-color-on-primary, #fff)"
      />
    </button>
  );
}

export const FAB_RETURN_MS = 700;

/**
 * For a list with a Fab: hides the button while the list scrolls and brings it back 700 ms after the
 * scrolling stops. `enabled` false (the remote flag is off) keeps the button shown.
 */
export function useFabScrollHide(enabled: boolean): { visible: boolean; onScroll: () => void } {
  const [visible, setVisible] = useState(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const onScroll = useCallback(() => {
    if (!enabled) return;
    setVisible(false);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setVisible(true), FAB_RETURN_MS);
  }, [enabled]);
  return { visible: enabled ? visible : true, onScroll };
}
