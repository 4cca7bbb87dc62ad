// The More tab, the accounts and their views, the category list with its reordering, the category editor and
// deleting categories, in the built app on a phone viewport.

import type { Locator, Page } from '@playwright/test';
import { brokenAmounts } from './support/amounts.ts';
import { db, failNextReads, failNextWrites, openApp } from './support/app.ts';
import { AxeBuilder } from './support/axe.ts';
import { textContrast } from './support/contrast.ts';
import {
  addMoney,
  type Category,
  type Money,
  type MoneyType,
  type WalletDBModel,
} from './support/records.ts';
import { setKeyValue } from './support/serviceWorker.ts';
import { expect, fixedNow, holdClock, pageNow, screenshotPath, test } from './support/test.ts';

/**
 * Matched by class, with no wait of its own. Text checks on it are strict: two pop-up notices
 * showing at once would fail them, so tests let one go, or expect its successor's text, before
 * relying on the next.
 */
const toast = (page: Page): Locator => page.locator('.pk-toast');
const heading = (page: Page, name: string): Locator => page.getByRole('heading', { name, level: 1 });
/**
 * Lazy, as locators are: the dialog is looked up again at each use. A test may therefore keep one
 * for a pop-up that is closed and opened again, as the account view test does with its delete
 * pop-up.
 */
const dialog = (page: Page, name: string): Locator => page.getByRole('dialog', { name });

/**
 * Reads the stored order straight from the database, not the screen, and sorts it by `position` so
 * the index in the result is the row's index in the list. Tests rely on this when they take
 * `[others, first]` from it: index 0 is Others. No answer counts as an empty list.
 */
async function categories(page: Page, type: MoneyType = 'expense'): Promise<Category[]> {
  const list = (await db(page, 'categoryDb', 'getAllCategoryCheck', type)) ?? [];
  return list.sort((a, b) => a.position - b.position);
}
const wallets = async (page: Page): Promise<WalletDBModel[]> =>
  (await db(page, 'walletDb', 'fetchWallets')) ?? [];
const allMoney = async (page: Page): Promise<Money[]> =>
  (await db(page, 'moneyDb', 'getAllMoneyFetch')) ?? [];
/**
 * Finds the account by its `system` flag, not its title. The cast hides the missing case: without
 * such an account the result is undefined, and the first use of its `id` throws.
 */
const mainWallet = async (page: Page): Promise<WalletDBModel> =>
  (await wallets(page)).find((w) => w.system) as WalletDBModel;

/** Adds one transaction per value on the account and category, a minute apart, titled by their values. */
async function addEntries(
  page: Page,
  walletId: string,
  categoryId: string,
  values: readonly number[],
  options: { type?: MoneyType; starred?: boolean } = {},
): Promise<void> {
  // Dates come from the page's own clock, which a test may hold, not from the machine running the
  // test. The first value is the newest: [30, 80] gives "Entry 30" at now and "Entry 80" 60,000 ms
  // earlier. One `type` and one `starred` apply to the whole batch, so a mix takes several calls.
  const now = await pageNow(page);
  await addMoney(
    page,
    values.map((value, i) => ({
      type: options.type ?? 'expense',
      value,
      walletId,
      category_id: categoryId,
      moneyDate: now - i * 60_000,
      isStarred: options.starred ?? false,
      title: `Entry ${value}`,
    })),
  );
}

/**
 * Stores an account without going through the dialog, for tests that need one only as a starting
 * point. An `initialValue` of null means no opening balance was given, which is kept apart from 0.
 * The returned record carries the id that `addEntries` needs.
 */
async function addWallet(
  page: Page,
  accountName: string,
  initialValue: number | null = null,
): Promise<WalletDBModel> {
  return db(page, 'walletDb', 'createNewWallet', {
    accountName,
    initialValue,
    showInHomeScreen: true,
    icon: 'FontAwesome:cc-visa',
  });
}

/**
 * Waits for the heading, so what follows acts on the drawn tab. Tests that stand on an inner
 * screen press Back before they switch tabs.
 */
async function openMore(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).click();
  await expect(heading(page, 'More')).toBeVisible();
}

/**
 * The heading alone can show before the rows have been read. Waiting for a first row matters
 * because `categoryTitles` and `boundingBox` calls that follow look at what is there at that
 * moment. A test that expects the read to fail cannot use this helper, since no row would come.
 */
async function openCategories(page: Page): Promise<void> {
  await openMore(page);
  await page.getByRole('button', { name: /^Categories/ }).click();
  await expect(heading(page, 'Categories')).toBeVisible();
  await expect(page.getByTestId('category-row').first()).toBeVisible();
}

/**
 * `allTextContents` answers at once with whatever rows are drawn, even none, and does not retry.
 * Callers wrap it in `expect.poll` so the list has time to catch up with the database.
 */
const categoryTitles = async (page: Page): Promise<string[]> =>
  page.getByTestId('category-row').locator('.mg-category__title').allTextContents();

// What the list tells screen readers while a row is moved.
const announcer = (page: Page): Locator => page.locator('[id^="DndLiveRegion"]');

