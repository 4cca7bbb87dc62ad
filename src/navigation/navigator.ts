import { isTabRoute, type PageRoute, type RouteName, Routes, type TabRoute } from './routes.ts';

/** A page's params as the stack keeps them; `RouteParams` says which each route carries. */
export type PageParams = Readonly<Record<string, unknown>>;

export interface PageEntry {
  key: string;
  route: typeof Routes.TAB_NAVIGATOR | PageRoute;
  params: PageParams | undefined;
}

/** One browser history entry: the page stack and the selected tab at that point. */
export interface Frame {
  pages: PageEntry[];
  tab: TabRoute;
  tabParams: Partial<Record<TabRoute, Record<string, unknown>>>;
  /** Bumped when the tab shell is re-created, so every tab loads afresh. */
  generation: number;
}

export interface NavigationState {
  frame: Frame;
  /** What a screen view is logged for: the top page, or the selected tab when the tabs are on top. */
  currentName: RouteName;
}

/** The part of `window.history` the navigator needs; a fake in tests. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

interface EntryState {
  pursekeepSession: string;
  index: number;
}

function isEntryState(value: unknown): value is EntryState {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as EntryState).pursekeepSession === 'string' &&
    typeof (value as EntryState).index === 'number'
  );
}

let keySeq = 0;
const nextKey = (route: string) => `${route}-${++keySeq}`;

/**
 * Keeps the page stack and the tab selection in step with the browser's history, so the browser's back
 * (and Escape, which calls `goBack`) closes the top page, and back on a tab other than Home returns Home.
 * Every page opened and every move away from Home is one history entry; history itself is the only source
 * of "where we are", updated through `handlePopState`.
 */
export class Navigator {
  private frames: Frame[];
  private index = 0;
  private readonly session = Math.random().toString(36).slice(2);
  private listeners = new Set<() => void>();
  private snapshot: NavigationState;
  /** Work to do once history has arrived at the entry a multi-step jump is heading for. */
  private afterJump: ((frame: Frame) => Frame) | null = null;
  private backHandlers: Array<() => boolean> = [];
  private backAlreadyAsked = false;

  constructor(
    private readonly history: HistoryLike,
    homeParams: Record<string, unknown> | undefined,
    /** Asked before anything else on back; true when it used the back action (an open pop-up closed). */
    private readonly interceptBack: () => boolean = () => false,
  ) {
    const root: Frame = {
      pages: [{ key: nextKey(Routes.TAB_NAVIGATOR), route: Routes.TAB_NAVIGATOR, params: homeParams }],
      tab: Routes.HOME,
      tabParams: homeParams ? { [Routes.HOME]: homeParams } : {},
      generation: 0,
    };
    this.frames = [root];
    this.history.replaceState(this.entry(0), '');
    this.snapshot = this.makeSnapshot();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): NavigationState => this.snapshot;

  navigate = (route: RouteName, params?: Record<string, unknown>): void => {
    if (route === Routes.TAB_NAVIGATOR) {
      const screen = params?.screen;
      this.toRoot((frame) =>
        typeof screen === 'string' && isTabRoute(screen) ? withTab(frame, screen, params) : frame,
      );
      return;
    }
    if (isTabRoute(route)) {
      this.toRoot((frame) => withTab(frame, route, params));
      return;
    }
    const current = this.current();
    this.push({ ...current, pages: [...current.pages, { key: nextKey(route), route, params }] });
  };

  /** Closes the top page, or returns to Home from another tab; does nothing on Home with no page open. */
  goBack = (): void => {
    if (this.askBackHandlers()) return;
    if (this.index > 0) {
      this.backAlreadyAsked = true;
      this.history.go(-1);
      return;
    }
    const current = this.current();
    if (current.pages.length === 1 && current.tab !== Routes.HOME)
      this.replace({ ...current, tab: Routes.HOME });
  };

  /** Re-creates the tab shell on the given tab, dropping every page above it. */
  reset = (tab: TabRoute = Routes.HOME, params?: Record<string, unknown>): void => {
    this.toRoot((frame) => ({ ...withTab(frame, tab, params), generation: frame.generation + 1 }));
  };

  selectTab = (tab: TabRoute): void => {
    const current = this.current();
    if (current.pages.length !== 1 || current.tab === tab) return;
    if (current.tab === Routes.HOME) {
      this.push({ ...current, tab });
      return;
    }
    const previous = this.frames[this.index - 1];
    if (tab === Routes.HOME && previous && previous.pages.length === 1 && previous.tab === Routes.HOME) {
      this.history.go(-1);
      return;
    }
    // Moving between the other tabs replaces the entry, so back still leads straight Home.
    this.replace({ ...current, tab });
  };

