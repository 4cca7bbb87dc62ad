/*
 * Drives the frame around the app's screens in a real browser: start-up and seeding, tabs, back
 * and Escape, pop-ups, themes, a second tab and usage records. Tests usually start with `openApp`,
 * while those about the start itself load the address directly, after placing whatever listeners
 * or blocked routes they need. What is shown is checked by role and selected state, and what is
 * stored by calling the page's own database functions through `db`. Tests about motion slow the
 * browser's animations through a DevTools session and must set the speed back before they wait for
 * something to finish closing.
 */
import type { Page } from '@playwright/test';
import { db, installTestHook, openApp, openBlockedTab } from './support/app.ts';
import { AxeBuilder } from './support/axe.ts';
import { expect, holdClock, screenshotPath, test } from './support/test.ts';
import { recordUsage } from './support/usage.ts';

/**
 * Role lookups skip hidden elements, so a tab is not found while a page covers the tab bar. Tests
 * use `toBeHidden` on it as the sign that such a page is open.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

async function expectSelectedTab(page: Page, name: string): Promise<void> {
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
}

test('first start seeds the default rows once; a reload does not seed again', async ({ page }) => {
  await openApp(page);
  await expectSelectedTab(page, 'Home');
  for (const name of ['Budget', 'Stats', 'More']) await expect(tab(page, name)).toBeVisible();
  expect(await db(page, 'categoryDb', 'fetchCountCategories')).toBe(16);
  expect(await db(page, 'walletDb', 'fetchCountWallets')).toBe(1);
  await page.screenshot({ path: screenshotPath('home-light.png') });

  // Seeding again would drop this category and add a second main account.
  await db(page, 'categoryDb', 'createNewCategory', {
    type: 'expense',
    title: 'Pets',
    icon: 'MaterialIcons:pets',
    color: '#795548',
    darkColor: false,
  });
  await page.reload();
  // A reload returns before the app has necessarily started, so the tab bar is awaited before the
  // database is asked anything.
  await expect(tab(page, 'Home')).toBeVisible();
  // The 16 seeded categories plus the one just created.
  expect(await db(page, 'categoryDb', 'fetchCountCategories')).toBe(17);
  expect(await db(page, 'walletDb', 'fetchCountWallets')).toBe(1);
});

test.describe('on the real clock', () => {
  // About when the browser itself finds the page idle and which files it fetched: the fake clock answers
  // idle callbacks on its own and hides the page's resource timings.
  test.use({ clockAt: null });

  test('code for the other screens (from the second start on) and the backup schedule loads once the first rows are on screen', async ({
    page,
  }) => {
    // Slowed down, the database opens long after the page's main thread has gone idle.
    const cdp = await page.context().newCDPSession(page);
    // A rate of 4 makes the processor four times slower.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const screens = [
      'EditorScreen',
      'BudgetScreen',
      'StatsScreen',
      'MoreScreen',
      'CategoryScreen',
      'SettingsScreenNew',
    ];
    // Matches a built file by its leading name, so "StatsScreen-x1.js" counts and "index-x1.js"
    // does not. `backupModule` is only watched for coming too early; it is not in the list that
    // must have loaded by the end.
    const later = new RegExp(`^(${[...screens, 'backupModule'].join('|')})-.*\\.js$`);
    const early: string[] = [];
    // Attached before the first load, so both the first start and the reload are watched.
    page.on('request', (request) => {
      const file = new URL(request.url()).pathname.split('/').pop() ?? '';
      if (!later.test(file)) return;
      // A request listener cannot hold the request back, so the question whether the empty list is
      // on screen runs on its own. A navigation in between can make it reject; the `catch` drops
      // that answer, where an unhandled rejection would fail the run.
      void page
        .locator('[data-testid="empty-transactions"]')
        .count()
        .then((shown) => {
          if (shown === 0) early.push(file);
        })
        .catch(() => undefined);
    });
    await page.goto('/');
    await expect(page.getByTestId('empty-transactions')).toBeVisible({ timeout: 30_000 });
    // The other tabs' code comes from the second start on, once the service worker holds every file.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 20_000,
    });
    await page.reload();
    await expect(page.getByTestId('empty-transactions')).toBeVisible({ timeout: 30_000 });
    // The names are passed as an argument because the function runs inside the page and cannot see
    // the test's variables. `filter` keeps their order, so the result equals `screens` only once
    // each of them has been fetched. Resource entries belong to the current document, so files
    // fetched before the reload do not count.
    const loaded = () =>
      page.evaluate(
        (names) =>
          names.filter((name) =>
            performance.getEntriesByType('resource').some((r) => r.name.includes(`/${name}-`)),
          ),
        screens,
      );
    await expect.poll(loaded, { timeout: 30_000 }).toEqual(screens);
    // Read only after the screens' files have arrived, when a file asked for too soon would
    // already be in the list.
    expect(early).toEqual([]);

    // Its code already here, a screen's first open draws the screen itself, never the loading placeholder.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The observer runs right after each batch of DOM changes, so it catches a placeholder too
    // brief for a polling check to see. The counter is kept on `globalThis` for the later read and
    // lasts only as long as this document, so the steps up to that read must not reload.
    const placeholders = await page.evaluate(() => {
      const seen = { count: 0 };
      new MutationObserver(() => {
        if (document.querySelector('.pk-screen-loading')) seen.count++;
      }).observe(document.body, { subtree: true, childList: true });
      (globalThis as { __placeholders?: typeof seen }).__placeholders = seen;
      return seen.count;
    });
    expect(placeholders).toBe(0);
    for (const name of ['Budget', 'Stats', 'More']) {
      await tab(page, name).click();
      await expect(page.getByRole('tabpanel', { name })).toBeVisible();
    }
    // Categories and Settings open from the More tab, the last one visited in the loop. Escape
    // closes the first page to bring the list back for the second.
    await page.getByRole('button', { name: /^Categories/ }).click();
    await expect(page.getByRole('button', { name: 'Add category' })).toBeVisible();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: /^Settings/ }).click();
    await expect(page.getByRole('button', { name: /^Currency/ })).toBeVisible();
    // A lost counter would read as undefined and fail as well, so 0 also proves that the document
    // was never replaced.
    expect(
      await page.evaluate(() => (globalThis as { __placeholders?: { count: number } }).__placeholders?.count),
    ).toBe(0);
  });
});

test('the list pop-up is a card in the middle, 16 from the sides, that rises from the bottom edge and sinks back while the page is already usable', async ({
  page,
}) => {
  await openApp(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  // At 0.01 an animation takes a hundred times as long, which leaves time to read it while it
  // runs.
  const slow = (on: boolean) => cdp.send('Animation.setPlaybackRate', { playbackRate: on ? 0.01 : 1 });
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('no viewport');
  const card = page.locator('.pk-dialog__card');
  const chip = page.getByTestId('period-chip').first();
  const list = page.getByRole('dialog', { name: 'View Transaction By' });

  // Slowed down and held at the start of its rise, the card stands just below the bottom edge.
  await slow(true);
  await chip.click();
  await expect(list).toBeVisible();
  // Pausing at time 0 puts the card on its first keyframe. `getBoundingClientRect` includes
  // transforms, so it gives the place where the card is drawn, not its place in the layout.
  const startTop = await card.evaluate((el) => {
    for (const animation of el.getAnimations()) {
      animation.pause();
      animation.currentTime = 0;
    }
    return el.getBoundingClientRect().top;
  });
  // The 1 pixel allows for rounding: in a viewport 800 high, a top of 799 still counts as below
  // the edge.
  expect(startTop).toBeGreaterThanOrEqual(viewport.height - 1);
  // Jumps to the end of the rise; otherwise the card would stay paused at its start and the box
  // below would be measured there.
  await card.evaluate((el) => {
    for (const animation of el.getAnimations()) animation.finish();
  });
  await slow(false);
  const box = await card.boundingBox();
  if (!box) throw new Error('no card');
  // Zero digits means within half a pixel of 16. The vertical centre is checked with -1 digits,
  // which allows just under 5 pixels either way.
  expect(box.x).toBeCloseTo(16, 0);
  expect(viewport.width - (box.x + box.width)).toBeCloseTo(16, 0);
  expect(box.y + box.height / 2).toBeCloseTo(viewport.height / 2, -1);
  expect(await card.evaluate((el) => getComputedStyle(el).borderTopLeftRadius)).toBe('16px');

  // Closed, it sinks away (held mid-way here), no longer a dialog to screen readers, and taps reach the page.
  await holdClock(page);
  await slow(true);
  await page.keyboard.press('Escape');
  // The element is still in the page, as the `leaving` locator shows next, but it no longer has
  // the dialog role and name.
  await expect(list).toHaveCount(0);
  const leaving = page.locator('.pk-dialog--leaving .pk-dialog__card');
  await expect(leaving).toHaveCount(1);
  const sinking = await leaving.boundingBox();
  // Vertical positions grow downwards, so a sinking card is at or below its resting place. If
  // there were no box the value would be undefined and the check would fail.
  expect(sinking?.y).toBeGreaterThanOrEqual(box.y);
  // Playwright clicks only where the target would receive the event, so this passes only if the
  // sinking card does not block the chip. The list then opens again while the old card is still
  // leaving.
  await chip.click();
  await expect(list).toBeVisible();
  // At the slowed speed the old card would outlast the wait for it to be gone.
  await slow(false);
  await expect(leaving).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(list).toHaveCount(0);
});

test('with less motion asked for, pop-ups and the add button fade in place instead of sliding', async ({
  page,
}) => {
  // Set before the app opens, so the preference already holds when it starts.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openApp(page);
  // Slowed down a hundredfold while a pop-up opens, so its opening animation is still running when it is read.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  const slow = (on: boolean) => cdp.send('Animation.setPlaybackRate', { playbackRate: on ? 0.01 : 1 });
  /** Whether a pop-up's card is animated as it opens, and whether any of that moves or scales it. */
  const opening = (locator: ReturnType<Page['locator']>) =>
    locator.evaluate((el) => {
      // A keyframe has a `transform` entry only if the animation changes it. Frames of opacity 0
      // and 1 give animated true and moves false; one frame with a translate makes moves true.
      // `animated` is reported too, since a card with no animation at all would also have nothing
      // that moves.
      const frames = el
        .getAnimations()
        .flatMap((a) => (a.effect as KeyframeEffect | null)?.getKeyframes() ?? []);
      return { animated: frames.length > 0, moves: frames.some((frame) => frame.transform !== undefined) };
    });
  await slow(true);
  await page.getByTestId('period-chip').first().click();
  const sheet = page.getByRole('dialog', { name: 'View Transaction By' });
  await expect(sheet).toBeVisible();
  expect(await opening(sheet.locator('.pk-dialog__card'))).toEqual({ animated: true, moves: false });
  // Back to normal speed, so the closing pop-up and the editor opened next do not take a hundred
  // times as long.
  await slow(false);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await page.getByRole('button', { name: 'Add transaction' }).click();
  await expect(page.getByRole('button', { name: 'Calculator' })).toBeVisible();
  await slow(true);
  await page.getByRole('button', { name: 'Calculator' }).click();
  const keypad = page.getByRole('dialog', { name: 'Calculator' });
  await expect(keypad).toBeVisible();
  expect(await opening(keypad.locator('.pk-dialog__card'))).toEqual({ animated: true, moves: false });
});