/** Picks a row up from its handle by keyboard, ready for the arrow keys. */
async function pickUp(page: Page, title: string): Promise<void> {
  // Focus is set directly instead of clicking, so no pointer event reaches the handle and the drag
  // starts from the keyboard alone.
  await page.getByRole('button', { name: `Reorder ${title}` }).focus();
  await page.keyboard.press('Space');
  // Either message proves the row is held: the announcement of the pick-up can already have been
  // replaced by the one naming the place the row is over by the time it is read.
  await expect(announcer(page)).toHaveText(new RegExp(`^(Picked up ${title},|${title} is over)`));
  // The drag library listens for the arrow keys only from a timer it sets when the row is picked up; a
  // timer set in the page after that one runs after it, so no arrow key is pressed before it listens.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/** Picks a row up from its handle, moves it one arrow key at a time, each to its place, and drops it. */
async function moveByKeyboard(
  page: Page,
  title: string,
  moves: readonly [key: string, place: number][],
): Promise<void> {
  await pickUp(page, title);
  // Each key waits for its own announcement before the next is pressed, so quick presses cannot
  // run together. Places count from 1 while the arrays count from 0: the row at index 1 stands at
  // place 2, and one ArrowDown announces place 3. The full stop in the text keeps place 1 from
  // matching place 10.
  for (const [key, place] of moves) {
    await page.keyboard.press(key);
    await expect(announcer(page)).toContainText(`is over place ${place}.`);
  }
  // The drop announcement tells that the row was let go, not that the order was stored. A refused
  // move and a failed write are announced as dropped too, so callers still have to check the
  // toast, the database and the list.
  await page.keyboard.press('Space');
  await expect(announcer(page)).toContainText('dropped at place');
}

/** Nothing on the screen is wider than the phone, so the page never scrolls sideways. */
async function expectFitsPhone(page: Page): Promise<void> {
  // `scrollWidth` is never less than the visible width, so a page that fits gives exactly the
  // phone's width and one overflowing element pushes it above. The 390 stands in when the page has
  // no fixed viewport size.
  const width = page.viewportSize()?.width ?? 390;
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
}

async function expectNoAxeViolations(page: Page): Promise<void> {
  // Comparing the whole list with an empty one, instead of its length with 0, puts the violations
  // themselves into the failure message. The scan covers what is drawn at that moment, so the
  // screen or dialog under test must already be visible.
  const scan = await new AxeBuilder({ page }).analyze();
  expect(scan.violations).toEqual([]);
}

/**
 * Scans while the page's clock is held: the clock creeps on only as far as the scan's own timers need, far
 * short of a toast's 700 ms, so a toast showing when the scan starts is still there when it ends.
 */
async function expectNoAxeViolationsWithClockHeld(page: Page): Promise<void> {
  // Shared between the scan, which sets it when it ends, and the loop below, which reads it before
  // each tick.
  let finished = false;
  // In its default mode the scan opens a page of its own to merge results and closes it again; the clock
  // belongs to the whole context, so moving it then would reach a closing page. Legacy mode stays in this one.
  const scan = new AxeBuilder({ page })
    .setLegacyMode(true)
    .analyze()
    .finally(() => {
      // Set in `finally`, so a scan that fails stops the loop as well; its error then surfaces
      // where the scan is awaited.
      finished = true;
    });
  // One millisecond at a time, so the clock stops soon after the scan is done instead of running a
  // fixed stretch. The cap of 400 steps moves it at most 400 ms, which leaves a toast of 700 ms on
  // the screen. The scan must not be awaited before this loop, since timers it waits for would not
  // fire on a held clock.
  for (let ms = 0; !finished && ms < 400; ms += 1) await page.clock.runFor(1);
  expect((await scan).violations).toEqual([]);
}

test.describe('More tab and accounts', () => {
  // The sums are chosen so that plain floating-point adding would show: 0.1 + 0.2 gives
  // 0.30000000000000004. Main Account stands at 0.3 and Card at 100 - 30 - 80 = -10, so the
  // overall sum is -9.7. Card's opening balance of 500 is in neither figure.
  test('balances are exact, the overall sum follows new transactions, and an account is added only once stored', async ({
    page,
  }) => {
    await openApp(page);
    const main = await mainWallet(page);
    const [food] = await categories(page, 'expense');
    const [salary] = await categories(page, 'income');
    // Stops with a clear message when the default categories are not there, and lets the compiler
    // treat both as defined from here on.
    if (!food || !salary) throw new Error('no default categories');
    await addEntries(page, main.id, salary.id, [0.1, 0.2], { type: 'income' });
    const card = await addWallet(page, 'Card', 500);
    await addEntries(page, card.id, salary.id, [100], { type: 'income' });
    await addEntries(page, card.id, food.id, [30, 80]);

    await openMore(page);
    await expect(page.getByTestId('accounts-overall')).toHaveText('Overall: -9.7');
    const cardButton = page.getByTestId('account-card').filter({ hasText: 'Card' });
    // The class carries the sign: the text check on the next line looks for "10" and would pass
    // for a balance above zero too.
    await expect(cardButton).toHaveClass(/mg-account-card--negative/);
    await expect(cardButton).toContainText('10');
    await expect(page.getByTestId('account-card').filter({ hasText: 'Main Account' })).toContainText(
      'Default',
    );

    // A transaction added elsewhere counts once the tab is shown again.
    await page.getByRole('tab', { name: 'Home' }).click();
    // Written straight to the database while the More tab is not showing, so the new sum can come
    // only from the tab reading again: -9.7 + 0.4 = -9.3.
    await addEntries(page, main.id, salary.id, [0.4], { type: 'income' });
    await openMore(page);
    await expect(page.getByTestId('accounts-overall')).toHaveText('Overall: -9.3');

    await page.getByRole('button', { name: 'Add New' }).click();
    const add = dialog(page, 'Add Account');
    await expect(add).toBeVisible();
    await expect(add.getByLabel('Initial Amount')).toHaveValue('0');
    await expectFitsPhone(page);
    await page.screenshot({ path: screenshotPath('account-dialog-light.png') });
    await expectNoAxeViolations(page);

    // An empty name is explained under its field; nothing is stored. The message goes once the field is changed.
    await add.getByLabel('Account Name').fill('   ');
    await add.getByRole('button', { name: 'SAVE' }).click();
    await expect(add.getByRole('alert')).toHaveText('Enter a name for the account');
    await expect(add.getByLabel('Account Name')).toHaveAccessibleDescription('Enter a name for the account');
    // Two are Main Account and Card. The count is read from the database because an account could
    // be stored without its card being drawn yet.
    expect(await wallets(page)).toHaveLength(2);
    await add.getByLabel('Account Name').fill('Savings');
    await expect(add.getByRole('alert')).toHaveCount(0);

    // The opening balance is typed key by key: the starting 0 gives way to the first key, and a refused key
    // says why at once while the field keeps what it had.
    const amount = add.getByLabel('Initial Amount');
    // Columns are the text put in first, the keys pressed after it, the text left in the field and
    // the message, null when no key is refused. A key after a refused one is not taken either:
    // "1e3" leaves "1", not "13". In the long rows the thirteenth 9 is the refused one, as twelve
    // digits still fit under the largest amount.
    for (const [start, keys, shown, message] of [
      ['0', '5', '5', null],
      ['0', '-12.5', '-12.5', null],
      ['', '1e3', '1', 'An amount takes only digits and "."'],
      ['', '12,5', '12', 'Use "." for decimals, without thousands separators'],
      ['', '1-', '1', 'A minus goes only at the start'],
      ['', '9999999999999', '999999999999', 'The largest amount is 999,999,999,999.99'],
      ['', '-9999999999999', '-999999999999', 'The smallest amount is -999,999,999,999.99'],
    ] as const) {
      // `fill` replaces what the previous row left and puts the starting text in as one change.
      // End then moves the caret behind it, so the keys go after the 0 as they would for a person
      // tapping into the field.
      await amount.fill(start);
      await amount.press('End');
      await amount.pressSequentially(keys);
      // The typed keys are passed as the message of the check, so a failure in this loop names its
      // row.
      await expect(amount, keys).toHaveValue(shown);
      if (message) {
        await expect(add.getByRole('alert')).toHaveText(message);
        await expect(amount).toHaveAccessibleDescription(message);
      } else {
        await expect(add.getByRole('alert')).toHaveCount(0);
      }
    }
    // Measured on the message the loop's last row left showing; after an accepted key there would
    // be no alert to measure. 4.5 to 1 is the contrast WCAG level AA asks of normal-size text.
    expect(await textContrast(add.getByRole('alert')), 'the message under the field').toBeGreaterThanOrEqual(
      4.5,
    );
    // Takes one of the twelve nines away, which makes an amount that is accepted again. A
    // successful change has to clear the message of the refused key before it.
    await amount.press('Backspace');
    await expect(amount).toHaveValue('-99999999999');
    await expect(add.getByRole('alert')).toHaveCount(0);

    // A failed write says so and keeps what was typed.
    await add.getByLabel('Account Name').fill('  Savings ');
    // Emptied on purpose: an empty amount is to be stored as null, not as 0, which the record
    // check further down confirms.
    await add.getByLabel('Initial Amount').fill('');
    await add.getByRole('radio', { name: 'piggy bank' }).click();
    // Exactly one write fails. The second SAVE, pressed without typing anything again, then goes
    // through and shows that the dialog kept the name, amount and icon.
    await failNextWrites(page, 1);
    await add.getByRole('button', { name: 'SAVE' }).click();
    await expect(toast(page)).toHaveText('The account could not be saved. Please try again.');
    await expect(add).toBeVisible();
    await expect(add.getByLabel('Account Name')).toHaveValue('  Savings ');
    expect(await wallets(page)).toHaveLength(2);

    await add.getByRole('button', { name: 'SAVE' }).click();
    await expect(toast(page)).toHaveText('New Account Created');
    await expect(add).toBeHidden();
    await expect(page.getByTestId('account-card').filter({ hasText: 'Savings' })).toBeVisible();
    // Found by "Savings" although the field held "  Savings ", so this also checks that the name
    // is trimmed when stored and not while it is being edited.
    const savings = (await wallets(page)).find((w) => w.title === 'Savings');
    expect(savings).toMatchObject({
      initialValue: null,
      pinned: true,
      system: false,
      icon: 'MaterialCommunityIcons:piggy-bank',
    });

    // Opened again for change, an account without an opening balance shows 0.
    await page.getByTestId('account-card').filter({ hasText: 'Savings' }).click();
    await expect(heading(page, 'Account Details')).toBeVisible();
    await page.getByRole('button', { name: 'Edit' }).click();
    await expect(dialog(page, 'Edit Account').getByLabel('Initial Amount')).toHaveValue('0');
  });

  // Accounts and balances come from two separate reads. If either fails, the screen must show the
  // failure in place of the cards: accounts without balances would otherwise look like accounts
  // standing at 0. One test is made for each read.
  for (const failing of [
    { read: 'the accounts', fail: (page: Page) => failNextReads(page, 'walletDb', 'observeWallet') },
    { read: 'the balances', fail: (page: Page) => failNextReads(page, 'moneyDb', 'observeWalletTotals') },
  ]) {
    test(`a failed read of ${failing.read} says so instead of showing no accounts or balances of 0`, async ({
      page,
    }) => {
      await openApp(page);
      const main = await mainWallet(page);
      const [salary] = await categories(page, 'income');
      if (!salary) throw new Error('no default categories');
      await addEntries(page, main.id, salary.id, [250], { type: 'income' });
      // Set just before the More tab opens, after the preparing reads and writes, so that the
      // failure meets this screen's read and not the setup.
      await failing.fail(page);
      await openMore(page);
      const failure = page.getByRole('alert').filter({ hasText: 'The accounts could not be read.' });
      await expect(failure).toBeVisible();
      await expect(page.getByTestId('accounts-overall')).toHaveCount(0);
      await expect(page.getByTestId('account-card')).toHaveCount(0);
      // The same read is asked for again and now answers. The 250 stored before the failure must
      // show both in the sum and on the card.
      await failure.getByRole('button', { name: 'Try again' }).click();
      await expect(failure).toHaveCount(0);
      await expect(page.getByTestId('accounts-overall')).toHaveText('Overall: 250');
      await expect(page.getByTestId('account-card')).toContainText('250');
    });
  }

  test('the account cards line up with the heading, and a swipe to the end keeps the same margin', async ({
    page,
  }) => {
    await openApp(page);
    // Three accounts besides Main Account, with a long name and large amounts, make the row of
    // cards wider than the phone. Without that there would be nothing to swipe.
    for (const name of ['Joint savings account with a very long name', 'Cash', 'Card']) {
      await addWallet(page, name, 12_345_678.9);
    }
    await openMore(page);
    const strip = page.locator('.mg-accounts__cards');
    const cards = page.getByTestId('account-card');
    await expect(cards).toHaveCount(4);
    const left = async (locator: Locator) => (await locator.boundingBox())?.x ?? Number.NaN;
    // A card that is not laid out has no box. NaN is below no number, so the check for less than 1
    // fails and the poll goes on until the card can be measured.
    const right = async (locator: Locator) => {
      const box = await locator.boundingBox();
      return box ? box.x + box.width : Number.NaN;
    };
    // The strip snaps as it lays out; once settled, the first card must be where the heading's icon starts.
    const headingLeft = await left(page.locator('.mg-accounts > .mg-accounts__head > :first-child'));
    await expect.poll(() => left(cards.first())).toBe(headingLeft);
    // `scrollWidth` lies beyond the furthest scroll position; the browser stops at the end, so no
    // exact figure has to be worked out.
    await strip.evaluate((list) => list.scrollTo({ left: list.scrollWidth }));
    // The right margin must mirror the left one. With a phone 390 wide and a heading starting at
    // 16, the last card has to end at 390 - 16 = 374, give or take less than a pixel.
    const width = page.viewportSize()?.width ?? 390;
    // Cards are as wide as their text, to the fraction of a pixel; the strip scrolls by whole pixels.
    await expect
      .poll(async () => Math.abs((await right(cards.last())) - (width - headingLeft)))
      .toBeLessThan(1);
    await expectFitsPhone(page);
  });

  test('an account card widens to keep its balance and name on one line; past its widest, the balance shrinks and the name is cut', async ({
    page,
  }) => {
    await openApp(page);
    // A currency written after the amount makes the balances their longest.
    await setKeyValue(page, 'root', JSON.stringify({ currency: 'CHF', currencyPosition: 'right' }));
    // The setting was written to storage from outside the running app, so the page is loaded anew
    // to start with it. Starting up takes longer than an ordinary change on the screen, hence the
    // longer wait for the Home tab.
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 20_000 });
    const main = await mainWallet(page);
    const [salary] = await categories(page, 'income');
    const [food] = await categories(page, 'expense');
    if (!salary || !food) throw new Error('no default categories');
    // The loop below reads every entry, and the accounts are created from the names at index 1 and
    // 2, so the order matters. The three stand for an ordinary balance, a long name with a
    // negative balance, and an amount close to the largest one allowed.
    const cases = [
      { name: 'Main Account', amount: '8,482.79 CHF' },
      { name: 'Joint savings account with a very long name', amount: '- 12,308,704.28 CHF' },
      { name: 'Travel fund', amount: '987,654,321,098.76 CHF' },
    ];
    const joint = await addWallet(page, cases[1]?.name ?? '');
    const travel = await addWallet(page, cases[2]?.name ?? '');
    await addEntries(page, main.id, salary.id, [8_482.79], { type: 'income' });
    // Added as an expense with no income beside it, which is what makes this balance negative and
    // brings the minus sign into the text.
    await addEntries(page, joint.id, food.id, [12_308_704.28]);
    await addEntries(page, travel.id, salary.id, [987_654_321_098.76], { type: 'income' });
    await openMore(page);
    for (const c of cases) {
      const card = page.getByTestId('account-card').filter({ hasText: c.name });
      const amount = card.locator('.mg-account-card__amount');
      // Polled, since the balance can arrive after the card is drawn. No-break spaces are turned
      // into plain ones so the expected texts above can be written with ordinary spaces.
      await expect.poll(async () => (await amount.textContent())?.replace(/\u00a0/g, ' ')).toBe(c.amount);
      const [box, text] = [await card.boundingBox(), await amount.boundingBox()];
      // The amount must end at least 12 pixels inside the card's right edge. For a card from 16 to
      // 256 the text may reach 244 at most. A box that could not be measured makes the expression
      // null, which is not true, so the check fails instead of passing unseen.
      expect(box && text && text.x + text.width <= box.x + box.width - 12, c.amount).toBe(true);
      expect(await brokenAmounts(card), c.amount).toEqual([]);
    }
    // The long name keeps one line, cut short inside the widest card; its full name stays its accessible name.
    const jointCard = page.getByTestId('account-card').filter({ hasText: 'Joint' });
    const name = jointCard.locator('.mg-account-card__title');
    const [card, title] = [await jointCard.boundingBox(), await name.boundingBox()];
    expect(card && title && title.x + title.width <= card.x + card.width - 12).toBe(true);
    // 240 pixels is the widest a card may get. A change of that limit in the styles has to be made
    // here as well.
    expect(card && card.width <= 240).toBe(true);
    // The style alone tells only what would happen if the text were too long. Content wider than
    // the element proves that this name really is cut, so both are checked together.
    expect(
      await name.evaluate((el) => [getComputedStyle(el).textOverflow, el.scrollWidth > el.clientWidth]),
    ).toEqual(['ellipsis', true]);
    expect(await name.evaluate((el) => el.getClientRects().length)).toBe(1);
    await expect(jointCard).toHaveAccessibleName(/Joint savings account with a very long name/);
    await expectFitsPhone(page);
  });

  test('every entry works: categories, starred, sync, export, settings, what is new, rate, feedback, share, about', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { opened: string[]; shared: unknown[] };
      w.opened = [];
      w.shared = [];
      // Returns an object instead of null, because null is how a browser reports a blocked pop-up
      // and the caller could take it for a failure.
      window.open = (url?: string | URL) => {
        w.opened.push(String(url));
        return { opener: null } as Window;
      };
      // Catches `click()` called from script on a link, and writes to the same list as
      // `window.open`, so an address is recorded whichever way it is opened. Presses that
      // Playwright makes do not go through this method.
      HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
        w.opened.push(this.href);
      };
      // Defined as a property of `navigator` itself, so it works whether or not the test browser
      // has sharing built in. The promise it returns resolves at once, as if the person had
      // finished sharing.
      Object.defineProperty(navigator, 'share', {
        value: async (data: unknown) => {
          w.shared.push(data);
        },
      });
    });
    // As a server set up with a feedback address and a rating page answers.
    await page.route('**/api/config', (route) =>
      route.fulfill({
        json: {
          fab_animation: true,
          feature_auto_backup: false,
          feature_auto_backup_daily_option: false,
          feedback_email: 'help@example.org',
          rating_url: 'https://example.org/rate',
        },
      }),
    );
    // Opened only after the script and the route are in place: neither has any effect on a page or
    // request that has already gone through.
    await openApp(page);
    await openMore(page);
    // This server offers e-mail sign-in and no Google client: the Sync line must not promise Google.
    const sync = page.getByRole('button', { name: /^Sync/ });
    await expect(sync).toContainText('Backup & restore with e-mail sign in');
    await page.screenshot({ path: screenshotPath('more-light.png'), fullPage: true });
    await expectNoAxeViolations(page);

    // Takes the first match, because more than one Back button can be in the page at a time and a
    // strict click would then fail.
    const back = () => page.getByRole('button', { name: 'Back' }).first().click();
    // Each entry is matched by how its name begins, since the button's text goes on after its
    // title, as the Sync line above shows. The second column is the heading of the screen it leads
    // to, which can differ from the entry's own words.
    const opens: [RegExp, string][] = [
      [/^Categories/, 'Categories'],
      [/^Starred/, 'Starred Transactions'],
      [/^Sync/, 'Sync'],
      [/^Export Transactions/, 'Export'],
      [/^Settings/, 'Settings'],
      [/^About Version/, 'About'],
    ];
    for (const [entry, title] of opens) {
      await page.getByRole('button', { name: entry }).click();
      await expect(page.getByRole('heading', { name: title, level: 1 }).first()).toBeVisible();
      await back();
      await expect(heading(page, 'More')).toBeVisible();
    }

    await page.getByRole('button', { name: /^What's New/ }).click();
    // The version is matched by its shape, so the test does not have to change with each release.
    const notice = page.getByRole('dialog', { name: /^What's New in \d+\.\d+\.\d+/ });
    await expect(notice).toBeVisible();
    await expect(notice.getByRole('listitem').first()).toContainText('Quick Shortcuts added');
    await expect(notice.getByRole('listitem').last()).toHaveText('· Bug fixes and performance enhancements');
    // Each line of an item after its bullet, a wrapped title's second line and the subtitle too, starts where
    // the title's text starts; the second line of "Bug fixes and performance enhancements" began under the dot.
    const starts = await notice.getByRole('listitem').evaluateAll((items) =>
      items.map((item) => {
        // The title's words, without the bullet, however the bullet is written.
        const words = item.querySelector('.mg-whats-new__title')?.lastChild;
        // The bullet may be part of the title's text or be drawn apart from it. When the text
        // starts with "· " the range begins at offset 2, otherwise at 0, so both ways are measured
        // from the first real letter.
        const text = words?.textContent ?? '';
        const range = document.createRange();
        if (words) {
          range.setStart(words, text.startsWith('· ') ? 2 : 0);
          range.setEnd(words, text.length);
        }
        // A range gives a box for each line its text is drawn on, so a title wrapped once gives
        // two left edges. Rounding keeps differences of a fraction of a pixel from counting as
        // another edge.
        const lefts = [...range.getClientRects()].map((r) => Math.round(r.left));
        const subtitle = item.querySelector('.mg-whats-new__subtitle');
        if (subtitle) lefts.push(Math.round(subtitle.getBoundingClientRect().left));
        // `lines` counts the edges measured and `starts` the different ones among them. A title on
        // two lines with a subtitle, all beginning at 40, gives 3 and 1; if the second line began
        // at 32 it would give 3 and 2.
        return { lines: lefts.length, starts: [...new Set(lefts)].length };
      }),
    );
    // Guards the check after it: if every item took a single line, one shared edge would hold by
    // itself and prove nothing. An item whose text was not found measures no edge, gives 0 and
    // fails the next line.
    expect(starts.some((item) => item.lines > 1)).toBe(true);
    expect(starts.map((item) => item.starts)).toEqual(starts.map(() => 1));
    await expectNoAxeViolations(page);
    await notice.getByRole('button', { name: 'CLOSE' }).click();
    await expect(notice).toBeHidden();

    await page.getByRole('button', { name: /^Rate/ }).click();
    await page.getByRole('button', { name: /^Feedback/ }).click();
    await page.getByRole('button', { name: /^Share/ }).click();
    // The list is compared as a whole, so it also fails when an entry opens twice, in another
    // order, or opens something besides its address. The spaces of the mail subject have to arrive
    // encoded as %20.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
      .toEqual(['https://example.org/rate', 'mailto:help@example.org?subject=Pursekeep%20App%20Feedback']);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length))
      .toBe(1);
  });
});

