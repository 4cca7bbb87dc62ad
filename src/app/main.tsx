import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { openDatabase } from '../database/index.ts';
import { firstScreen } from '../platform/firstScreen.ts';
import { registerHeadlessTask } from '../platform/index.ts';
import { shortcutLaunches } from '../platform/launches.ts';
import { reportUncaughtFailures } from '../state/uncaughtReports.ts';
import { keepAllScreensOffline, registerServiceWorker, whenControlled } from '../sw/register.ts';
import { App } from './App.tsx';
import { appUpdate } from './appUpdate.ts';
import { AppRegistry, readShortcutId, silenceInfoLogging, watchLaunchQueue } from './launch.ts';
import {
  preloadEditorScreen,
  preloadHomeScreen,
  preloadOtherPages,
  preloadOtherTabs,
} from './routeTable.tsx';
import { inTurnWhenIdle, whenIdle } from './whenIdle.ts';

/** Longest wait for the first screen before the preparing work runs anyway. */
const FIRST_SCREEN_LONGEST_WAIT_MS = 10_000;

silenceInfoLogging();
reportUncaughtFailures(window, 'page');
// The database worker starts before the first render: its engine is the largest download of a first visit,
// and it then arrives alongside the page's own code rather than after it. The start sequence's own call
// finds it opening (or open); a failure here is reported by that call.
void openDatabase().catch(() => undefined);
void preloadHomeScreen().catch(() => undefined);
// Read before the worker can take the page over: false only on a first visit (or with no worker at all).
const controlledAtStart = typeof navigator !== 'undefined' && Boolean(navigator.serviceWorker?.controller);
const registration = registerServiceWorker({ onUpdateReady: (apply) => appUpdate.offer(apply) });

// The backup code (with its document validation and cloud calls) is not needed for the first screen: the task
// is known by name at once and its body loads on first use; the in-app schedule (and its catch-up run) starts
// once the first screen has drawn and the page is idle, so its download does not compete with the first screen's.
const backupModule = () => import('../backup/backupModule.ts');
registerHeadlessTask(AppRegistry.BACKUP_TASK, async () => (await backupModule()).BackupUtils());
firstScreen.whenShown(() =>
  whenIdle(() => {
    void backupModule()
      .then((module) => module.initBackupModule())
      .catch((error: unknown) => console.error('The automatic backup could not start:', error));
    // Device sync, when it is on here, catches up with the account and then follows it.
    void import('../liveSync/appDeviceSync.ts')
      .then((module) => module.deviceSync.start())
      .catch((error: unknown) => console.error('Device sync could not start:', error));
    void preloadEditorScreen().catch(() => undefined);
    // The daily notice names what repeats on its day from a list the open app keeps.
    void import('./dueSoonNote.ts').then((module) => module.followDueSoon()).catch(() => undefined);
    // The other tabs' and pages' code, so a screen's first open draws at once: one at a time in idle moments,
    // through the service worker, from the second start on. On a first visit the worker is still fetching every
    // file to keep, and the screens' code evaluated on top of that slowed the first screen's paint (measured);
    // that visit only asks the worker, once it has taken over, for anything left.
    void whenControlled(registration)
      .then(() =>
        controlledAtStart ? inTurnWhenIdle([...preloadOtherTabs, ...preloadOtherPages]) : undefined,
      )
      .then(keepAllScreensOffline);
  }),
);
// A start that stops at a message (another tab, a failure) still gets this work done in the end.
setTimeout(() => firstScreen.shown(), FIRST_SCREEN_LONGEST_WAIT_MS);

const initialHref = location.href;
const shortcutId = readShortcutId(location.search);
watchLaunchQueue(initialHref, (id) => shortcutLaunches.deliver(id));
if (shortcutId) {
  // Read once: a reload or a shared address must not act on the shortcut again.
  const url = new URL(location.href);
  url.searchParams.delete('shortcut');
  history.replaceState(history.state, '', url);
}

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <App shortcutId={shortcutId} />
    </StrictMode>,
  );
}
