import { type ComponentType, lazy } from 'react';
import { PlaceholderScreen } from './PlaceholderScreen.tsx';
import { type PageRoute, Routes, type TabRoute } from './routes.ts';

// biome-ignore lint/suspicious/noExplicitAny: each screen takes its own route params as props
type Screen = ComponentType<any>;

/** Screens load on first use, so the first paint only carries the shell and the Home tab. */
function load<M>(importer: () => Promise<M>, pick: (module: M) => Screen): Screen {
  return lazy(() => importer().then((module) => ({ default: pick(module) })));
}

function placeholder(title: string, noBack = false): Screen {
  return function Placeholder() {
    return <PlaceholderScreen title={title} noBack={noBack} />;
  };
}

export const TAB_SCREENS: Record<TabRoute, Screen> = {
  [Routes.HOME]: load(
    () => import('../screens/home/HomeScreen.tsx'),
    (m) => m.HomeScreen,
  ),
  [Routes.BUDGET]: placeholder('Budget', true),
  [Routes.STATS]: placeholder('Stats', true),
  [Routes.MORE]: load(
    () => import('./MorePlaceholderScreen.tsx'),
    (m) => m.MorePlaceholderScreen,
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
  [Routes.CATEGORY]: placeholder('Categories'),
  [Routes.CATEGORY_EDITOR]: placeholder('Add New Category'),
  [Routes.SETTINGS]: placeholder('Settings'),
  [Routes.ABOUT]: placeholder('About'),
  [Routes.CUSTOM_TRANSACTIONS]: placeholder('Transactions'),
  [Routes.EXPORTS]: placeholder('Export'),
};

export const TAB_LABELS: Record<TabRoute, { label: string; icon: string }> = {
  [Routes.HOME]: { label: 'Home', icon: 'home' },
  [Routes.BUDGET]: { label: 'Budget', icon: 'bullseye' },
  [Routes.STATS]: { label: 'Stats', icon: 'chart-donut' },
  [Routes.MORE]: { label: 'More', icon: 'menu' },
};
