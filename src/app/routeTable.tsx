import { lazy, useState } from 'react';
import type { RouteScreens, Screen } from '../navigation/routeScreens.ts';
import { type PageRoute, Routes, type TabRoute } from '../navigation/routes.ts';

interface LoadedScreen {
  Screen: Screen;
  /** Starts loading the screen's code now; a screen drawn after it has arrived draws at once. */
  preload(): Promise<void>;
}

/**
 * Screens load on first use, so the first paint only carries the shell and the Home tab. A screen whose code
 * has already arrived is drawn directly: going through `lazy` would suspend for a moment even then, and
 * React holds a suspended screen back for a while (300 ms) once its placeholder has shown.
 */
export function loadScreen<M>(importer: () => Promise<M>, pick: (module: M) => Screen): LoadedScreen {
  let ready: Screen | null = null;
  const fetch = () =>
    importer().then((module) => {
      ready = pick(module);
      return ready;
    });
  const Lazy = lazy(() => fetch().then((component) => ({ default: component })));
  // Screens take no props: each reads its route's params with useRouteParams.
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen as the module loads, never per render
  function LoadedScreen() {
    // Chosen once per mount: switching between the two would remount the screen and lose its state.
    const [Direct] = useState(() => ready);
    return Direct ? <Direct /> : <Lazy />;
  }
  return { Screen: LoadedScreen, preload: () => fetch().then(() => undefined) };
}

const home = loadScreen(
  () => import('../screens/home/HomeScreen.tsx'),
  (m) => m.HomeScreen,
);

const editor = loadScreen(
  () => import('../screens/editor/EditorScreen.tsx'),
  (m) => m.EditorScreen,
);

/** The entry starts loading the first screen's code at once, so it arrives while the database opens. */
export const preloadHomeScreen = home.preload;
/** The editor is the page opened most; its code is fetched once the page is idle, so it opens at once. */
export const preloadEditorScreen = editor.preload;

/**
 * The other tabs, in tab order. Their code is fetched after Home has drawn and the page is idle, so the first tap
 * on a tab draws it at once instead of waiting for its code (and for React's hold on a suspended screen).
 */
const otherTabs: Record<Exclude<TabRoute, typeof Routes.HOME>, LoadedScreen> = {
  [Routes.BUDGET]: loadScreen(
    () => import('../screens/budget/BudgetScreen.tsx'),
    (m) => m.BudgetScreen,
  ),
  [Routes.STATS]: loadScreen(
    () => import('../screens/stats/StatsScreen.tsx'),
    (m) => m.StatsScreen,
  ),
  [Routes.MORE]: loadScreen(
    () => import('../screens/manage/MoreScreen.tsx'),
    (m) => m.MoreScreen,
  ),
};

/** Each screen's component, under its route. */
function screensOf<R extends string>(loaded: Record<R, LoadedScreen>): Record<R, Screen> {
  const entries = Object.entries<LoadedScreen>(loaded).map(([route, screen]) => [route, screen.Screen]);
  return Object.fromEntries(entries) as Record<R, Screen>;
}

/** Each screen's loader, in the order the table names them. */
function preloadersOf(loaded: Record<string, LoadedScreen>): readonly (() => Promise<void>)[] {
  return Object.values(loaded).map((screen) => screen.preload);
}

/** The other tabs' code, one loader each in tab order. */
export const preloadOtherTabs = preloadersOf(otherTabs);

const TAB_SCREENS: Record<TabRoute, Screen> = { [Routes.HOME]: home.Screen, ...screensOf(otherTabs) };

const pages: Record<Exclude<PageRoute, typeof Routes.EDITOR>, LoadedScreen> = {
  [Routes.CATEGORY]: loadScreen(
    () => import('../screens/manage/CategoryScreen.tsx'),
    (m) => m.CategoryScreen,
  ),
  [Routes.CUSTOM_TRANSACTIONS]: loadScreen(
    () => import('../screens/home/CustomTransScreen.tsx'),
    (m) => m.CustomTransScreen,
  ),
  [Routes.SETTINGS]: loadScreen(
    () => import('../screens/settings/SettingsScreenNew.tsx'),
    (m) => m.SettingsScreenNew,
  ),
  [Routes.EXPORTS]: loadScreen(
    () => import('../screens/export/ExportsScreen.tsx'),
    (m) => m.ExportsScreen,
  ),
  [Routes.IMPORT]: loadScreen(
    () => import('../screens/import/ImportScreen.tsx'),
    (m) => m.ImportScreen,
  ),
  [Routes.CATEGORY_EDITOR]: loadScreen(
    () => import('../screens/manage/CategoryEditorScreen.tsx'),
    (m) => m.CategoryEditorScreen,
  ),
  [Routes.SYNC]: loadScreen(
    () => import('../screens/sync/SyncScreen.tsx'),
    (m) => m.SyncScreen,
  ),
  [Routes.SEARCH]: loadScreen(
    () => import('../screens/home/SearchScreen.tsx'),
    (m) => m.SearchScreen,
  ),
  [Routes.CATEGORY_HISTORY]: loadScreen(
    () => import('../screens/stats/CategoryHistoryScreen.tsx'),
    (m) => m.CategoryHistoryScreen,
  ),
  [Routes.UPCOMING]: loadScreen(
    () => import('../screens/upcoming/UpcomingScreen.tsx'),
    (m) => m.UpcomingScreen,
  ),
  [Routes.REPEAT]: loadScreen(
    () => import('../screens/upcoming/RepeatScreen.tsx'),
    (m) => m.RepeatScreen,
  ),
  [Routes.ABOUT]: loadScreen(
    () => import('../screens/settings/About.tsx'),
    (m) => m.About,
  ),
};

/** The other pages' code (those behind More and the Home header), for the same idle moments after the tabs'. */
export const preloadOtherPages = preloadersOf(pages);

const PAGE_SCREENS: Record<PageRoute, Screen> = {
  [Routes.EDITOR]: editor.Screen,
  ...screensOf(pages),
};

/** Every route's screen, for the page stack. */
export const ROUTE_SCREENS: RouteScreens = { tabs: TAB_SCREENS, pages: PAGE_SCREENS };
