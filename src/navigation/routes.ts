/** Every page and tab is reached by its route name. */
export const Routes = {
  TAB_NAVIGATOR: 'TabNavigator',
  HOME: 'HomeTabScreen',
  BUDGET: 'BudgetScreen',
  STATS: 'StatsTabScreen',
  MORE: 'MoreTabScreen',
  EDITOR: 'EditorScreen',
  CATEGORY: 'CategoryScreen',
  CATEGORY_EDITOR: 'CategoryEditorScreen',
  SYNC: 'SyncScreen',
  SETTINGS: 'SettingsScreen',
  ABOUT: 'AboutScreen',
  CUSTOM_TRANSACTIONS: 'Custom Transactions',
  EXPORTS: 'ExportsScreen',
  IMPORT: 'ImportScreen',
  SEARCH: 'SearchScreen',
  CATEGORY_HISTORY: 'CategoryHistoryScreen',
  UPCOMING: 'UpcomingScreen',
  REPEAT: 'RepeatScreen',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];
/**
 * Listed by hand: a new tab must also join `TAB_ROUTES`, since the compiler accepts an array that
 * lacks one and `isTabRoute` would then deny it.
 */
export type TabRoute = typeof Routes.HOME | typeof Routes.BUDGET | typeof Routes.STATS | typeof Routes.MORE;
/**
 * Whatever is left over, so a new route counts as a page until it is added to `TabRoute`.
 */
export type PageRoute = Exclude<RouteName, TabRoute | typeof Routes.TAB_NAVIGATOR>;

export const TAB_ROUTES: readonly TabRoute[] = [Routes.HOME, Routes.BUDGET, Routes.STATS, Routes.MORE];

export function isTabRoute(route: string): route is TabRoute {
  // Widened because `includes` on a `TabRoute[]` would not accept an arbitrary string.
  return (TAB_ROUTES as readonly string[]).includes(route);
}
