// Launcher shortcuts that reach a window of the app already open (the installed app sends a launch into its
// open window rather than opening a second one). The Home tab takes them; one that arrives while no Home tab
// is shown (the app is still starting, or waits for another tab to hand it over) is kept for it.

export type ShortcutListener = (shortcutId: string) => void;

export function createShortcutLaunches() {
  const listeners = new Set<ShortcutListener>();
  const pending: string[] = [];
  return {
    deliver(shortcutId: string): void {
      if (listeners.size === 0) {
        pending.push(shortcutId);
        return;
      }
      for (const listener of [...listeners]) listener(shortcutId);
    },
    /** Listens for launches; the ones kept meanwhile come at once, each to one listener only. */
    subscribe(listener: ShortcutListener): () => void {
      listeners.add(listener);
      for (const shortcutId of pending.splice(0)) listener(shortcutId);
      return () => listeners.delete(listener);
    },
  };
}

export const shortcutLaunches = createShortcutLaunches();
