/*
 * Tests the navigator against an in-memory history that imitates the browser's, including its
 * delayed `popstate`. `setup` joins the two and records page names as they change. A test acts
 * through the navigator or the history, settles the pending events, then compares the current
 * page, the stack and the number of history entries.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type HistoryLike, Navigator } from './navigator.ts';
import { Routes } from './routes.ts';

/** The browser's session history: entries, a position, and popstate delivered asynchronously as browsers do. */
class FakeHistory implements HistoryLike {
  entries: unknown[] = [null];
  index = 0;
  onPop: (state: unknown) => void = () => {};
  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(data: unknown): void {
    // Pushing drops the entries ahead of the current position, as browsers do: with three entries
    // and index 0, a push leaves two entries and index 1.
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index += 1;
  }
  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }
  go(delta: number): void {
    // Clamped to the ends of the list: `go(-5)` from index 2 lands on 0.
    const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    // A move that goes nowhere sends no event, so a test cannot rely on `popstate` at either end
    // of the list.
    if (target === this.index) return;
    // The position changes inside the timer too, so code running right after `go` still sees the
    // old entry.
    setTimeout(() => {
      this.index = target;
      this.onPop(this.state);
    }, 0);
  }
  /** The browser's own back button. */
  back(): void {
    this.go(-1);
  }
}

// History events come on the fake clock: settling runs every pending one, however long the chain.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});
const settle = () => vi.runAllTimersAsync();

function setup(options: { homeParams?: Record<string, unknown>; dialogOpen?: () => boolean } = {}) {
  const history = new FakeHistory();
  const navigator = new Navigator(history, options.homeParams, options.dialogOpen);
  // Connected after construction because the fake history has to exist before the navigator that
  // receives its events.
  history.onPop = (state) => navigator.handlePopState(state);
  const seen: string[] = [];
  navigator.subscribe(() => {
    const name = navigator.getState().currentName;
    // Repeats of the same name are skipped, so a notification that leaves the page unchanged adds
    // nothing.
    if (seen.at(-1) !== name) seen.push(name);
  });
  const where = () => {
    const { frame, currentName } = navigator.getState();
    // `entries` counts the whole list, forward entries included, so going back does not lower it.
    return { name: currentName, pages: frame.pages.map((p) => p.route), entries: history.entries.length };
  };
  return { history, navigator, seen, where };
}

