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
