import { type RefObject, useEffect, useRef } from 'react';
import { moveSwipe, releaseCloses, type SwipeTrack, startSwipe } from './swipeGesture.ts';

/** How the pop-up settles back when a pull was not enough to close it. */
const SETTLE = 'transform 150ms ease';

/** Whether the touch began on content that is scrolled down, which the finger may be scrolling back up. */
function startsInScrolled(target: EventTarget | null, card: HTMLElement): boolean {
  for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
    if (node === card) break;
  }
  return false;
}

/**
 * A finger pulling the pop-up `card` down makes it follow and, pulled far or fast enough, asks to hide it, as a
 * phone's bottom sheets do. Touch events rather than pointer events: once the browser takes a vertical move
 * for a scroll it cancels the pointer, and the release never arrives. The move is claimed (its default
 * prevented) only once it is known to pull down, so taps, rows scrolling sideways and content scrolling up
 * keep working; content scrolled down scrolls back first. A mouse does not drag pop-ups.
 */
export function useSwipeDown(
  card: RefObject<HTMLElement | null>,
  onSwipe: () => void,
  enabled: boolean,
): void {
  const latest = useRef(onSwipe);
  latest.current = onSwipe;

  useEffect(() => {
    const element = card.current;
    if (!element || !enabled) return;
    let track: SwipeTrack | null = null;

    const follow = (pull: number) => {
      element.style.transition = pull ? 'none' : SETTLE;
      element.style.transform = pull ? `translateY(${pull}px)` : '';
    };
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || !touch || startsInScrolled(event.target, element)) {
        if (track?.phase === 'pulling') follow(0);
        track = null;
        return;
      }
      track = startSwipe(touch.clientX, touch.clientY, event.timeStamp);
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!track || !touch) return;
      track = moveSwipe(track, touch.clientX, touch.clientY, event.timeStamp);
      if (track.phase !== 'pulling') return;
      if (event.cancelable) event.preventDefault();
      follow(track.pull);
    };
    const onEnd = (event: TouchEvent) => {
      const ended = track;
      track = null;
      if (ended?.phase !== 'pulling') return;
      if (event.type === 'touchend' && releaseCloses(ended, event.timeStamp)) {
        // Left where the finger let go: the owner hides the pop-up now, and one that refuses settles back.
        latest.current();
        requestAnimationFrame(() => {
          if (element.isConnected) follow(0);
        });
        return;
      }
      follow(0);
    };

    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
      element.style.transform = '';
      element.style.transition = '';
    };
  }, [card, enabled]);
}
