/** Messages a page may post to the service worker. */
export const SW_MESSAGES = {
  /** Activate a waiting new version now; the page reloads when it takes over. */
  skipWaiting: 'pursekeep:skip-waiting',
  /** Run the automatic backup as a periodic wake-up would; the reply on the port is `{ outcome }`. */
  runBackgroundBackup: 'pursekeep:run-background-backup',
  /** Fetch the code of every screen not kept yet, so each tab and page opens offline, also one never opened. */
  keepAllScreens: 'pursekeep:keep-all-screens',
  /**
   * Keep these files the page loaded (`loaded`, paths) if they are the app's own: they came after the page sent
   * its list with `keepAllScreens`, having started before the worker took it over.
   */
  keepLoaded: 'pursekeep:keep-loaded',
} as const;