  /** A screen can take the back action (e.g. to close its own pop-up); the newest handler is asked first. */
  addBackHandler = (handler: () => boolean): (() => void) => {
    this.backHandlers.push(handler);
    return () => {
      this.backHandlers = this.backHandlers.filter((h) => h !== handler);
    };
  };

  /** Merges params into a page's, or into a tab's (a tab is addressed as `<tab shell key>:<tab route>`). */
  setParams = (key: string, params: Record<string, unknown>): void => {
    const current = this.current();
    const shellKey = current.pages[0]?.key;
    const tab = shellKey && key.startsWith(`${shellKey}:`) ? key.slice(shellKey.length + 1) : null;
    if (tab !== null && isTabRoute(tab)) {
      this.frames[this.index] = {
        ...current,
        tabParams: { ...current.tabParams, [tab]: { ...current.tabParams[tab], ...params } },
      };
    } else {
      const pages = current.pages.map((p) =>
        p.key === key ? { ...p, params: { ...p.params, ...params } } : p,
      );
      this.frames[this.index] = { ...current, pages };
    }
    this.publish();
  };

  /** The key under which a tab's own params are kept, for `setParams`. */
  tabKey = (shellKey: string, tab: TabRoute): string => `${shellKey}:${tab}`;

  handlePopState = (state: unknown): void => {
    const from = this.index;
    const asked = this.backAlreadyAsked;
    this.backAlreadyAsked = false;
    if (
      !asked &&
      !this.afterJump &&
      isEntryState(state) &&
      state.pursekeepSession === this.session &&
      state.index === from - 1 &&
      this.askBackHandlers()
    ) {
      // The screen took the browser's back for itself (e.g. closing its pop-up): stay on this entry.
      this.history.pushState(this.entry(from), '');
      return;
    }
    if (!isEntryState(state) || state.pursekeepSession !== this.session || !this.frames[state.index]) {
      // An entry left from before a reload: treat it as the start of the app.
      this.index = 0;
      this.history.replaceState(this.entry(0), '');
    } else {
      this.index = state.index;
    }
    const pending = this.afterJump;
    this.afterJump = null;
    if (pending) this.frames[this.index] = pending(this.current());
    this.publish();
  };

  private askBackHandlers(): boolean {
    if (this.interceptBack()) return true;
    for (let i = this.backHandlers.length - 1; i >= 0; i--) {
      if (this.backHandlers[i]?.()) return true;
    }
    return false;
  }

  private toRoot(change: (frame: Frame) => Frame): void {
    let target = this.index;
    while (target > 0 && (this.frames[target]?.pages.length ?? 1) > 1) target--;
    if (target === this.index) {
      const next = change(this.current());
      if (next.tab !== this.current().tab && this.current().tab === Routes.HOME && next.tab !== Routes.HOME)
        this.push(next);
      else this.replace(next);
      return;
    }
    this.afterJump = change;
    this.history.go(target - this.index);
  }

  private current(): Frame {
    return this.frames[this.index] as Frame;
  }

  private push(frame: Frame): void {
    this.frames = [...this.frames.slice(0, this.index + 1), frame];
    this.index += 1;
    this.history.pushState(this.entry(this.index), '');
    this.publish();
  }

  private replace(frame: Frame): void {
    this.frames[this.index] = frame;
    this.publish();
  }

  private entry(index: number): EntryState {
    return { pursekeepSession: this.session, index };
  }

  private makeSnapshot(): NavigationState {
    const frame = this.current();
    const top = frame.pages[frame.pages.length - 1] as PageEntry;
    return { frame, currentName: top.route === Routes.TAB_NAVIGATOR ? frame.tab : top.route };
  }

  private publish(): void {
    this.snapshot = this.makeSnapshot();
    for (const listener of this.listeners) listener();
  }
}

function withTab(frame: Frame, tab: TabRoute, params: Record<string, unknown> | undefined): Frame {
  const { screen: _screen, ...rest } = params ?? {};
  const hasParams = Object.keys(rest).length > 0;
  return {
    ...frame,
    tab,
    tabParams: hasParams
      ? { ...frame.tabParams, [tab]: { ...frame.tabParams[tab], ...rest } }
      : frame.tabParams,
  };
}
