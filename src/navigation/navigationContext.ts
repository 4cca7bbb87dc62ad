import { createContext, useContext, useEffect, useRef } from 'react';
import type { Navigator, PageParams } from './navigator.ts';
import type { ParamsArgument, RouteParams } from './routeParams.ts';
import type { RouteName, TabRoute } from './routes.ts';

export const NavigatorContext = createContext<Navigator | null>(null);

export interface PageContextValue {
  key: string;
  route: RouteName;
  params: PageParams | undefined;
  focused: boolean;
}

export const PageContext = createContext<PageContextValue | null>(null);

export interface Navigation {
  navigate<R extends RouteName>(route: R, ...params: ParamsArgument<R>): void;
  goBack(): void;
  /** Re-creates the tab shell on `tab` with every page above it closed. */
  reset<T extends TabRoute>(tab?: T, ...params: ParamsArgument<T>): void;
  /** Merges params into those of the current page, which must be `route`. */
  setParams<R extends RouteName>(route: R, params: Partial<RouteParams[R]>): void;
}

/** Params as the page stack keeps them: a copy, so nothing the caller holds on to is kept in the history. */
const stored = (params: object | undefined): PageParams | undefined => (params ? { ...params } : undefined);

function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigation is used outside the navigation shell');
  return navigator;
}

export function useNavigation(): Navigation {
  const navigator = useNavigator();
  const page = useContext(PageContext);
  const pageKey = page?.key;
  const pageRoute = page?.route;
  const ref = useRef<{ pageKey: string | undefined; navigation: Navigation } | null>(null);
  if (!ref.current || ref.current.pageKey !== pageKey) {
    const navigation: Navigation = {
      navigate: (route, ...params) => navigator.navigate(route, stored(params[0])),
      goBack: navigator.goBack,
      reset: (tab, ...params) => navigator.reset(tab, stored(params[0])),
      setParams: (route, params) => {
        if (!pageKey) return;
        if (pageRoute !== route) throw new Error(`setParams for ${route} on the page of ${pageRoute}`);
        navigator.setParams(pageKey, stored(params) ?? {});
      },
    };
    ref.current = { pageKey, navigation };
  }
  return ref.current.navigation;
}

/**
 * The params of the page this component is drawn in, which must be `route`: they were handed to `navigate`
 * (or `reset`) with that route's type, so they are read back as it.
 */
export function useRouteParams<R extends RouteName>(route: R): Partial<RouteParams[R]> {
  const page = useContext(PageContext);
  if (page && page.route !== route)
    throw new Error(`The params of ${route} are read on the page of ${page.route}`);
  // The page stack keeps what `navigate(route, …)` was given for this very route.
  return (page?.params ?? {}) as Partial<RouteParams[R]>;
}

/** The route name of the page (or tab) this component is drawn in. */
export function useRouteName(): RouteName | undefined {
  return useContext(PageContext)?.route;
}

/** True while this page (or tab) is the one the user sees. */
export function useIsFocused(): boolean {
  return useContext(PageContext)?.focused ?? false;
}

/**
 * Runs `callback` every time the page or tab gains focus; a function it returns runs when focus is lost.
 * The latest callback is used, so it need not be memoised.
 */
export function useFocusEffect(callback: () => undefined | (() => void)): void {
  const focused = useIsFocused();
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => {
    if (!focused) return;
    return latest.current();
  }, [focused]);
}

/**
 * Lets a focused screen take the back action (browser back, Escape, the header arrow): return true to
 * consume it. Only asked while the page is focused.
 */
export function useBackHandler(handler: () => boolean): void {
  const navigator = useNavigator();
  const focused = useIsFocused();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!focused) return;
    return navigator.addBackHandler(() => latest.current());
  }, [navigator, focused]);
}
