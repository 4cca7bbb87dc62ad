/*
 * Maps route names to the components that draw them, and tab routes also to the label and icon
 * they are shown with. The screen tables are built once, when this module is first evaluated, but
 * each entry holds only a lazy wrapper, so no screen module is fetched at that point. Rendering an
 * entry starts its import, and React suspends until the module arrives, so a Suspense boundary has
 * to sit above it.
 */
import { type ComponentType, lazy } from 'react';
import { type PageRoute, Routes, type TabRoute } from './routes.ts';

// biome-ignore lint/suspicious/noExplicitAny: each screen takes its own route params as props
type Screen = ComponentType<any>;

/** Screens load on first use, so the first paint only carries the shell and the Home tab. */
function load<M>(importer: () => Promise<M>, pick: (module: M) => Screen): Screen {
  // `lazy` needs a module with a default export, while `pick` takes a named one, so the result is
  // wrapped as `default`. React keeps the first import's outcome, so later renders reuse it.
  return lazy(() => importer().then((module) => ({ default: pick(module) })));
}

export const TAB_SCREENS: Record<TabRoute, Screen> = {
  [Routes.HOME]: load(
    () => import('../screens/home/HomeScreen.tsx'),
    (m) => m.HomeScreen,
  ),
  [Routes.BUDGET]: load(
    () => import('../screens/budget/BudgetScreen.tsx'),
    (m) => m.BudgetScreen,
  ),
  [Routes.STATS]: load(
    () => import('../screens/stats/StatsScreen.tsx'),
    (m) => m.StatsScreen,
  ),
  [Routes.MORE]: load(
    () => import('../screens/manage/MoreScreen.tsx'),
    (m) => m.MoreScreen,
  ),
};

export const PAGE_SCREENS: Record<PageRoute, Screen> = {
  [Routes.EDITOR]: load(
    () => import('../screens/editor/EditorScreen.tsx'),
    (m) => m.EditorScreen,
  ),
  [Routes.SYNC]: load(
    () => import('../screens/sync/SyncScreen.tsx'),
    (m) => m.SyncScreen,
  ),
  [Routes.CATEGORY]: load(
    () => import('../screens/manage/CategoryScreen.tsx'),
    (m) => m.CategoryScreen,
  ),
  [Routes.CATEGORY_EDITOR]: load(
    () => import('../screens/manage/CategoryEditorScreen.tsx'),
    (m) => m.CategoryEditorScreen,
  ),
  [Routes.SETTINGS]: load(
    () => import('../screens/settings/SettingsScreenNew.tsx'),
    (m) => m.SettingsScreenNew,
  ),
  [Routes.ABOUT]: load(
    () => import('../screens/settings/About.tsx'),
    (m) => m.About,
  ),
  [Routes.CUSTOM_TRANSACTIONS]: load(
    () => import('../screens/home/CustomTransScreen.tsx'),
    (m) => m.CustomTransScreen,
  ),
  [Routes.EXPORTS]: load(
    () => import('../screens/export/ExportsScreen.tsx'),
    (m) => m.ExportsScreen,
  ),
};

/**
 * Keyed by `TabRoute`, so a tab added to that type without a label here fails the type check; icon
 * names are plain strings and get no such check.
 */
export const TAB_LABELS: Record<TabRoute, { label: string; icon: string }> = {
  [Routes.HOME]: { label: 'Home', icon: 'home' },
  [Routes.BUDGET]: { label: 'Budget', icon: 'bullseye' },
  [Routes.STATS]: { label: 'Stats', icon: 'chart-donut' },
  [Routes.MORE]: { label: 'More', icon: 'menu' },
};
