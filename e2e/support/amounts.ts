// Amounts as a reader meets them: each on one line, whole, inside the box it is drawn in.
import type { Locator } from '@playwright/test';
import { textFitted } from './animations.ts';

/**
 * The amounts inside `scope` (the shared one-line amount) that break over lines, are cut off, or reach out
 * of the element they sit in, each named with its text and what is wrong; once their type has been fitted.
 */
export async function brokenAmounts(scope: Locator): Promise<string[]> {
  // Fitting happens after layout, and again when fonts arrive.
  await textFitted(scope.page());
  return scope.evaluate((root) => {
    const found: string[] = [];
    for (const box of root.querySelectorAll<HTMLElement>('.pk-amount')) {
      if (!box.checkVisibility()) continue;
      const text = box.querySelector<HTMLElement>('.pk-amount__text') ?? box;
      const name = (box.textContent ?? '').replace(/\u00a0/g, ' ');
      const range = document.createRange();
      range.selectNodeContents(text);
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      if (lines > 1) found.push(`${name}: ${lines} lines`);
      if (text.offsetWidth > box.clientWidth + 1) found.push(`${name}: cut off`);
      const outer = box.parentElement?.getBoundingClientRect();
      const own = box.getBoundingClientRect();
      if (outer && (own.left < outer.left - 1 || own.right > outer.right + 1)) found.push(`${name}: outside`);
    }
    return found;
  });
}
