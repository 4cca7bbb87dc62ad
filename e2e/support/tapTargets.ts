// Touch areas as a finger meets them: the box of every control a screen shows, widened by an outset drawn
// with its ::after (how small icon buttons take a larger area without moving their neighbours).
import type { Locator } from '@playwright/test';
import { animationsSettled } from './animations.ts';

/** The smallest touch area, in CSS pixels, that a control may offer on a phone. */
export const MIN_TAP_SIZE = 40;

/**
 * The enabled controls inside `scope` that are on screen and offer less than `MIN_TAP_SIZE` in either
 * direction, each named with its size, once every running transition has ended. A radio or checkbox counts by
 * the label it sits in.
 */
export async function smallTapTargets(scope: Locator): Promise<string[]> {
  // A sheet that slides or scales in is measured once it stands still: mid-way its controls draw smaller.
  await animationsSettled(scope.page());
  return scope.evaluate((root, min) => {
    const controls = root.querySelectorAll<HTMLElement>(
      'button, a[href], input, select, textarea, [role="button"], [role="radio"], [role="tab"], [tabindex="0"]',
    );
    const small: string[] = [];
    for (const control of controls) {
      if (control.matches(':disabled') || control.closest('[inert]')) continue;
      const label = control.closest('label');
      const target =
        label && control instanceof HTMLInputElement && /^(radio|checkbox)$/.test(control.type)
          ? label
          : control;
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) continue;
      if (getComputedStyle(target).visibility === 'hidden') continue;
      let [width, height] = [box.width, box.height];
      const after = getComputedStyle(target, '::after');
      if (after.content !== 'none' && after.position === 'absolute') {
        const outset = (side: string) => Math.max(0, -Number.parseFloat(side) || 0);
        width += outset(after.left) + outset(after.right);
        height += outset(after.top) + outset(after.bottom);
      }
      // Half a pixel short is layout rounding (a box 40 wide placed at a fraction), not a smaller control.
      if (width < min - 0.5 || height < min - 0.5) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
        small.push(`${name.slice(0, 40)}: ${width.toFixed(1)}x${height.toFixed(1)}`);
      }
    }
    return small;
  }, MIN_TAP_SIZE);
}
