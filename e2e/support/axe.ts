// Accessibility scans of a screen that stands still. A pop-up scanned while it still rises in has its lowest
// rows (the range calendar's last week) below the screen's edge or over the page behind, where their contrast
// reads against the wrong background; so every scan first waits for running animations to end.
import { AxeBuilder as PlaywrightAxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { animationsSettled } from './animations.ts';

/** The axe scan the browser tests use: the same builder, analysing only once the page stands still. */
export class AxeBuilder extends PlaywrightAxeBuilder {
  readonly #page: Page;

  constructor(options: ConstructorParameters<typeof PlaywrightAxeBuilder>[0]) {
    super(options);
    this.#page = options.page;
  }

  override async analyze(): ReturnType<PlaywrightAxeBuilder['analyze']> {
    await animationsSettled(this.#page);
    return super.analyze();
  }
}
