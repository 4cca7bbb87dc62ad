import type { ComponentType } from 'react';
import type { PageRoute, TabRoute } from './routes.ts';

/** A screen takes no props: it reads its route's params with `useRouteParams(route)`. */
export type Screen = ComponentType;

/** The screen drawn for each route, handed to the page stack by the app, which knows every screen. */
export interface RouteScreens {
  tabs: Readonly<Record<TabRoute, Screen>>;
  pages: Readonly<Record<PageRoute, Screen>>;
}
