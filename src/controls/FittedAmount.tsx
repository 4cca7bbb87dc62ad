import { useLayoutEffect, useRef } from 'react';
import './controls.css';

export interface FittedAmountProps {
  /** A formatted amount such as "- 1,000,000,000.50 €". */
  text: string;
}

/** Below half its size an amount would be too small to read; by then it has room on every screen we serve. */
export const SMALLEST_AMOUNT_SCALE = 0.5;

/** Type does not scale exactly in proportion (glyphs snap to pixels), so a fitted amount keeps this to spare. */
const SPARE = 0.98;

/**
 * The font scale at which text `natural` wide fits into `room`, in steps of a hundredth: 1 when it fits
 * already, never below the floor.
 */
export function fittedScale(natural: number, room: number): number {
  if (natural <= room || natural <= 0 || room <= 0) return 1;
  return Math.max(SMALLEST_AMOUNT_SCALE, Math.floor((room / natural) * SPARE * 100) / 100);
}

/**
 * An amount that always stays on one line: where it is wider than the room it has, its type shrinks until it
 * fits, as a phone's own apps do. A number broken over two lines ("1,001," above "247.05") reads as two
 * amounts. The sign and the currency keep to the number. It is one inline block, so after a label
 * ("Remaining: - 1,102.54") it moves to the next line whole, and shrinks only when a line of its own is too
 * narrow for it.
 */
export function FittedAmount({ text }: FittedAmountProps) {
  const box = useRef<HTMLSpanElement>(null);
  const content = useRef<HTMLSpanElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text has a new width, which is fitted again
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = content.current;
    if (!outer || !inner) return;
    const fitToBox = () => {
      inner.style.fontSize = '';
      // Read at full size: the box is as wide as the amount or, when that is too wide, as its line allows.
      const scale = fittedScale(inner.offsetWidth, outer.clientWidth);
      inner.style.fontSize = scale < 1 ? `${scale}em` : '';
    };
    fitToBox();
    if (typeof ResizeObserver === 'undefined') return;
    // The line around the box tells of more room (a wider window); the box itself of less.
    const observer = new ResizeObserver(fitToBox);
    observer.observe(outer);
    if (outer.parentElement) observer.observe(outer.parentElement);
    void document.fonts?.ready.then(fitToBox);
    return () => observer.disconnect();
  }, [text]);
  return (
    <span className="pk-amount" ref={box}>
      <span className="pk-amount__text" ref={content}>
        {text.replace(/ /g, '\u00a0')}
      </span>
    </span>
  );
}