test('a server with no feedback address or rating page offers neither entry', async ({ page }) => {
  await openApp(page);
  await openMore(page);
  // Checked first because it shows that the entries are drawn. Counting 0 on a screen still
  // loading would pass without meaning anything.
  await expect(page.getByRole('button', { name: /^Share/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Rate/ })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Feedback/ })).toHaveCount(0);
});

test.describe('category list', () => {
  test('reordering by keyboard stores every position; Others cannot be moved or passed', async ({ page }) => {
    await openApp(page);
    await openCategories(page);
    const before = (await categories(page)).map((c) => c.title);
    expect(before[0]).toBe('Others');
    // Others has no handle at all, which is how the list keeps it from being picked up; that no
    // other row gets past it is tested further down.
    await expect(page.getByRole('button', { name: 'Reorder Others' })).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('categories-light.png') });
    await expectNoAxeViolations(page);

    // The second row two places down.
    const second = before[1] as string;
    // From place 2 over place 3 to place 4, which is index 1 to index 3.
    await moveByKeyboard(page, second, [
      ['ArrowDown', 3],
      ['ArrowDown', 4],
    ]);
    // Builds the order by hand: the row is taken out first and put back at its final index. [O, a,
    // b, c, d] becomes [O, b, c, d] and then [O, b, c, a, d].
    const expected = [...before];
    expected.splice(1, 1);
    expected.splice(3, 0, second);
    await expect.poll(async () => (await categories(page)).map((c) => c.title)).toEqual(expected);
    // Not just the moved row: the positions must run 0, 1, 2 and so on without gaps or repeats.
    // Sorting alone would not reveal two rows sharing a number or one left out.
    expect((await categories(page)).map((c) => c.position)).toEqual(expected.map((_, i) => i));
    await expect.poll(() => categoryTitles(page)).toEqual(expected);

    // A move the database cannot store puts the stored order back and says why.
    await failNextWrites(page, 1, 'storage-full');
    // The row at index 2 stands at place 3, so one ArrowDown brings it to 4. The drop is announced
    // as usual before the write fails, and the list then has to return to `expected` by itself.
    await moveByKeyboard(page, expected[2] as string, [['ArrowDown', 4]]);
    await expect(toast(page)).toHaveText(
      "The new order could not be saved. The phone's storage is full. Free some space, then try again.",
    );
    await expect.poll(() => categoryTitles(page)).toEqual(expected);
    expect((await categories(page)).map((c) => c.title)).toEqual(expected);

    // Up past the first place: refused, nothing stored, Others stays first.
    const third = expected[1] as string;
    // The list lets the row be held over place 1 and announces it; the refusal comes with the
    // drop. That is why this move runs through the same helper as one that is stored.
    await moveByKeyboard(page, third, [['ArrowUp', 1]]);
    await expect(toast(page)).toHaveText('Not allowed');
    await expect.poll(() => categoryTitles(page)).toEqual(expected);
    expect((await categories(page)).map((c) => c.title)).toEqual(expected);
    // Escape while a row is held cancels the move and stays on the screen.
    await pickUp(page, third);
    await page.keyboard.press('ArrowDown');
    await expect(announcer(page)).toContainText('is over place 3.');
    // Escape could also be taken as leaving the screen. The heading check below makes sure the
    // held row uses it up, and the stored order shows that a cancelled move writes nothing.
    await page.keyboard.press('Escape');
    await expect(announcer(page)).toContainText('was cancelled');
    await expect(heading(page, 'Categories')).toBeVisible();
    expect((await categories(page)).map((c) => c.title)).toEqual(expected);
  });

  test('a long press picks a row up on touch and dragging it down stores the new order', async ({ page }) => {
    // The press is held on a held clock, so it lasts exactly as long as the test says, whatever the machine's load.
    await openApp(page);
    await openCategories(page);
    const before = (await categories(page)).map((c) => c.title);
    const rows = page.getByTestId('category-row');
    // Both places are measured before the press, while the rows lie still. Once a row is held, the
    // others slide aside and their boxes no longer tell where the finger has to go.
    const from = await rows.nth(2).boundingBox();
    const to = await rows.nth(4).boundingBox();
    if (!from || !to) throw new Error('rows not laid out');
    const x = from.x + from.width / 3;
    // Playwright's own touch support only taps, so the press, the moves and the release are sent
    // as raw events through the DevTools protocol. That ties this test to a Chromium browser. The
    // protocol wants an empty list of points when the last finger is lifted.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    const startY = from.y + from.height / 2;
    // Four pixels past the middle of the target row, so the held row has clearly gone beyond it
    // and not stopped on the boundary between two places.
    const endY = to.y + to.height / 2 + 4;
    // From here timers advance only through `runFor`. The finger rests for 450 ms before it first
    // moves, because moving earlier would count as a scroll and not as a long press. The delay the
    // list asks for has to stay below that figure.
    await holdClock(page);
    await touch('touchStart', startY);
    await page.clock.runFor(450);
    // Ten even steps of 30 ms each, the last one exactly at `endY`. From 300 to 424 the first step
    // lands on 312.4. A single jump would skip the rows in between, which have to notice the
    // finger passing.
    for (let step = 1; step <= 10; step++) {
      await touch('touchMove', startY + ((endY - startY) * step) / 10);
      await page.clock.runFor(30);
    }
    // Keeps the finger still for a moment at the end, so pending timers of the drag run before the
    // release decides the place.
    await page.clock.runFor(150);
    await touch('touchEnd', endY);
    // Needed before the checks: storing the order and settling the row may wait for timers, which
    // would not fire while the clock is held.
    await page.clock.resume();
    const expected = [...before];
    const [moved] = expected.splice(2, 1);
    expected.splice(4, 0, moved as string);
    await expect.poll(async () => (await categories(page)).map((c) => c.title)).toEqual(expected);
    await expect.poll(() => categoryTitles(page)).toEqual(expected);
    // The drag was no tap: the screen did not open the editor.
    await expect(heading(page, 'Categories')).toBeVisible();
  });

  test('with a mouse, a row dragged by its handle onto the first place is refused, lower down it is stored', async ({
    page,
  }) => {
    await openApp(page);
    await openCategories(page);
    const before = (await categories(page)).map((c) => c.title);
    const rows = page.getByTestId('category-row');
    // Drags by the handle from one index to another. Rows are looked up again on each call, so a
    // second drag acts on the order the first one left.
    const drag = async (from: number, to: number) => {
      const handle = await rows.nth(from).locator('.mg-category__handle').boundingBox();
      const target = await rows.nth(to).boundingBox();
      if (!handle || !target) throw new Error('rows not laid out');
      await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
      await page.mouse.down();
      // Aims just past the middle of the target in the direction of travel: 4 pixels lower when
      // dragging down, 4 higher when dragging up.
      const endY = target.y + target.height / 2 + (to > from ? 4 : -4);
      // Twelve moves in between, since a drag is followed from move to move; jumping straight to
      // the end would leave it little to follow.
      await page.mouse.move(handle.x + handle.width / 2, endY, { steps: 12 });
      await page.mouse.up();
    };
    await drag(3, 0);
    await expect(toast(page)).toHaveText('Not allowed');
    await expect.poll(() => categoryTitles(page)).toEqual(before);
    // Once the refused row has slid back into its place.
    await expect(toast(page)).toBeHidden();
    // Index 1 to index 3, announced as place 4 because places count from 1. The earlier refused
    // drag must have left nothing behind that would shift these indexes.
    await drag(1, 3);
    await expect(announcer(page)).toContainText(`${before[1]} dropped at place 4.`);
    const expected = [...before];
    const [moved] = expected.splice(1, 1);
    expected.splice(3, 0, moved as string);
    await expect.poll(async () => (await categories(page)).map((c) => c.title)).toEqual(expected);
    await expect(heading(page, 'Categories')).toBeVisible();
  });

  test('the type switch shows the income list, and the list follows a change made in the editor', async ({
    page,
  }) => {
    await openApp(page);
    await openCategories(page);
    await page.getByRole('button', { name: 'Income' }).click();
    // Read from the database, then compared with the rows, so the test holds whatever the default
    // income categories are called and however they are ordered.
    const income = (await categories(page, 'income')).map((c) => c.title);
    await expect.poll(() => categoryTitles(page)).toEqual(income);
  });

  test('a failed read says so instead of showing an empty list, and "Try again" brings the list', async ({
    page,
  }) => {
    await openApp(page);
    // Set once the app is open, so the list's first read is the one that fails. The steps after it
    // are written out because `openCategories` would wait for a row that does not come.
    await failNextReads(page, 'categoryDb', 'getAllCategory');
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: /^Categories/ }).click();
    const failure = page.getByRole('alert').filter({ hasText: 'The categories could not be read.' });
    await expect(failure).toBeVisible();
    // The hint about reordering belongs to a list that is there; beside a failure message it would
    // suggest an empty list.
    await expect(page.getByText('Long press to re-order categories')).toHaveCount(0);
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(failure).toHaveCount(0);
    const expense = (await categories(page, 'expense')).map((c) => c.title);
    await expect.poll(() => categoryTitles(page)).toEqual(expense);
  });
});

