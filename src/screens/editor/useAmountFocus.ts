import { type RefObject, useEffect, useRef } from 'react';

/** The amount field is focused this long after the category list has arrived. */
const FOCUS_DELAY_MS = 50;

function focusFieldIn(box: HTMLElement | null): void {
  box?.querySelector('input')?.focus();
}

/**
 * Where focus goes to the amount field. `box` wraps the field (the input itself belongs to the shared text
 * field). A new entry's field is focused once the categories are there, unless the user has already moved on
 * to another control: pulling focus back would send their next keys to the wrong field.
 */
export function useAmountFocus(
  edit: boolean,
  categoriesLoaded: boolean,
): { box: RefObject<HTMLDivElement | null>; focusAmount(): void } {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (edit || !categoriesLoaded) return;
    const timer = setTimeout(() => {
      const active = document.activeElement;
      if (!active || active === document.body) focusFieldIn(box.current);
    }, FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [edit, categoriesLoaded]);
  return { box, focusAmount: () => focusFieldIn(box.current) };
}