test('back and Escape close pages and lead from any tab back to Home', async ({ page }) => {
  await openApp(page);

  await tab(page, 'Stats').click();
  await expectSelectedTab(page, 'Stats');
  await page.goBack();
  await expectSelectedTab(page, 'Home');

  // Moving between the other tabs does not pile up history: one back is Home.
  await tab(page, 'Budget').click();
  await tab(page, 'More').click();
  await expectSelectedTab(page, 'More');
  await page.goBack();
  await expectSelectedTab(page, 'Home');

  // A page opened over a tab: Escape closes it and finds the tab as it was, Escape again goes Home.
  await tab(page, 'More').click();
  await page.getByRole('button', { name: /Backup/ }).click();
  await expect(tab(page, 'More')).toBeHidden();
  await page.keyboard.press('Escape');
  await expectSelectedTab(page, 'More');
  await page.keyboard.press('Escape');
  await expectSelectedTab(page, 'Home');

  // Escape on Home with nothing open stays put.
  await page.keyboard.press('Escape');
  await expectSelectedTab(page, 'Home');
  await expect(page).toHaveURL(/\/$/);
});

test('keyboard: arrow keys move along the tab bar, and closing a page returns focus to what opened it', async ({
  page,
}) => {
  await openApp(page);
  await tab(page, 'Home').focus();
  // An arrow key selects the tab as well as focusing it. The steps after End show the bar wrapping
  // both ways: right from More gives Home, left from Home gives More.
  await page.keyboard.press('ArrowRight');
  await expectSelectedTab(page, 'Budget');
  await expect(tab(page, 'Budget')).toBeFocused();
  await page.keyboard.press('End');
  await expectSelectedTab(page, 'More');
  await page.keyboard.press('ArrowRight');
  await expectSelectedTab(page, 'Home');
  await page.keyboard.press('ArrowLeft');
  await expectSelectedTab(page, 'More');

  const backup = page.getByRole('button', { name: /Backup/ });
  await backup.focus();
  await page.keyboard.press('Enter');
  await expect(tab(page, 'More')).toBeHidden();
  // Focus may move a moment after the page appears, so it is polled. `contains` is also true for
  // the element itself, so focus on the page's own `main` counts, and a page not yet there gives
  // false instead of an error.
  await expect
    .poll(() =>
      page.evaluate(() => !!document.querySelector('main.pk-stack__page')?.contains(document.activeElement)),
    )
    .toBe(true);
  await page.keyboard.press('Escape');
  await expect(backup).toBeFocused();
});

