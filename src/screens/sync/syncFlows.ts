// What the backup screen does: the sign-in, backup, restore and undo calls in their order, each step reported
// to the screen's reducer as an action. Plain code over the services it is given, so every sequence (a report,
// an offline read, an undo, a screen left mid-preview) can be followed in a test without React or a network.
import type { AuthReport, AuthSession } from '../../backup/authSession.ts';
import type { HeldBackup } from '../../backup/autoBackup.ts';
import type { BackupProgress, BackupService, ReadAhead } from '../../backup/backupService.ts';
import { type BackupVersionInfo, CloudError, type CloudUser } from '../../backup/cloudApi.ts';
import { BackupDocumentError } from '../../backup/document.ts';
import { type BackupFrequency, frequencyOption } from '../../backup/frequency.ts';
import type { KnownBackups } from '../../backup/knownBackups.ts';
import { errorKind } from '../../database/dbError.ts';
import { NewestReply } from '../../database/newestReply.ts';
import type { PendingRestore, SyncAction } from './syncState.ts';
import { type ConfirmationKind, frequencyToast, MESSAGES, progressText } from './syncTexts.ts';

/** The pause between a confirmation closing and its action starting. */
export const CONFIRM_DELAY_MS = 200;

/** Everything the screen's actions reach outside themselves. */
export interface SyncDeps {
  service: Pick<
    BackupService,
    | 'listVersions'
    | 'writeBackup'
    | 'readAhead'
    | 'prepareRestore'
    | 'applyRestore'
    | 'cancelRestore'
    | 'undoInfo'
    | 'undoRestore'
  >;
  auth: Pick<AuthSession, 'onAuthStateChanged' | 'refresh' | 'signInWithGoogle' | 'signInLocal' | 'signOut'>;
  /** The signed-in uid kept for the background backup. */
  identity: { save(uid: string): Promise<void>; remove(): Promise<void>; read(): Promise<string | null> };
  known: {
    read(): Promise<KnownBackups | null>;
    write(known: KnownBackups): Promise<void>;
    clear(): Promise<void>;
  };
  held: { read(): Promise<HeldBackup | null>; write(held: HeldBackup | null): Promise<void> };
  /** The preferences the screen sets. */
  setDisplayName(name: string | null): void;
  setFrequency(value: BackupFrequency): void;
  /** Tells the platform's schedule the automatic backup's frequency. */
  initBackup(value: BackupFrequency): void;
  googleSignOut(): void;
  /** A message at the bottom of the screen; `long` for one that takes a while to read. */
  toast(text: string, long?: boolean): void;
  errorToast(text: string): void;
  reportError(error: unknown, context: Record<string, unknown>): void;
  logEvent(name: string, params: Record<string, unknown>): void;
  /** Whether the browser says it has a network, and a way to hear when that changes. */
  connection: { online(): boolean; subscribe(listener: () => void): () => void };
  wait(ms: number): Promise<void>;
  now(): number;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
/** The request never reached the server (offline, or it is down): nothing it keeps is known to have changed. */
const unreached = (error: unknown) => error instanceof CloudError && error.status === 0;
const logged = (what: string) => (error: unknown) => console.error(`${what} failed:`, error);

export function createSyncFlows(deps: SyncDeps, send: (action: SyncAction) => void) {
  const { service, auth } = deps;
  // Read by the calls as they run, so they act for the user and the preview of this moment; set in the same
  // step as the action, so a late close of a preview already confirmed sees it gone.
  let user: CloudUser | null = null;
  let pending: PendingRestore | null = null;
  let active = false;
  // A backup re-reads the list while an earlier read may still be on its way: only the newest read counts.
  let reads = new NewestReply();

  const showPreview = (next: PendingRestore | null) => {
    pending = next;
    send(next ? { kind: 'previewReady', pending: next } : { kind: 'previewClosed' });
  };
  const showProgress = (progress: BackupProgress) => send({ kind: 'progress', text: progressText(progress) });

  async function refreshUndo(): Promise<void> {
    try {
      send({ kind: 'undoRead', undo: await service.undoInfo() });
    } catch (error) {
      logged('Reading the restore undo')(error);
    }
  }

  // The kept versions' figures only: no document is downloaded to show the card.
  async function readBackup(of: CloudUser): Promise<void> {
    const turn = reads.next();
    send({ kind: 'readStarted' });
    try {
      const versions = await service.listVersions(of.uid);
      if (!turn.current) return;
      const at = deps.now();
      send({ kind: 'versionsRead', uid: of.uid, versions, at });
      await deps.known.write({ user: of, versions, readAt: at });
    } catch (error) {
      if (turn.current) send({ kind: 'readFailed', uid: of.uid, unreachable: unreached(error) });
    }
  }

  async function onReport(report: AuthReport): Promise<void> {
    send({ kind: 'reported', report });
    // Not knowing is not the same as being signed out: leave the kept identity and schedule alone.
    if (report.kind === 'unknown') return;
    user = report.kind === 'user' ? report.user : null;
    try {
      if (user) {
        await deps.identity.save(user.uid);
        // Kept so that automatic backups, which run without the screen, carry the same name.
        deps.setDisplayName(user.displayName);
        void readBackup(user);
      } else {
        await Promise.all([deps.identity.remove(), deps.known.clear()]);
        deps.setDisplayName(null);
        deps.setFrequency('never');
        deps.initBackup('never');
      }
    } catch (error) {
      logged('Keeping the signed-in identity')(error);
    } finally {
      send({ kind: 'identityKept' });
    }
  }

  async function signOut(): Promise<void> {
    try {
      await auth.signOut();
    } catch (error) {
      logged('Sign-out')(error);
      deps.errorToast('Could not sign out. Check your connection.');
      return;
    }
    try {
      deps.googleSignOut();
    } catch (error) {
      logged('Google sign-out')(error);
    }
    send({ kind: 'signInEnded' });
  }

  async function writeBackup(ahead: ReadAhead | null): Promise<void> {
    const current = user;
    if (!current) return;
    send({ kind: 'backupStarted' });
    try {
      await service.writeBackup(current.uid, current.displayName, showProgress, ahead);
      deps.toast(MESSAGES.backupDone);
      send({ kind: 'backupStored' });
      await deps.held.write(null);
    } catch (error) {
      deps.toast(MESSAGES.backupFailed);
      deps.reportError(error, { action: 'backup', message: errorText(error) });
    } finally {
      send({ kind: 'idle' });
    }
    // The list is small: read it again whatever happened, since a failed answer may still have been stored.
    await readBackup(current);
  }

  function restoreFailed(error: unknown): void {
    deps.reportError(error, { action: 'restore', message: errorText(error) });
    send({ kind: 'restoreFailed', unreachable: unreached(error) });
    // Trying later cannot mend a broken backup; say that this phone's data was kept instead.
    if (error instanceof BackupDocumentError) deps.toast(MESSAGES.restoreRefused, true);
    else if (errorKind(error) === 'storage-full') deps.toast(MESSAGES.restoreNoRoom, true);
    else deps.toast(MESSAGES.restoreFailed);
  }

  /** Downloads a kept version (the newest for null) once and shows what restoring it would do. */
  async function previewRestore(version: BackupVersionInfo | null): Promise<void> {
    const current = user;
    if (!current) return;
    send({ kind: 'busy', text: MESSAGES.restoring });
    try {
      const prepared = await service.prepareRestore(current.uid, version?.id ?? null, showProgress);
      if (prepared === 'nothing') deps.toast(MESSAGES.restoreNothing);
      else if (active) showPreview({ version, prepared });
      // The screen has gone: the backup the database holds for the preview is let go.
      else void service.cancelRestore(prepared);
    } catch (error) {
      restoreFailed(error);
    } finally {
      send({ kind: 'idle' });
    }
  }

  /**
   * Runs a local write behind the loading pop-up: the write starts at once, while a confirmation closes, and
   * the pop-up shows after the pause only when the write is still going, so a quick one does not flash it.
   */
  async function behindPopUp<T>(text: string, writing: Promise<T>): Promise<T> {
    send({ kind: 'progress', text });
    const settled = writing.then(
      () => true,
      () => true,
    );
    if (!(await Promise.race([settled, deps.wait(CONFIRM_DELAY_MS).then(() => false)])))
      send({ kind: 'busy', text });
    try {
      return await writing;
    } finally {
      send({ kind: 'idle' });
    }
  }

  async function confirmRestore(): Promise<void> {
    const confirmed = pending;
    showPreview(null);
    if (!confirmed) return;
    try {
      await behindPopUp(MESSAGES.restoring, service.applyRestore(confirmed.prepared, showProgress));
      deps.toast(MESSAGES.restoreDone);
    } catch (error) {
      restoreFailed(error);
    } finally {
      await refreshUndo();
    }
  }

  async function undoRestore(): Promise<void> {
    try {
      // Its steps are the restore's, whose words would say "Restoring": the pop-up keeps saying what it does.
      const undone = await behindPopUp(MESSAGES.undoing, service.undoRestore());
      if (undone) send({ kind: 'undone' });
      deps.toast(undone ? MESSAGES.undoDone : MESSAGES.undoFailed);
    } catch (error) {
      deps.reportError(error, { action: 'undo_restore', message: errorText(error) });
      deps.toast(MESSAGES.undoFailed, true);
    } finally {
      await refreshUndo();
    }
  }

  return {
    /** Starts listening (sign-in state, network); returns the stop, which lets go of an open preview. */
    start(): () => void {
      active = true;
      reads = new NewestReply();
      const unsubscribe = auth.onAuthStateChanged((report) => void onReport(report));
      void refreshUndo();
      deps.held
        .read()
        .then((held) => send({ kind: 'heldRead', held }))
        .catch(logged('Reading the automatic backup note'));
      // What was known is only offered for the identity still kept: a sign-out elsewhere forgets it.
      Promise.all([deps.known.read(), deps.identity.read()])
        .then(([kept, uid]) => send({ kind: 'knownRead', known: kept?.user.uid === uid ? kept : null }))
        .catch(logged('Reading the known backups'));
      const stopListening = deps.connection.subscribe(() => {
        const online = deps.connection.online();
        send({ kind: 'connection', online });
        // Back on the network: ask again at once rather than wait for the user to find out.
        if (online) void auth.refresh();
      });
      return () => {
        active = false;
        reads.stop();
        unsubscribe();
        stopListening();
        // A preview left open when the screen goes holds a whole backup in the database: let it go.
        const open = pending;
        pending = null;
        if (open) void service.cancelRestore(open.prepared);
      };
    },

    retry(): void {
      send({ kind: 'retried' });
      void auth.refresh();
    },

    async signInWithGoogle(idToken: string): Promise<void> {
      send({ kind: 'signInStarted' });
      try {
        await auth.signInWithGoogle(idToken);
      } catch (error) {
        logged('Google sign-in')(error);
      } finally {
        send({ kind: 'signInEnded' });
      }
    },

    /** Resolves with null on success or with the text to show in the form. */
    async signInLocal(mode: 'register' | 'signin', email: string, password: string): Promise<string | null> {
      try {
        await auth.signInLocal(mode, email.trim(), password);
        return null;
      } catch (error) {
        logged('Sign-in')(error);
        return errorText(error);
      }
    },

    /** The confirmation's "yes" for the one shown (null: none is, and nothing happens). */
    async confirm(kind: ConfirmationKind | null): Promise<void> {
      send({ kind: 'confirmationClosed' });
      if (kind === null) return;
      // The local undo starts at once; the pop-up follows if it takes long.
      if (kind === 'undo') return undoRestore();
      // The document is read while the confirmation closes; the backup uses it if nothing is written meanwhile.
      const ahead = kind === 'backup' && user ? service.readAhead(user.displayName) : null;
      await deps.wait(CONFIRM_DELAY_MS);
      if (kind === 'logout') void signOut();
      else if (kind === 'backup') void writeBackup(ahead);
      else void previewRestore(null);
    },

    previewRestore,
    confirmRestore,

    /**
     * The preview turned down: the backup the database holds is let go. Read from the latest value, so a late
     * close of a preview already confirmed lets nothing go.
     */
    cancelRestore(): void {
      const declined = pending;
      showPreview(null);
      if (declined) void service.cancelRestore(declined.prepared);
    },

    chooseFrequency(value: BackupFrequency): void {
      send({ kind: 'frequencyList', shown: false });
      deps.setFrequency(value);
      deps.initBackup(value);
      deps.logEvent('auto_backup_frequency', { group_by: value });
      deps.toast(frequencyToast(frequencyOption(value)));
    },
  };
}

export type SyncFlows = ReturnType<typeof createSyncFlows>;
