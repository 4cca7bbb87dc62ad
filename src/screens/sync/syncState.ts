// Everything the backup screen holds, as one plain value changed only by the reducer below: the hook beside it
// runs the sign-in, backup and restore calls and reports each step here, so what the screen shows after any
// sequence of steps can be tested without React, a server or a database.

import type { AuthReport } from '../../backup/authSession.ts';
import type { HeldBackup } from '../../backup/autoBackup.ts';
import type { PreparedRestore } from '../../backup/backupService.ts';
import type { BackupVersionInfo, CloudUser, SignInMethods } from '../../backup/cloudApi.ts';
import type { KnownBackups } from '../../backup/knownBackups.ts';
import type { UndoInfo } from '../../backup/undoFiles.ts';
import { type ConfirmationKind, MESSAGES } from './syncTexts.ts';

/** A backup downloaded and checked, waiting for the user's word. */
export interface PendingRestore {
  version: BackupVersionInfo | null;
  prepared: PreparedRestore;
}

export interface SyncState {
  /** The sign-in state has not been reported yet, or a sign-in (or a new try) is under way. */
  initializing: boolean;
  user: CloudUser | null;
  /** The server could not be reached the last time it was asked (who is signed in, or the kept backups). */
  unreachable: boolean;
  /** The browser says it has a network. */
  online: boolean;
  methods: SignInMethods;
  /** The kept backups as listed on this visit, newest first; null until a list has been read. */
  versions: BackupVersionInfo[] | null;
  /** What an earlier read learned, kept for a visit on which the server cannot be reached. */
  known: KnownBackups | null;
  /** The undo of the last restore while it is offered. */
  undo: UndoInfo | null;
  /** The restore preview being shown, if any. */
  pendingRestore: PendingRestore | null;
  /** The last automatic backup, when it was held back for holding far fewer transactions than the newest. */
  held: HeldBackup | null;
  /** A read of the kept backups or a backup is under way. */
  fetching: boolean;
  /** The confirmation last asked for; it keeps its texts while the pop-up closes. */
  confirmation: ConfirmationKind | null;
  confirmationShown: boolean;
  frequencyListShown: boolean;
  loadingShown: boolean;
  loadingText: string;
}

export type SyncAction =
  | { kind: 'reported'; report: AuthReport }
  /** The identity hand-off that follows a report has finished. */
  | { kind: 'identityKept' }
  | { kind: 'retried' }
  | { kind: 'signInStarted' }
  | { kind: 'signInEnded' }
  | { kind: 'connection'; online: boolean }
  | { kind: 'knownRead'; known: KnownBackups | null }
  | { kind: 'readStarted' }
  | { kind: 'versionsRead'; uid: string; versions: BackupVersionInfo[]; at: number }
  /** `unreachable`: the server was not reached, so what was known still stands. */
  | { kind: 'readFailed'; uid: string; unreachable: boolean }
  | { kind: 'undoRead'; undo: UndoInfo | null }
  | { kind: 'heldRead'; held: HeldBackup | null }
  | { kind: 'confirmationAsked'; confirmation: ConfirmationKind }
  | { kind: 'confirmationClosed' }
  | { kind: 'frequencyList'; shown: boolean }
  /** The loading pop-up shows `text`. */
  | { kind: 'busy'; text: string }
  /** The loading pop-up's text changes, shown or not. */
  | { kind: 'progress'; text: string }
  | { kind: 'idle' }
  | { kind: 'backupStarted' }
  | { kind: 'backupStored' }
  | { kind: 'previewReady'; pending: PendingRestore }
  | { kind: 'previewClosed' }
  | { kind: 'restoreFailed'; unreachable: boolean }
  | { kind: 'undone' };

export function initialSyncState(online: boolean): SyncState {
  return {
    initializing: true,
    user: null,
    unreachable: false,
    online,
    methods: { google: null, local: false },
    versions: null,
    known: null,
    undo: null,
    pendingRestore: null,
    held: null,
    fetching: false,
    confirmation: null,
    confirmationShown: false,
    frequencyListShown: false,
    loadingShown: false,
    loadingText: MESSAGES.loading,
  };
}