describe('Navigator', () => {
  test('starts on the Home tab with the launch parameters', () => {
    const { navigator, where } = setup({ homeParams: { shortcutId: 'add_expense' } });
    expect(where()).toEqual({ name: Routes.HOME, pages: [Routes.TAB_NAVIGATOR], entries: 1 });
    expect(navigator.getState().frame.tabParams[Routes.HOME]).toEqual({ shortcutId: 'add_expense' });
  });

  test('back from any other tab returns Home, however many tabs were visited', async () => {
    const { history, navigator, seen, where } = setup();
    navigator.selectTab(Routes.STATS);
    navigator.selectTab(Routes.BUDGET);
    navigator.selectTab(Routes.MORE);
    // Three tab changes add one history entry in total, which is why a single back reaches Home.
    expect(where()).toMatchObject({ name: Routes.MORE, entries: 2 });
    history.back();
    await settle();
    expect(where().name).toBe(Routes.HOME);
    expect(seen).toEqual([Routes.STATS, Routes.BUDGET, Routes.MORE, Routes.HOME]);
  });

  test('goBack on Home with nothing open does nothing', async () => {
    const { navigator, seen, where } = setup();
    navigator.goBack();
    await settle();
    expect(where()).toMatchObject({ name: Routes.HOME, entries: 1 });
    // The first notification would add a name whatever it was, so an empty list proves subscribers
    // were not told of anything.
    expect(seen).toEqual([]);
  });

  test('a page opened over a tab closes back onto that tab, which then leads Home', async () => {
    const { navigator, where } = setup();
    navigator.selectTab(Routes.MORE);
    navigator.navigate(Routes.SYNC);
    navigator.navigate(Routes.SETTINGS, { from: 'sync' });
    expect(where().pages).toEqual([Routes.TAB_NAVIGATOR, Routes.SYNC, Routes.SETTINGS]);
    navigator.goBack();
    await settle();
    expect(where()).toMatchObject({ name: Routes.SYNC });
    navigator.goBack();
    await settle();
    expect(where()).toMatchObject({ name: Routes.MORE, pages: [Routes.TAB_NAVIGATOR] });
    navigator.goBack();
    await settle();
    expect(where().name).toBe(Routes.HOME);
  });

  test('navigating to a tab from deep in the stack closes every page and selects it', async () => {
    const { navigator, where } = setup();
    navigator.navigate(Routes.CATEGORY);
    navigator.navigate(Routes.CATEGORY_EDITOR, { id: 'c1' });
    navigator.navigate(Routes.STATS, { month: 3 });
    await settle();
    expect(where()).toMatchObject({ name: Routes.STATS, pages: [Routes.TAB_NAVIGATOR] });
    expect(navigator.getState().frame.tabParams[Routes.STATS]).toEqual({ month: 3 });
  });

  test('an open pop-up takes the browser back for itself and the page stays', async () => {
    let dialogOpen = true;
    // The pop-up closes when asked, so only the first back is taken.
    const closeDialog = () => {
      const wasOpen = dialogOpen;
      dialogOpen = false;
      return wasOpen;
    };
    const { history, navigator, where } = setup({ dialogOpen: closeDialog });
    navigator.navigate(Routes.EDITOR);
    history.back();
    await settle();
    expect(where()).toMatchObject({ name: Routes.EDITOR, entries: 2 });
    // The fake is already at index 0 when `popstate` arrives, so ending on 1 shows that the
    // navigator restored the position.
    expect(history.index).toBe(1);
    history.back();
    await settle();
    expect(where().name).toBe(Routes.HOME);
  });

  test("a screen's back handler is asked first, newest first", async () => {
    const { navigator, where } = setup();
    navigator.navigate(Routes.EDITOR);
    const asked: string[] = [];
    navigator.addBackHandler(() => {
      asked.push('older');
      return false;
    });
    const remove = navigator.addBackHandler(() => {
      asked.push('newer');
      return true;
    });
    navigator.goBack();
    await settle();
    expect(asked).toEqual(['newer']);
    expect(where().name).toBe(Routes.EDITOR);
    remove();
    navigator.goBack();
    await settle();
    // The first entry is left from the earlier back. After `remove`, just the older handler is
    // asked, and its `false` lets the page close.
    expect(asked).toEqual(['newer', 'older']);
    expect(where().name).toBe(Routes.HOME);
  });

  test('an entry left from before a reload counts as the start of the app', async () => {
    const { history, navigator, where } = setup();
    navigator.navigate(Routes.ABOUT);
    // Replaces the first entry with one carrying a different session value, so that going back
    // lands on a state this navigator did not write.
    history.entries[0] = { pursekeepSession: 'an-earlier-load', index: 0 };
    history.back();
    await settle();
    expect(where()).toMatchObject({ name: Routes.HOME, pages: [Routes.TAB_NAVIGATOR] });
    expect(history.state).toMatchObject({ index: 0 });
  });

  test("setParams reaches a tab's own params and a page's", () => {
    const { navigator } = setup({ homeParams: { shortcutId: 'add_income' } });
    // A tab's params are addressed by a key made from the shell page's key and the tab, so the
    // shell's key is needed first.
    const shell = navigator.getState().frame.pages[0]?.key ?? '';
    navigator.setParams(navigator.tabKey(shell, Routes.HOME), { shortcutId: undefined });
    expect(navigator.getState().frame.tabParams[Routes.HOME]).toEqual({ shortcutId: undefined });

    navigator.navigate(Routes.EDITOR, { type: 'expense' });
    const editor = navigator.getState().frame.pages[1]?.key ?? '';
    navigator.setParams(editor, { id: 'm1' });
    // The new `id` is merged in and the earlier `type` survives.
    expect(navigator.getState().frame.pages[1]?.params).toEqual({ type: 'expense', id: 'm1' });
  });
});
