// Time from a tap in the built app until the page shows what it should, measured inside the page on every
// change to it, so that no round trip to the test runner is counted.
import type { ElementHandle, Page } from '@playwright/test';

/** One state a timed tap waits for: every part that is given must hold at once. */
export interface Moment {
  /** Selectors that must each match. */
  shown?: readonly string[];
  /** Selectors that must all match nothing. */
  gone?: readonly string[];
  /** The first match of a selector, whose text must be exactly this. */
  text?: readonly [selector: string, text: string];
  /** A visible level-1 heading with exactly this text, with nothing on its screen still busy. */
  heading?: string;
}

/** Runs in the page: taps, then records the ms at which each moment first holds, in order; NaN for one not reached. */
function watchTap([button, moments, giveUpMs]: readonly [Element | null, readonly Moment[], number]): Promise<
  number[]
> {
  return new Promise((resolve) => {
    const started = performance.now();
    const times: number[] = [];
    const holds = (m: Moment): boolean => {
      if (m.shown && !m.shown.every((s) => document.querySelector(s) !== null)) return false;
      if (m.gone?.some((s) => document.querySelector(s) !== null)) return false;
      if (m.text && document.querySelector(m.text[0])?.textContent !== m.text[1]) return false;
      if (m.heading !== undefined) {
        const title = [...document.querySelectorAll('h1')].find(
          (h) => h.textContent === m.heading && h.getClientRects().length > 0,
        );
        if (!title) return false;
        const screenRoot = title.closest('.pk-page, .hm-screen, main, [role="tabpanel"]') ?? document.body;
        if (screenRoot.querySelector('[aria-busy="true"]') !== null) return false;
      }
      return true;
    };
    const finish = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve(moments.map((_, i) => times[i] ?? Number.NaN));
    };
    const check = () => {
      while (times.length < moments.length && holds(moments[times.length] as Moment))
        times.push(performance.now() - started);
      if (times.length === moments.length) finish();
    };
    const observer = new MutationObserver(check);
    const timer = Number.isFinite(giveUpMs) ? setTimeout(finish, giveUpMs) : undefined;
    observer.observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    (button as HTMLElement).click();
  });
}

/**
 * Taps `button` and returns the ms from the tap until each of `moments` first holds, each after the one
 * before; one not reached within `giveUpMs` counts as NaN rather than holding up the rest.
 */
export function timeTap(
  page: Page,
  button: ElementHandle<HTMLElement | SVGElement> | null,
  moments: readonly Moment[],
  giveUpMs = Number.POSITIVE_INFINITY,
): Promise<number[]> {
  return page.evaluate(watchTap, [button, moments, giveUpMs] as const);
}
