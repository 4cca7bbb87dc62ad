import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { NavigatorContext, PageContext, type PageContextValue } from './navigationContext.ts';
import type { Frame, Navigator, PageEntry, PageParams } from './navigator.ts';
import type { RouteScreens, Screen } from './routeScreens.ts';
import { type RouteName, Routes, TAB_ROUTES, type TabRoute } from './routes.ts';
import { ScreenBoundary } from './ScreenBoundary.tsx';
import { TabBar } from './TabBar.tsx';
import { usePageFocus } from './usePageFocus.ts';

export interface StackNavigatorProps {
  navigator: Navigator;
  screens: RouteScreens;
  /** Told the name of the page the user now sees, after every change (not for the first one). */
  onPageChange?: (name: RouteName) => void;
}

/**
 * Every page of the stack stays mounted while it is covered (so going back finds it as it was); only the
 * top one is visible and reachable, the others are hidden and inert.
 */
export function StackNavigator({ navigator, screens, onPageChange }: StackNavigatorProps) {
  const state = useSyncExternalStore(navigator.subscribe, navigator.getState);
  const { frame, currentName } = state;

  const pageKeys = useMemo(() => frame.pages.map((page) => page.key), [frame.pages]);
  const pageRef = usePageFocus(pageKeys);

  const [reported, setReported] = useState(currentName);
  useEffect(() => {
    if (currentName === reported) return;
    setReported(currentName);
    onPageChange?.(currentName);
  }, [currentName, reported, onPageChange]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="pk-stack">
        {frame.pages.map((page, i) => {
          const top = i === frame.pages.length - 1;
          const tabs = page.route === Routes.TAB_NAVIGATOR;
          // Only the top page is shown, so there is one visible main landmark: a full-screen page,
          // or the panel of the selected tab (its tab bar sits outside it).
          const Page = tabs ? 'div' : 'main';
          return (
            <Page
              key={page.key}
              ref={pageRef(page.key)}
              tabIndex={-1}
              className="pk-stack__page"
              hidden={!top}
              inert={!top}
            >
              {page.route === Routes.TAB_NAVIGATOR ? (
                <HomeTabs
                  frame={frame}
                  focused={top}
                  navigator={navigator}
                  pageKey={page.key}
                  screens={screens.tabs}
                />
              ) : (
                <StackPage page={page} focused={top} Screen={screens.pages[page.route]} />
              )}
            </Page>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

function StackPage({ page, focused, Screen }: { page: PageEntry; focused: boolean; Screen: Screen }) {
  const value = useMemo<PageContextValue>(
    () => ({ key: page.key, route: page.route, params: page.params, focused }),
    [page, focused],
  );
  return (
    <PageContext.Provider value={value}>
      <ScreenBoundary name={page.route}>
        <Screen />
      </ScreenBoundary>
    </PageContext.Provider>
  );
}

interface HomeTabsProps {
  frame: Frame;
  focused: boolean;
  navigator: Navigator;
  pageKey: string;
  screens: RouteScreens['tabs'];
}

/** The four-tab home. A tab is mounted on its first visit and kept, so it keeps its place. */
export function HomeTabs({ frame, focused, navigator, pageKey, screens }: HomeTabsProps) {
  const [visited, setVisited] = useState<{ generation: number; tabs: Set<TabRoute> }>({
    generation: frame.generation,
    tabs: new Set([frame.tab]),
  });
  let tabs = visited.tabs;
  if (visited.generation !== frame.generation || !tabs.has(frame.tab)) {
    tabs = visited.generation !== frame.generation ? new Set([frame.tab]) : new Set([...tabs, frame.tab]);
    setVisited({ generation: frame.generation, tabs });
  }
  return (
    <div className="pk-tabs" key={frame.generation}>
      <main className="pk-tabs__panels">
        {TAB_ROUTES.filter((tab) => tabs.has(tab)).map((tab) => (
          <TabPanel
            key={tab}
            tab={tab}
            Screen={screens[tab]}
            pageKey={navigator.tabKey(pageKey, tab)}
            params={frame.tabParams[tab]}
            selected={tab === frame.tab}
            focused={focused && tab === frame.tab}
          />
        ))}
      </main>
      <TabBar selected={frame.tab} onSelect={navigator.selectTab} />
    </div>
  );
}

function TabPanel(props: {
  tab: TabRoute;
  Screen: Screen;
  pageKey: string;
  params: PageParams | undefined;
  selected: boolean;
  focused: boolean;
}) {
  const { tab, Screen, pageKey, params, selected, focused } = props;
  const value = useMemo<PageContextValue>(
    () => ({ key: pageKey, route: tab, params, focused }),
    [pageKey, tab, params, focused],
  );
  return (
    <div
      role="tabpanel"
      id={`tabpanel-${tab}`}
      aria-labelledby={`tab-${tab}`}
      className="pk-tabs__panel"
      hidden={!selected}
    >
      <PageContext.Provider value={value}>
        <ScreenBoundary name={tab}>
          <Screen />
        </ScreenBoundary>
      </PageContext.Provider>
    </div>
  );
}