/** An expense category "Garden" in `color`, for the editor's palette tests. */
const addGarden = (page: Page, color: string, darkColor: boolean) =>
  db(page, 'categoryDb', 'createNewCategory', {
    type: 'expense',
    title: 'Garden',
    icon: 'MaterialIcons:yard',
    color,
    darkColor,
  });

test.describe('category editor', () => {
  test('the palette is one keyboard stop: Tab reaches the chosen colour, the arrow keys choose, Tab leaves', async ({
    page,
  }) => {
    await openApp(page);
    await addGarden(page, '#C5CAE9', false);
    await openCategories(page);
    await page.getByRole('button', { name: 'Garden', exact: true }).click();
    const palette = page.getByRole('radiogroup', { name: 'Color' });
    const chosen = palette.getByRole('radio', { checked: true });
    // Starts from the field just before the palette, so a single Tab shows where the keyboard
    // enters it. It must land on the chosen colour, which is not the first one in the row.
    await page.getByRole('textbox', { name: 'Category' }).focus();
    await page.keyboard.press('Tab');
    await expect(chosen).toHaveAccessibleName('Colour #C5CAE9');
    await expect(chosen).toBeFocused();
    // Right and Down go to the next colour, Left and Up to the one before. After End, ArrowRight
    // wraps from the last colour to the first, and ArrowLeft wraps back. The list is a chain: each
    // step starts from the colour the previous one chose, so a step cannot be moved or left out
    // alone.
    const steps: [key: string, colour: string][] = [
      ['ArrowRight', '#BBDEFB'],
      ['ArrowDown', '#B3E5FC'],
      ['ArrowLeft', '#BBDEFB'],
      ['ArrowUp', '#C5CAE9'],
      ['End', '#263238'],
      ['ArrowRight', '#cfd8dc'],
      ['ArrowLeft', '#263238'],
      ['Home', '#cfd8dc'],
    ];
    for (const [key, colour] of steps) {
      await page.keyboard.press(key);
      await expect(chosen, key).toHaveAccessibleName(`Colour ${colour}`);
      // Choice and focus have to move together. `chosen` is looked up again each time, so this
      // would fail if the check moved on while the focus stayed on the colour before.
      await expect(chosen, key).toBeFocused();
    }
    await page.keyboard.press('Tab');
    await expect(page.getByLabel('Search icons')).toBeFocused();
  });

  test('each icon set chip shows whole once chosen, the last one at the end of the row too', async ({
    page,
  }) => {
    await openApp(page);
    await openCategories(page);
    await page.getByRole('button', { name: 'Add category' }).click();
    const row = page.getByRole('group', { name: 'Icon set' });
    // Starts with the chip at the far end, comes back towards the beginning, and ends with the
    // same far chip again, so the row has to scroll in both directions.
    for (const name of ['Font Awesome', 'Community', 'Material', 'Suggested', 'Font Awesome']) {
      const chip = row.getByRole('button', { name, exact: true });
      await chip.click();
      await expect(chip).toHaveAttribute('aria-pressed', 'true');
      await expect
        .poll(async () => {
          const [strip, box] = [await row.boundingBox(), await chip.boundingBox()];
          // Within a pixel: the row scrolls by whole pixels, the chips are as wide as their words.
          return !!strip && !!box && box.x >= strip.x - 1 && box.x + box.width <= strip.x + strip.width + 1;
        }, name)
        .toBe(true);
    }
  });

  test('the colour chosen before, or at random for a new category, shows in the palette as the editor opens', async ({
    page,
  }) => {
    // The random colour of a new category is the palette's last, as far along the row as one can be.
    await page.addInitScript(() => {
      // With the usual floor of random times length, 0.999 picks the last entry: for 60 colours,
      // floor(59.94) = 59. It is set before the app opens and holds for all uses of `Math.random`
      // in the page.
      Math.random = () => 0.999;
    });
    await openApp(page);
    await addGarden(page, '#5d4037', true);
    // Both ways into the editor must show the chosen colour. Garden's colour was stored by
    // `addGarden`, while the new category takes the random one fixed above.
    const cases = [
      { name: 'a new category', open: () => page.getByRole('button', { name: 'Add category' }).click() },
      { name: 'a stored one', open: () => page.getByRole('button', { name: 'Garden', exact: true }).click() },
    ];
    await openCategories(page);
    for (const c of cases) {
      await c.open();
      const palette = page.getByRole('radiogroup', { name: 'Color' });
      const chosen = palette.getByRole('radio', { checked: true });
      await expect(chosen).toHaveCount(1);
      // Measured once, not polled and with nothing scrolled by the test: the swatch has to be in
      // view as soon as the editor is there. Its whole width must lie inside the row, so one cut
      // off at the edge fails.
      const [row, swatch] = [await palette.boundingBox(), await chosen.boundingBox()];
      expect(row && swatch && swatch.x >= row.x && swatch.x + swatch.width <= row.x + row.width, c.name).toBe(
        true,
      );
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(heading(page, 'Categories')).toBeVisible();
    }
  });

  test('adds a category with a trimmed name, a palette colour and a searched icon, only once stored', async ({
    page,
  }) => {
    await openApp(page);
    await openCategories(page);
    const count = (await categories(page)).length;
    await page.getByRole('button', { name: 'Add category' }).click();
    await expect(heading(page, 'Add New Category')).toBeVisible();

    // An empty name is refused on the spot. The clock is held so the notice stays for the scan.
    await holdClock(page);
    // Pressed after the clock is held, because the notice's time starts running when it appears.
    await page.getByRole('button', { name: 'Save category' }).click();
    await expect(toast(page)).toHaveText('Please enter category name!');
    await expect(toast(page)).toHaveClass(/pk-toast--error/);
    await expectNoAxeViolationsWithClockHeld(page);
    // Checked again after the scan: had the notice gone in the meantime, the scan could have
    // passed without looking at it.
    await expect(toast(page)).toHaveText('Please enter category name!');
    // Has to come before the rest, as the notice goes away by a timer and later steps wait for it
    // to be hidden.
    await page.clock.resume();

    await page.getByRole('textbox', { name: 'Category' }).fill('  Pets  ');
    await page.getByRole('radio', { name: 'Colour #FFA000' }).click();
    await page.getByLabel('Search icons').fill('rocket launch');
    const results = page.getByTestId('icon-results');
    await expect(results).toBeVisible();
    // Several icon families can have an icon of this name, so the first is taken. For the same
    // reason the stored icon is checked further down only by the part after the colon.
    await results.getByRole('radio', { name: 'rocket launch', exact: true }).first().click();
    await expect(toast(page)).toBeHidden();
    await expectFitsPhone(page);
    await page.screenshot({ path: screenshotPath('category-editor-light.png'), fullPage: true });
    await expectNoAxeViolations(page);

    // One write fails, then the same button is pressed again with nothing retyped. The name still
    // shows its blanks here, and the stored title without them proves the trimming happens on
    // saving.
    await failNextWrites(page, 1);
    await page.getByRole('button', { name: 'Save category' }).click();
    await expect(toast(page)).toHaveText('The category could not be saved. Please try again.');
    await expect(heading(page, 'Add New Category')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Category' })).toHaveValue('  Pets  ');
    expect(await categories(page)).toHaveLength(count);

    await page.getByRole('button', { name: 'Save category' }).click();
    await expect(toast(page)).toHaveText('Category saved!');
    await expect(heading(page, 'Categories')).toBeVisible();
    // A new category goes to the end of the list, behind those already there.
    await expect.poll(async () => (await categoryTitles(page)).at(-1)).toBe('Pets');
    const pets = (await categories(page)).find((c) => c.title === 'Pets');
    expect(pets).toMatchObject({ color: '#FFA000', darkColor: true, system: false, type: 'expense' });
    expect(pets?.icon).toMatch(/:rocket-launch$/);
  });

  test('changing: the type is locked, a rename and a new colour are stored; Others shows it is the system category', async ({
    page,
  }) => {
    await openApp(page);
    const [others, first] = await categories(page);
    if (!others || !first) throw new Error('no default categories');
    // Gives Home one transaction to show, so the rename can be followed there. It stays the only
    // one, which the strict check of the transaction row relies on.
    await addEntries(page, (await mainWallet(page)).id, first.id, [12]);
    await openCategories(page);
    // The exact name is needed because the row's handle is called "Reorder" followed by the same
    // title, and a loose match would find both buttons.
    await page
      .getByTestId('category-row')
      .nth(1)
      .getByRole('button', { name: first.title, exact: true })
      .click();
    await expect(heading(page, 'Update Category')).toBeVisible();
    await page.getByRole('button', { name: 'Income' }).click();
    await expect(toast(page)).toHaveText('Type changing not allowed!');
    await page.getByRole('textbox', { name: 'Category' }).fill('Household bills');
    await page.getByRole('radio', { name: 'Colour #cfd8dc' }).click();
    await page.getByRole('radio', { name: 'receipt' }).first().click();
    await page.getByRole('button', { name: 'Save category' }).click();
    await expect(heading(page, 'Categories')).toBeVisible();
    await expect.poll(async () => (await categoryTitles(page))[1]).toBe('Household bills');
    // Id and position must be the old ones: a change updates the record in place, so its
    // transactions stay attached and the row keeps its place. `darkColor` follows the colour,
    // false for this pale one and true for the amber of the test before.
    expect((await categories(page))[1]).toMatchObject({
      id: first.id,
      position: first.position,
      color: '#cfd8dc',
      darkColor: false,
      icon: 'MaterialIcons:receipt',
      type: 'expense',
    });
    // Home names the transaction's category by its new name.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(page.getByTestId('transaction-row')).toContainText('Household bills');
    await openCategories(page);

    await page
      .getByTestId('category-row')
      .first()
      .getByRole('button', { name: 'Others', exact: true })
      .click();
    await expect(heading(page, 'Update Category')).toBeVisible();
    await expect(page.getByText('System category')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Category' })).toBeDisabled();
  });

  test('from the transaction editor: + adds a category of its type; the list it opens offers no delete', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Add transaction' }).click();
    const panel = page.locator('.category-panel');
    await panel.getByRole('button', { name: 'Add category' }).click();
    await expect(heading(page, 'Add New Category')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Expense' })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('textbox', { name: 'Category' }).fill('Garden');
    await page.getByRole('button', { name: 'Save category' }).click();
    await expect(toast(page)).toHaveText('Category saved!');
    // Saving has to lead back to the transaction being entered, not to the category list, which is
    // where the editor returns when opened from there.
    await expect(panel).toBeVisible();
    expect((await categories(page)).map((c) => c.title)).toContain('Garden');

    await panel.getByRole('button', { name: 'Edit categories' }).click();
    await expect(heading(page, 'Categories')).toBeVisible();
    // The second row, not Others. Others never offers Delete, so with it the missing button would
    // say nothing about the way the editor was reached.
    await page.getByTestId('category-row').nth(1).locator('.mg-category__open').click();
    await expect(heading(page, 'Update Category')).toBeVisible();
    await expect(page.getByText('You can delete from More>Categories')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  });

  test('deleting moves the transactions to Others or removes them, and the budgets go in both cases', async ({
    page,
  }) => {
    await openApp(page);
    const main = await mainWallet(page);
    const [others, moveMe, removeMe] = await categories(page);
    if (!others || !moveMe || !removeMe) throw new Error('no default categories');
    await addEntries(page, main.id, moveMe.id, [1, 2, 3]);
    await addEntries(page, main.id, removeMe.id, [4, 5]);
    const now = fixedNow();
    // Both categories get a budget for the month of the fixed time. Day 0 of the next month is the
    // last day of this one: for March, month index 2 + 1 with day 0 gives 31 March, here up to
    // 23:59:59.
    for (const category of [moveMe, removeMe]) {
      await db(page, 'budgetDb', 'createNewPursekeep', {
        budgetValue: 100,
        startDateAt: new Date(now.getFullYear(), now.getMonth(), 1).getTime(),
        endDateAt: new Date(now.getFullYear(), now.getMonth() + 1, 0, 23, 59, 59).getTime(),
        category_id: category.id,
      });
    }
    // 8.64e15 is the largest time in milliseconds that a JavaScript date can hold, so the range
    // from 0 leaves out no budget of this test.
    const budgets = async () => (await db(page, 'budgetDb', 'getAllPursekeep', 0, 8.64e15)) ?? [];
    expect(await budgets()).toHaveLength(2);
    // Visited before anything is deleted, so the tab has already drawn two budgets. The check at
    // the end then shows that it reads again and does not keep the old cards.
    await page.getByRole('tab', { name: 'Budget' }).click();
    await expect(page.getByTestId('budget-card')).toHaveCount(2);

    await openCategories(page);
    // Presses the Delete button of the editor, which only opens the pop-up. The button that really
    // deletes has the same name, so tests look for it inside the returned dialog.
    const open = async (title: string) => {
      await page.getByTestId('category-row').filter({ hasText: title }).locator('.mg-category__open').click();
      await expect(heading(page, 'Update Category')).toBeVisible();
      await page.getByRole('button', { name: 'Delete' }).click();
      return dialog(page, 'Delete this category?');
    };

    const first = await open(moveMe.title);
    // Two lines as drawn, not only in the text: the break between them is not collapsed into a blank.
    await expect(first.locator('.pk-action-popup__subtitle')).toHaveJSProperty(
      'innerText',
      'Has 3 transactions.\nBudget has set for this category',
    );
    const box = first.getByRole('checkbox', { name: 'Move all transactions to Others category' });
    await expect(box).toBeChecked();
    await expectFitsPhone(page);
    await page.screenshot({ path: screenshotPath('category-delete-light.png') });
    await expectNoAxeViolations(page);
    // A failed delete says so and leaves the pop-up open.
    await failNextWrites(page, 1);
    // The single failed write is used up here. The category and its choice are still in the open
    // pop-up, so the next press of the same button must succeed.
    await first.getByRole('button', { name: 'Delete' }).click();
    await expect(toast(page)).toHaveText('The category could not be deleted. Please try again.');
    await expect(first).toBeVisible();
    await first.getByRole('button', { name: 'Delete' }).click();
    await expect(toast(page)).toHaveText('Category deleted!');
    await expect(heading(page, 'Categories')).toBeVisible();
    let money = await allMoney(page);
    // All three transactions of the first category now belong to Others, but its budget is gone
    // and not moved: one of the two is left.
    expect(money.filter((m) => m.categoryId === others.id)).toHaveLength(3);
    expect(await budgets()).toHaveLength(1);

    const second = await open(removeMe.title);
    await expect(second).toContainText('Has 2 transactions.');
    await second.getByRole('checkbox', { name: 'Move all transactions to Others category' }).uncheck();
    await second.getByRole('button', { name: 'Delete' }).click();
    await expect(toast(page)).toHaveText('Category deleted!');
    money = await allMoney(page);
    // Of five transactions the three moved earlier remain; the two of this category went with it
    // because the box was unchecked.
    expect(money).toHaveLength(3);
    expect(money.every((m) => m.categoryId === others.id)).toBe(true);
    expect(await budgets()).toHaveLength(0);
    await expect.poll(() => categoryTitles(page)).not.toContain(removeMe.title);

    // Home lists the moved transactions under Others.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(page.getByTestId('transaction-row')).toHaveCount(3);
    await expect(page.getByTestId('transaction-row').first()).toContainText('Entry');
    // The Budget tab reloads and shows neither budget.
    await page.getByRole('tab', { name: 'Budget' }).click();
    // Waits for the list itself, so the count of 0 on the next line speaks of a loaded tab.
    await expect(page.getByTestId('budget-list')).toBeVisible();
    await expect(page.getByTestId('budget-card')).toHaveCount(0);

    // A category without transactions: no check box, a count of 0.
    await openCategories(page);
    // The title is read afresh, as the two deleted categories have left their places and another
    // one now follows Others.
    const empty = await open((await categories(page))[1]?.title ?? '');
    await expect(empty).toContainText('Has 0 transactions.');
    await expect(empty.getByRole('checkbox')).toHaveCount(0);
    await empty.getByRole('button', { name: 'Cancel' }).click();
    await expect(empty).toBeHidden();

    // Counts that could not be read are not shown as none: no count, and the choice stays offered.
    await failNextReads(page, 'categoryDb', 'countChildren', 1);
    // Cancelling left the editor open, so Delete can be pressed again without going through the
    // list. The pop-up then asks for its counts anew and meets the failing read.
    await page.getByRole('button', { name: 'Delete' }).click();
    const uncounted = dialog(page, 'Delete this category?');
    await expect(
      uncounted.getByRole('checkbox', { name: 'Move all transactions to Others category' }),
    ).toBeChecked();
    // Without a count, showing 0 would tell the person that nothing is lost by deleting. The text
    // for loading must go too, since no number is coming.
    await expect(uncounted).not.toContainText(/Has 0 transactions|Loading/);
    await uncounted.getByRole('button', { name: 'Cancel' }).click();
  });
});

test.describe('icons offline', () => {
  // Without the service worker, whose cache would answer before the network is asked.
  test.use({ serviceWorkers: 'block' });

  test('icons that cannot be loaded say so and load on "Try again"', async ({ page }) => {
    // Set before the app opens, so loading these icons early would fail too. The pattern leaves
    // the number and the rest of the file name open, as they can change from build to build.
    await page.route(/MaterialCommunityIcons-\d+-[^/]*\.json/, (route) => route.abort());
    await openApp(page);
    await openCategories(page);
    await page.getByRole('button', { name: 'Add category' }).click();
    await page.getByRole('button', { name: 'Community' }).click();
    await expect(page.getByRole('alert')).toContainText('The icons could not be loaded');
    // Has to be the same pattern as in the `route` call, since that is how the handler to remove
    // is found. From here on the request reaches the server and "Try again" can work.
    await page.unroute(/MaterialCommunityIcons-\d+-[^/]*\.json/);
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByLabel('Search icons').fill('piggy');
    await expect(
      page.getByTestId('icon-results').getByRole('radio', { name: 'piggy bank', exact: true }),
    ).toBeVisible();
  });
});

test.describe('custom transaction views', () => {
  test('starred transactions of all time, and the empty notice', async ({ page }) => {
    await openApp(page);
    await openMore(page);
    await page.getByRole('button', { name: /^Starred/ }).click();
    await expect(heading(page, 'Starred Transactions')).toBeVisible();
    await expect(page.getByText('ALL TIME')).toBeVisible();
    await expect(page.getByText('No Starred Transactions')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).first().click();

    const main = await mainWallet(page);
    const [food] = await categories(page);
    if (!food) throw new Error('no categories');
    // Two starred and one plain transaction on the same account and category, so the star alone
    // decides what the view lists: two of the three.
    await addEntries(page, main.id, food.id, [7, 8], { starred: true });
    await addEntries(page, main.id, food.id, [9]);
    await page.getByRole('button', { name: /^Starred/ }).click();
    await expect(page.locator('.hm-custom').getByTestId('transaction-row')).toHaveCount(2);
    await page.screenshot({ path: screenshotPath('starred-light.png') });
    await expectNoAxeViolations(page);
  });

  test('an account view: edit, delete moving its transactions to Main Account, delete removing them', async ({
    page,
  }) => {
    await openApp(page);
    const main = await mainWallet(page);
    const [food] = await categories(page);
    if (!food) throw new Error('no categories');
    // Three accounts for the three ways of deleting: Card's transactions are moved, Cash's are
    // removed, and Empty has none to ask about.
    const card = await addWallet(page, 'Card', 500);
    const cash = await addWallet(page, 'Cash');
    const empty = await addWallet(page, 'Empty');
    await addEntries(page, card.id, food.id, [1, 2, 3]);
    await addEntries(page, cash.id, food.id, [4, 5]);
    await openMore(page);

    const openAccount = async (title: string) => {
      await page.getByTestId('account-card').filter({ hasText: title }).click();
      await expect(heading(page, 'Account Details')).toBeVisible();
    };

    await openAccount('Card');
    await expect(page.locator('.hm-custom').getByTestId('transaction-row')).toHaveCount(3);
    await expectFitsPhone(page);
    await page.screenshot({ path: screenshotPath('account-view-light.png') });
    await expectNoAxeViolations(page);
    await page.getByRole('button', { name: 'Edit' }).click();
    const edit = dialog(page, 'Edit Account');
    await expect(edit.getByLabel('Account Name')).toHaveValue('Card');
    await expect(edit.getByLabel('Initial Amount')).toHaveValue('500');
    // Typed with blanks around it. They stay in the field after the failed save and are gone from
    // the stored title.
    await edit.getByLabel('Account Name').fill(' Visa ');
    // A refusal and a database open elsewhere say so, not "try again".
    await failNextWrites(page, 1, 'refused');
    await edit.getByRole('button', { name: 'SAVE' }).click();
    await expect(toast(page)).toHaveText('The account could not be saved. This entry cannot be stored.');
    await expect(edit.getByLabel('Account Name')).toHaveValue(' Visa ');
    await edit.getByRole('button', { name: 'SAVE' }).click();
    await expect(toast(page)).toHaveText('Account Updated');
    await expect(edit).toBeHidden();
    await expect(page.getByTestId('account-details')).toContainText('Visa');
    // Only the name was edited, so the opening balance of 500 has to come through the save
    // unchanged.
    expect((await wallets(page)).find((w) => w.id === card.id)).toMatchObject({
      title: 'Visa',
      initialValue: 500,
    });

    await page.getByRole('button', { name: 'Delete' }).click();
    const confirm = dialog(page, 'Delete this account?');
    await expect(confirm).toContainText('Has 3 transactions');
    await expect(
      confirm.getByRole('checkbox', { name: 'Move all transactions to Default Account' }),
    ).toBeChecked();
    // Fails one write as if the database were held by another tab. The message names that cause,
    // and the pop-up stays open for a second press.
    await failNextWrites(page, 1, 'closed');
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect(toast(page)).toHaveText(
      'The account could not be deleted. Pursekeep is open in another tab.',
    );
    await expect(confirm).toBeVisible();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect(toast(page)).toHaveText('Account deleted!');
    await expect(heading(page, 'More')).toBeVisible();
    // Card is gone, but its three transactions must still exist under Main Account; the filter by
    // `walletId` shows they were moved and not just kept.
    const moved = await allMoney(page);
    expect(moved.filter((m) => m.walletId === main.id)).toHaveLength(3);

    await openAccount('Cash');
    await page.getByRole('button', { name: 'Delete' }).click();
    // `confirm` is the locator from the first deletion and finds the pop-up open now. The box
    // starts checked each time, so removing the transactions takes a deliberate step.
    await confirm.getByRole('checkbox', { name: 'Move all transactions to Default Account' }).uncheck();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect(toast(page)).toHaveText('Account deleted!');
    // Five were stored: Card's three, now on Main Account, stay, and Cash's two are removed.
    expect(await allMoney(page)).toHaveLength(3);

    await openAccount('Empty');
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(confirm).toContainText('Has 0 transactions');
    await expect(confirm.getByRole('checkbox')).toHaveCount(0);
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect(heading(page, 'More')).toBeVisible();
    expect((await wallets(page)).map((w) => w.id)).toEqual([main.id]);
    expect(empty.id).not.toBe(main.id);

    // The default account can be changed but not deleted.
    await openAccount('Main Account');
    await expect(page.getByRole('button', { name: 'Edit' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  });
});

test.describe('dark appearance', () => {
  // Makes the browser report a preference for dark, which the app is expected to follow without
  // any setting of its own being changed.
  test.use({ colorScheme: 'dark' });

  test('the management screens in the dark theme pass axe', async ({ page }) => {
    await openApp(page);
    await openMore(page);
    await expectFitsPhone(page);
    await page.screenshot({ path: screenshotPath('more-dark.png'), fullPage: true });
    await expectNoAxeViolations(page);
    await page.getByRole('button', { name: /^Categories/ }).click();
    await expect(page.getByTestId('category-row').first()).toBeVisible();
    await expectFitsPhone(page);
    await page.screenshot({ path: screenshotPath('categories-dark.png') });
    await expectNoAxeViolations(page);
    await page.getByRole('button', { name: 'Add category' }).click();
    await expect(heading(page, 'Add New Category')).toBeVisible();
    // Every suggested icon draws once its family has loaded.
    const cells = page.locator('.mg-icon-group .mg-icon-cell');
    // The number of suggested icons, to be adjusted when that set changes. It comes before the
    // next check because a grid with no cells would also have no undrawn icons.
    await expect(cells).toHaveCount(91);
    // An icon not yet loaded is an `svg` without a `path` in it. Waiting until none is left keeps
    // half-drawn icons out of the screenshot and the scan.
    await expect(page.locator('.mg-icon-group .mg-icon-cell svg:not(:has(path))')).toHaveCount(0);
    await expectFitsPhone(page);
    await page.screenshot({ path: screenshotPath('category-editor-dark.png'), fullPage: true });
    await expectNoAxeViolations(page);
  });
});