test.describe('dark appearance', () => {
  test.use({ colorScheme: 'dark' });

  test('picks the Dark theme, colours the status bar, and follows an appearance change live', async ({
    page,
  }) => {
    await openApp(page);
    const html = page.locator('html');
    await expect(html).toHaveAttribute('data-theme', 'dark_edition');
    // Read from the stylesheet in use, so the test needs no colour of its own. The value is
    // trimmed because a custom property can keep the spaces around it, which would break the
    // comparison with the meta tag.
    const background = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--color-background').trim(),
    );
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', background);
    await page.screenshot({ path: screenshotPath('home-dark.png') });
    await tab(page, 'More').click();
    await expect(page.getByRole('button', { name: /Backup/ })).toBeVisible();
    await page.screenshot({ path: screenshotPath('more-dark.png') });

    await page.emulateMedia({ colorScheme: 'light' });
    await expect(html).toHaveAttribute('data-theme', 'light_edition');
    await expect(page.locator('meta[name="theme-color"]')).not.toHaveAttribute('content', background);
  });
});

test('a second tab says the app is open elsewhere and can take it over; the first tab then says so', async ({
  page,
  context,
}) => {
  // Installed on the context before any page loads, so that both tabs get it; `openApp` is
  // therefore told not to add it again.
  await installTestHook(context);
  await openApp(page, { testHook: false });
  expect(await db(page, 'walletDb', 'fetchCountWallets')).toBe(1);

  const second = await openBlockedTab(context);
  await second.screenshot({ path: screenshotPath('blocked.png') });
  await second.getByRole('button', { name: 'Use here' }).click();
  await expect(tab(second, 'Home')).toBeVisible({ timeout: 20_000 });

  await expect(page.getByRole('heading', { name: 'Pursekeep was opened in another tab' })).toBeVisible();
  await expect(tab(page, 'Home')).toBeHidden();
  await page.screenshot({ path: screenshotPath('taken-over.png') });

  // The second tab found the seeded data and did not seed again.
  expect(await db(second, 'categoryDb', 'fetchCountCategories')).toBe(16);
  expect(await db(second, 'walletDb', 'fetchCountWallets')).toBe(1);

  // And the first tab can have it back.
  await page.getByRole('button', { name: 'Use here' }).click();
  await expect(tab(page, 'Home')).toBeVisible({ timeout: 20_000 });
  await expect(second.getByRole('heading', { name: 'Pursekeep was opened in another tab' })).toBeVisible();
  expect(await db(page, 'walletDb', 'fetchCountWallets')).toBe(1);
});

