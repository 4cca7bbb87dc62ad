import { createContext, useContext, useEffect, useRef } from 'react';
import type { Navigator } from './navigator.ts';
import type { RouteName, TabRoute } from './routes.ts';

export const NavigatorContext = createContext<Navigator | null>(null);

export interface PageContextValue {
  key: string;
  route: RouteName;
  params: Record<string, unknown> | undefined;
  focused: boolean;
}

export const PageContext = createContext<PageContextValue | null>(null);

export interface Navigation {
  navigate(route: RouteName, params?: Record<string, unknown>): void;
  goBack(): void;
  /** Re-creates the tab shell on `tab` with every page above it closed. */
  reset(tab?: TabRoute, params?: Record<string, unknown>): void;
  /** Merges params into the current page's params. */
  setParams(params: Record<string, unknown>): void;
}

function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigation is used outside the navigation shell');
  return navigator;
}

export function useNavigation(): Navigation {
  const navigator = useNavigator();
  const page = useContext(PageContext);
  const pageKey = page?.key;
  const ref = useRef<Navigation | null>(null);
  if (!ref.current || (ref.current as Navigation & { pageKey?: string }).pageKey !== pageKey) {
    ref.current = Object.assign(
      {
        navigate: navigator.navigate,
        goBack: navigator.goBack,
        reset: navigator.reset,
        setParams: (params: Record<string, unknown>) => {
          if (pageKey) navigator.setParams(pageKey, params);
        },
      },
      { pageKey },
    );
  }
  return ref.current;
}

export function useRouteParams<T = Record<string, unknown>>(): T {
  return (useContext(PageContext)?.params ?? {}) as T;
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