function reported(state: SyncState, report: AuthReport): SyncState {
  if (report.kind === 'unknown') return { ...state, unreachable: true, initializing: false };
  const user = report.kind === 'user' ? report.user : null;
  const sameUser = user !== null && user.uid === state.user?.uid;
  return {
    ...state,
    unreachable: false,
    methods: report.methods,
    user,
    // Another user's backups are never shown, not even for a moment.
    versions: sameUser ? state.versions : null,
    known: user !== null && state.known?.user.uid === user.uid ? state.known : null,
    pendingRestore: sameUser ? state.pendingRestore : null,
  };
}

export function syncReducer(state: SyncState, action: SyncAction): SyncState {
  switch (action.kind) {
    case 'reported':
      return reported(state, action.report);
    case 'identityKept':
    case 'signInEnded':
      return { ...state, initializing: false };
    case 'retried':
    case 'signInStarted':
      return { ...state, initializing: true };
    case 'connection':
      return { ...state, online: action.online };
    case 'knownRead':
      // A report of another user may have come first; what was kept for someone else is not theirs.
      if (action.known !== null && state.user !== null && action.known.user.uid !== state.user.uid)
        return state;
      return { ...state, known: action.known };
    case 'readStarted':
      return { ...state, fetching: true };
    case 'versionsRead':
      if (action.uid !== state.user?.uid) return { ...state, fetching: false };
      return {
        ...state,
        fetching: false,
        unreachable: false,
        versions: action.versions,
        known: { user: state.user, versions: action.versions, readAt: action.at },
      };
    case 'readFailed':
      if (action.unreachable) return { ...state, fetching: false, unreachable: true };
      // The server answered with a failure: it says nothing of what it keeps, so the card claims none.
      return { ...state, fetching: false, versions: action.uid === state.user?.uid ? [] : state.versions };
    case 'undoRead':
      return { ...state, undo: action.undo };
    case 'heldRead':
      return { ...state, held: action.held };
    case 'confirmationAsked':
      return { ...state, confirmation: action.confirmation, confirmationShown: true };
    case 'confirmationClosed':
      return { ...state, confirmationShown: false };
    case 'frequencyList':
      return { ...state, frequencyListShown: action.shown };
    case 'busy':
      return { ...state, loadingShown: true, loadingText: action.text };
    case 'progress':
      return { ...state, loadingText: action.text };
    case 'idle':
      return { ...state, loadingShown: false };
    case 'backupStarted':
      return { ...state, fetching: true, loadingShown: true, loadingText: MESSAGES.backingUp };
    case 'backupStored':
      // The user has given their word: the held-back note has served its purpose.
      return { ...state, held: null };
    case 'previewReady':
      return { ...state, pendingRestore: action.pending };
    case 'previewClosed':
      return { ...state, pendingRestore: null };
    case 'restoreFailed':
      if (action.unreachable) return { ...state, unreachable: true };
      // What was read may be wrong; the card shows no backup until the list is read again.
      return { ...state, versions: [] };
    case 'undone':
      return { ...state, undo: null };
  }
}

/** The user the signed-in view is for: the one the server reported, else, while it cannot be reached, the one kept. */
export function shownUser(state: SyncState): CloudUser | null {
  return state.user ?? (state.unreachable ? (state.known?.user ?? null) : null);
}

/** The kept backups to show: as read on this visit, else as last known for the user shown. */
export function shownVersions(state: SyncState): BackupVersionInfo[] {
  if (state.versions !== null) return state.versions;
  const user = shownUser(state);
  return user !== null && state.known?.user.uid === user.uid ? state.known.versions : [];
}

/** The signed-in view is shown while the server cannot be reached: Backup Now, Restore and signing out wait. */
export function networkNeeded(state: SyncState): boolean {
  return shownUser(state) !== null && (!state.online || state.unreachable);
}

/** When the kept backups shown were read from the server, when that is known. */
export function figuresReadAt(state: SyncState): number | null {
  const user = shownUser(state);
  return user !== null && state.known?.user.uid === user.uid ? state.known.readAt : null;
}

/** Which of the three views the screen shows below its title bar. */
export function syncView(state: SyncState): 'signed-in' | 'loading' | 'unreachable' | 'signed-out' {
  if (shownUser(state) !== null) return 'signed-in';
  if (state.initializing) return 'loading';
  return state.unreachable ? 'unreachable' : 'signed-out';
}