test('a tab kept out by another one continues by itself once the other tab is closed', async ({
  page,
  context,
}) => {
  await installTestHook(context);
  await openApp(page, { testHook: false });
  const second = await openBlockedTab(context);
  // Closing the first tab is the only trigger: nobody presses "Use here" in the second one, which
  // must go on by itself.
  await page.close();
  await second.bringToFront();
  await expect(tab(second, 'Home')).toBeVisible({ timeout: 20_000 });
  expect(await db(second, 'walletDb', 'fetchCountWallets')).toBe(1);
});

test('a start that fails says what went wrong and starts again on "Try again"', async ({ page }) => {
  // Blocked before the page loads, so the very first start already fails for want of its
  // WebAssembly file.
  await page.route('**/*.wasm', (route) => route.abort());
  await page.goto('/');
  const retry = page.getByRole('button', { name: 'Try again' });
  await expect(page.getByRole('heading', { name: 'Pursekeep could not start' })).toBeVisible({
    timeout: 20_000,
  });
  await expect(retry).toBeVisible();
  await page.screenshot({ path: screenshotPath('start-failed.png') });

  // Lifted before the retry, which would otherwise fail in the same way.
  await page.unroute('**/*.wasm');
  await retry.click();
  await expect(tab(page, 'Home')).toBeVisible({ timeout: 20_000 });
});

