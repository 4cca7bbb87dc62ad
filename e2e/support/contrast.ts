// Contrast of text and focus rings as the browser draws them, for places axe cannot judge (it gives up on text inside modal
// dialogs, where it cannot tell which layer is behind).
import type { Locator } from '@playwright/test';

/**
 * The contrast ratio of an element's text colour against the background it is drawn on: the nearest
 * coloured backgrounds of it and its ancestors, translucent layers blended over the ones beneath, white at
 * the bottom.
 */
export const textContrast = (element: Locator): Promise<number> => drawnContrast(element, 'text');

/**
 * The contrast ratio of an element's focus ring (its outline, drawn just outside it) against what lies under
 * the ring: the backgrounds of its ancestors, not its own.
 */
export const ringContrast = (element: Locator): Promise<number> => drawnContrast(element, 'ring');

/** The contrast ratio of a text field's placeholder against the background it is drawn on. */
export const placeholderContrast = (field: Locator): Promise<number> => drawnContrast(field, 'placeholder');

function drawnContrast(element: Locator, what: 'text' | 'ring' | 'placeholder'): Promise<number> {
  return element.evaluate((node, part) => {
    const ring = part === 'ring';
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return [r, g, b, a];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const [r, g, b, a] = top;
      return [r * a + under[0] * (1 - a), g * a + under[1] * (1 - a), b * a + under[2] * (1 - a), 1];
    };
    const layers: Rgba[] = [];
    for (let at: Element | null = ring ? node.parentElement : node; at; at = at.parentElement) {
      const background = parse(getComputedStyle(at).backgroundColor);
      if (background[3] > 0) layers.push(background);
      if (background[3] >= 1) break;
    }
    const back = layers.reduceRight<Rgba>((under, top) => over(top, under), [255, 255, 255, 1]);
    const style = getComputedStyle(node, part === 'placeholder' ? '::placeholder' : null);
    const text = over(parse(ring ? style.outlineColor : style.color), back);
    const channel = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    const luminance = ([r, g, b]: Rgba) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    const [l1, l2] = [luminance(text), luminance(back)];
    return (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
  }, what);
}
