/** Names under which the app registers its parts with the shell around it. */
export const AppRegistry = {
  APP_NAME: 'Pursekeep',
  DISPLAY_NAME: 'Pursekeep',
  /** The headless task that runs the automatic backup. */
  BACKUP_TASK: 'BackupModule',
} as const;

/** The launcher shortcut id from `?shortcut=`, read once at start; absent for a normal launch. */
export function readShortcutId(search: string): string | undefined {
  const value = new URLSearchParams(search).get('shortcut');
  return value ? value : undefined;
}

/** Informational logging is off for the whole process; warnings and errors stay on. */
export function silenceInfoLogging(target: Pick<Console, 'log' | 'info' | 'debug'> = console): void {
  const nothing = () => undefined;
  target.log = nothing;
  target.info = nothing;
  target.debug = nothing;
}

/** The browser's queue of launches of the installed app (not in TypeScript's DOM types yet). */
interface LaunchQueue {
  setConsumer(consumer: (params: { targetURL?: string | null }) => void): void;
}

/** A launch that arrives this soon with the page's own address is the launch that opened the page. */
const OWN_LAUNCH_MS = 5000;

/**
 * Turns launch target addresses into shortcut ids. The launch that opened this page is delivered to the queue
 * too; the page has already acted on its address, so that one is skipped.
 */
export function launchShortcuts(initialHref: string, startedAt: number, now: () => number) {
  let first = true;
  return (targetURL: string | null | undefined): string | undefined => {
    const own = first && targetURL === initialHref && now() - startedAt < OWN_LAUNCH_MS;
    first = false;
    if (!targetURL || own) return undefined;
    try {
      return readShortcutId(new URL(targetURL).search);
    } catch {
      return undefined;
    }
  };
}

/** Passes each launcher shortcut that reaches this open window (`launch_handler` in the manifest) on. */
export function watchLaunchQueue(initialHref: string, onShortcut: (shortcutId: string) => void): void {
  const queue = (globalThis as { launchQueue?: LaunchQueue }).launchQueue;
  if (!queue) return;
  const read = launchShortcuts(initialHref, performance.now(), () => performance.now());
  queue.setConsumer((params) => {
    const shortcutId = read(params.targetURL);
    if (shortcutId) onShortcut(shortcutId);
  });
}