test('the tabs have no serious or critical accessibility violations', async ({ page }) => {
  await openApp(page);
  for (const name of ['Home', 'Budget', 'Stats', 'More']) {
    await tab(page, name).click();
    await expectSelectedTab(page, name);
    // Scan the screen itself, not the placeholder shown while its code loads.
    await expect(page.locator('.pk-tabs__panel:not([hidden]) .pk-screen-loading')).toHaveCount(0);
    const { violations } = await new AxeBuilder({ page }).analyze();
    // Only the two highest impact levels count here; milder findings are left out. Each one left
    // becomes a line such as "Stats: rule-id selector", so a failure names the tab, the rule and
    // the elements.
    const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(
      serious.map((v) => `${name}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    ).toEqual([]);
  }
});

test('a launcher shortcut reaches the Home tab once: it opens the editor, and a reload does not again', async ({
  page,
}) => {
  await page.goto('/?shortcut=add_expense');
  // The editor is a page of the stack, drawn over the tabs.
  await expect(page.locator('main.pk-stack__page')).toBeVisible({ timeout: 20_000 });
  await expect(tab(page, 'Home')).toBeHidden();
  // The query is gone from the address, so the reload further down loads the plain page and has no
  // shortcut to act on.
  await expect(page).toHaveURL(/\/$/);
  await page.goBack();
  await expectSelectedTab(page, 'Home');
  await page.reload();
  await expectSelectedTab(page, 'Home');
  // The absence check that follows would pass at once on a Home tab still loading its code, before
  // an editor had any chance to open, so the placeholder must be gone first.
  await expect(page.locator('.pk-tabs__panel:not([hidden]) .pk-screen-loading')).toHaveCount(0);
  await expect(page.locator('main.pk-stack__page')).toHaveCount(0);
  await expectSelectedTab(page, 'Home');
});

test('the first showing sends user properties and screen views, one per page change', async ({ page }) => {
  // Recording starts before the app opens, or the records of the first showing could be missed.
  const records = await recordUsage(page);
  await openApp(page);
  await tab(page, 'Stats').click();
  await expectSelectedTab(page, 'Stats');
  await tab(page, 'Home').click();
  await expectSelectedTab(page, 'Home');

  // Compares the whole list in order, so a view sent twice or left out fails. Returning to Home
  // counts as a new view, which is why `HomeTabScreen` stands at both ends.
  await expect
    .poll(() => records.filter((r) => r.kind === 'screen_view').map((r) => r.params?.screen_name), {
      timeout: 15_000,
    })
    .toEqual(['HomeTabScreen', 'StatsTabScreen', 'HomeTabScreen']);
  // Other properties may be present, as `toMatchObject` checks only those named. The balance
  // switch is sent as the text "false", not as a boolean.
  expect(records.find((r) => r.kind === 'user_properties')?.properties).toMatchObject({
    default_transaction: 'expense',
    theme: 'system-default',
    show_balance: 'false',
    grouping: 'monthly',
  });
});
