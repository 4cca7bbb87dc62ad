import { type RefObject, useEffect } from 'react';

/**
 * The part of the layout viewport that is really seen: with the on-screen keyboard up, the visual viewport
 * is the part above it (and may be scrolled down the page). Null while nothing covers the page, and while
 * the page is pinch-zoomed, where a pop-up following the zoomed view would undo the zoom.
 */
export function visibleArea(
  viewport: Pick<VisualViewport, 'height' | 'offsetTop' | 'scale'>,
  layoutHeight: number,
): { top: number; height: number } | null {
  if (Math.abs(viewport.scale - 1) > 0.01) return null;
  const covered = layoutHeight - viewport.height - viewport.offsetTop;
  if (covered < 1 && viewport.offsetTop < 1) return null;
  return { top: viewport.offsetTop, height: viewport.height };
}

/**
 * Keeps a full-screen pop-up (`element`, fixed over the page) over the part of the screen that is seen, so
 * its card, centred in it and scrolling within it, stays above the on-screen keyboard: what is typed and the
 * buttons that save it are never under the keys.
 */
export function useVisibleArea(element: RefObject<HTMLElement | null>, enabled: boolean): void {
  useEffect(() => {
    const box = element.current;
    const viewport = window.visualViewport;
    if (!box || !viewport || !enabled) return;
    const follow = () => {
      const area = visibleArea(viewport, window.innerHeight);
      box.style.top = area ? `${area.top}px` : '';
      box.style.height = area ? `${area.height}px` : '';
      // The field being typed in stays in sight inside the card that just got shorter.
      const focused = document.activeElement;
      if (area && focused instanceof HTMLElement && box.contains(focused))
        focused.scrollIntoView({ block: 'nearest' });
    };
    follow();
    viewport.addEventListener('resize', follow);
    viewport.addEventListener('scroll', follow);
    return () => {
      viewport.removeEventListener('resize', follow);
      viewport.removeEventListener('scroll', follow);
      box.style.top = '';
      box.style.height = '';
    };
  }, [element, enabled]);
}
