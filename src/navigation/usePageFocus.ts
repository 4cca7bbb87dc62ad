import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * Keyboard and screen-reader focus follows the page stack: a page that opens takes the focus (unless one of
 * its own fields already has it), and a page that comes back gives it to the control that had it when the
 * page was covered, so closing a page returns the user to the button that opened it.
 */
export function usePageFocus(pageKeys: readonly string[]) {
  const elements = useRef(new Map<string, HTMLElement>());
  const saved = useRef(new Map<string, HTMLElement>());
  const lastTop = useRef<string | undefined>(pageKeys.at(-1));
  const known = useRef(new Set(pageKeys));

  const register = useCallback(
    (key: string) => (element: HTMLElement | null) => {
      if (element) elements.current.set(key, element);
      else elements.current.delete(key);
    },
    [],
  );

  const top = pageKeys.at(-1);
  useLayoutEffect(() => {
    const previous = lastTop.current;
    if (top === previous || !top) return;
    lastTop.current = top;
    const opened = !known.current.has(top);
    known.current = new Set(pageKeys);
    // Forget the pages that have closed.
    for (const key of [...saved.current.keys()]) if (!known.current.has(key)) saved.current.delete(key);

    const active = document.activeElement;
    if (previous && opened && active instanceof HTMLElement) saved.current.set(previous, active);
    const target = elements.current.get(top);
    if (!target || target.contains(document.activeElement)) return;
    const restore = opened ? undefined : saved.current.get(top);
    const again = restore?.isConnected ? restore : restore && counterpart(target, restore);
    (again ?? target).focus({ preventScroll: true });
  }, [top, pageKeys]);

  return register;
}

/**
 * The control of `page` that stands for `gone`, a control of the same page before it was drawn anew (the backup
 * screen rebuilds the tabs when it closes): the same kind of element with the same name.
 */
function counterpart(page: HTMLElement, gone: HTMLElement): HTMLElement | undefined {
  const name = (element: Element) => element.getAttribute('aria-label') ?? element.textContent ?? '';
  const wanted = name(gone);
  return [...page.querySelectorAll<HTMLElement>(gone.tagName)].find(
    (element) => name(element) === wanted && !element.closest('[hidden], [inert]'),
  );
}
