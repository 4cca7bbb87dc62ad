/*
 * Joins the page stack to the browser and does the work of a start. One `Navigator` over
 * `window.history` lives as long as the component; history moves and Escape are passed to it, and
 * `StackNavigator` draws its state and reports page changes back for analytics. The start-up
 * effect reads the preferences from the store once, without subscribing to them.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { closeTopDialog, hasOpenDialog } from '../controls/dialogStack.ts';
import { ToastHost } from '../controls/ToastHost.tsx';
import { createNotification } from '../platform/notifications.ts';
import { logScreenView, setUserProperties } from '../state/analytics.ts';
import { updatePreference } from '../state/preferenceSlice.ts';
import { store, useAppDispatch } from '../state/store.ts';
import { Navigator } from './navigator.ts';
import type { RouteScreens } from './routeScreens.ts';
import { Routes } from './routes.ts';
import { StackNavigator } from './StackNavigator.tsx';
import { useAppliedTheme } from './useAppliedTheme.ts';
import './navigation.css';

export interface TopLevelNavigatorProps {
  shortcutId?: string;
  /** The screen of every route. */
  screens: RouteScreens;
}

/**
 * `navigator` here is the browser's global, not the page stack's `Navigator`.
 */
function isIos(): boolean {
  return /iPad|iPhone|iPod/.test(navigator.userAgent);
}

/** The shell shown once the start sequence is done: the themed page stack, the toast host, start-up work. */
export function TopLevelNavigator({ shortcutId, screens }: TopLevelNavigatorProps) {
  // The initialiser form builds the navigator on mount and not on each render, so a `shortcutId`
  // that changes later has no effect.
  const [navigatorInstance] = useState(
    () => new Navigator(window.history, shortcutId ? { shortcutId } : undefined, closeTopDialog),
  );
  const dispatch = useAppDispatch();
  useAppliedTheme();

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => navigatorInstance.handlePopState(event.state);
    // A key press some other handler has already consumed is left alone, so one Escape does not
    // also go back a page.
    const onKeyDown = (event: KeyboardEvent) => {
      // An open <dialog> handles Escape itself.
      if (event.key !== 'Escape' || event.defaultPrevented || hasOpenDialog()) return;
      navigatorInstance.goBack();
    };
    window.addEventListener('popstate', onPopState);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      // Removal works only with the very functions that were added, which is why both are
      // constants of this effect.
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [navigatorInstance]);

  // Once per start, in this order. The ref keeps a development double mount from doing it twice.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const preference = store.getState().preference;
    setUserProperties({
      default_transaction: preference.defaultTransaction,
      currency: preference.currency,
      theme: preference.theme,
      show_balance: String(preference.showBalance),
      carry_forward_balance: String(preference.carryForwardBalance),
      show_transaction_time: String(preference.showTransactionTime),
      grouping: preference.grouping,
    });
    // `StackNavigator` does not report the first page, so its view is logged here.
    logScreenView(Routes.HOME);
    // Not awaited: the build number below is stored without waiting for the notification.
    if (preference.dailyReminder && !isIos()) void createNotification(true, String(preference.reminderTime));
    dispatch(updatePreference({ appBuildNumber: __APP_BUILD_NUMBER__ }));
  }, [dispatch]);

  // Kept stable because `StackNavigator` lists it among an effect's dependencies; a new function
  // per render would run that effect each time.
  const onPageChange = useCallback((name: string) => logScreenView(name), []);

  return (
    <>
      <StackNavigator navigator={navigatorInstance} screens={screens} onPageChange={onPageChange} />
      <ToastHost />
    </>
  );
}
