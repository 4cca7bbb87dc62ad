// What the backup screen says about syncing this device with the account's other devices, in one place.
import type { DeviceSyncView } from '../../liveSync/deviceSync.ts';
import type { SyncProblem } from '../../liveSync/syncLoop.ts';
import type { Confirmation } from './syncTexts.ts';

const plural = (n: number, one: string, many = `${one}s`) =>
  `${n.toLocaleString('en-US')} ${n === 1 ? one : many}`;

export const DEVICE_SYNC = {
  title: 'Sync with your other devices',
  off: 'Off. Turn on to keep the same records on every device you sign in on.',
  starting: 'Starting..',
  syncing: 'Syncing..',
  turningOn: 'Turning on sync.. Please wait',
  turnedOn: 'Sync is on.',
  turnedOff: 'Sync is off on this phone.',
  needsNetwork: "Turning sync on needs the network. Try again when you're online.",
  notTurnedOn: 'Could not turn on sync. Check your connection and try again.',
  notTurnedOff: 'Could not turn off sync. Please try again.',
  retry: 'Try again',
  joinTitle: 'This account already has records',
  joinSubTitle:
    "This phone holds records of its own. Keep both, or use the account's records here? With the account's, this phone's records are kept as the undo of a restore.",
  keepBoth: 'Keep both',
  takeAccount: "Use the account's records",
} as const;

export const TURN_OFF_CONFIRMATION: Confirmation = {
  title: 'Are you sure want to turn off sync?',
  subTitle: 'This phone keeps its records and stops sending changes. Your other devices keep syncing.',
  yes: 'Turn off',
  no: 'Cancel',
};

/** The turn-off question; changes still waiting here would not reach the other devices, so it says so. */
export function turnOffConfirmation(waiting: number): Confirmation {
  if (waiting === 0) return TURN_OFF_CONFIRMATION;
  return {
    ...TURN_OFF_CONFIRMATION,
    subTitle: `This phone keeps its records and stops sending changes. ${plural(waiting, 'change')} made here ${waiting === 1 ? 'has' : 'have'} not reached your other devices yet and will not.`,
  };
}

/** The busy pop-up's text while sync turns on: a first sync of many records says how far it has come. */
export function turningOnText(received: number): string {
  return received === 0 ? DEVICE_SYNC.turningOn : `Turning on sync.. ${plural(received, 'record')} received`;
}

/** About how far a clock is off, in the largest whole unit that fits. */
export function aboutDuration(ms: number): string {
  const minutes = Math.round(ms / 60_000);
  if (minutes < 60) return plural(Math.max(1, minutes), 'minute');
  const hours = Math.round(ms / 3_600_000);
  if (hours < 48) return plural(hours, 'hour');
  return plural(Math.round(ms / 86_400_000), 'day');
}

/** The changes waiting here as the subject of a verb, which agrees in number (`one`: its singular form). */
const waitingHere = (waiting: number, one: string, many: string) =>
  waiting === 0
    ? `Changes made here ${many}`
    : `${plural(waiting, 'change')} made here ${waiting === 1 ? one : many}`;

function problemLine(problem: SyncProblem, waiting: number, timeOfDay: (ms: number) => string): string {
  switch (problem.kind) {
    case 'offline':
      return `You're offline. ${waitingHere(waiting, 'goes', 'go')} to your other devices when you're back online.`;
    case 'clockAhead':
      if (problem.until !== null)
        return `${waitingHere(waiting, 'was', 'were')} stamped while this phone's clock was ahead, so the server takes ${waiting === 1 ? 'it' : 'them'} only from ${timeOfDay(problem.until)}; ${waiting === 1 ? 'it goes' : 'they go'} by themselves then.`;
      return `This phone's clock is ahead by about ${aboutDuration(problem.aheadMs)}. Set the right date and time in the phone's settings, then tap Try again. ${waitingHere(waiting, 'waits', 'wait')} until then.`;
    case 'signedOut':
      return 'The server no longer knows this sign-in. Sign out, then sign in again to keep syncing; nothing made here is lost.';
    case 'unsupported':
      return 'This server does not sync devices. Your records stay on this phone.';
    case 'unreachable':
      return waiting === 0
        ? `Can't reach the server. Trying again at ${timeOfDay(problem.retryAt)}.`
        : `Can't reach the server; ${waitingHere(waiting, 'waits', 'wait')}. Trying again at ${timeOfDay(problem.retryAt)}.`;
    case 'storageFull':
      return "The phone's storage is full, so changes from your other devices can't be written here. Free some space, then tap Try again.";
    case 'failed':
      return `Sync failed: ${problem.message.replace(/\.?$/, '.')} Trying again at ${timeOfDay(problem.retryAt)}.`;
  }
}

export interface SyncLine {
  text: string;
  /** The line reports a problem (read out at once, drawn in the warning style). */
  problem: boolean;
  /** A "Try again" fits: a wait the user may cut short, or a problem the user may have mended. */
  retry: boolean;
}

/**
 * The switch row's second line for the signed-in `uid`: off, starting, in step (when, and what waits), or the
 * problem and what to do; `fromNow` writes a past time as how long ago, `timeOfDay` a coming one.
 */
export function syncLine(
  view: DeviceSyncView,
  uid: string,
  fromNow: (ms: number) => string,
  timeOfDay: (ms: number) => string,
): SyncLine {
  const calm = (text: string): SyncLine => ({ text, problem: false, retry: false });
  if (view.account !== uid) return calm(DEVICE_SYNC.off);
  const { loop } = view;
  if (loop === null)
    return calm(view.syncedAt === null ? DEVICE_SYNC.starting : `Synced ${fromNow(view.syncedAt)}`);
  if (loop.problem) {
    const { kind } = loop.problem;
    return {
      text: problemLine(loop.problem, loop.waiting, timeOfDay),
      problem: true,
      retry:
        kind !== 'offline' &&
        kind !== 'signedOut' &&
        kind !== 'unsupported' &&
        !(loop.problem.kind === 'clockAhead' && loop.problem.until !== null),
    };
  }
  const syncedAt = loop.syncedAt ?? view.syncedAt;
  if (syncedAt === null) return calm(DEVICE_SYNC.syncing);
  const waiting = loop.waiting > 0 ? `. ${plural(loop.waiting, 'change')} waiting to be sent` : '';
  return calm(`Synced ${fromNow(syncedAt)}${waiting}`);
}

/** The restore question on a device that syncs: the restore replaces the records of every device. */
export const SYNCED_RESTORE_SUBTITLE =
  'This operation replaces the records on every device synced with this account, not only on this phone.';

/** The undo question's subtitle on a device that syncs. */
export function syncedUndoSubTitle(subTitle: string | null): string {
  return `${subTitle ?? ''} The same records come back on every device synced with this account.`.trim();
}
