// The backup screen's effects: it runs the sign-in, backup, restore and undo calls and reports every step to
// the screen's reducer, which alone decides what is shown.
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { type AuthReport, authSession } from '../../backup/authSession.ts';
import { type BackupProgress, backupService, type ReadAhead } from '../../backup/backupService.ts';
import { type BackupVersionInfo, CloudError, type CloudUser } from '../../backup/cloudApi.ts';
import { BackupDocumentError } from '../../backup/document.ts';
import { type BackupFrequency, frequencyOption } from '../../backup/frequency.ts';
import { heldNote } from '../../backup/heldNote.ts';
import { knownBackups } from '../../backup/knownBackups.ts';
import { LONG_TOAST_TIME_MS, showToast } from '../../controls/toast.ts';
import { NewestReply } from '../../database/newestReply.ts';
import { getUserAuth, initBackup, removeUserAuth, saveUserAuth } from '../../platform/index.ts';
import { logEvent, reportError } from '../../state/analytics.ts';
import { Preference } from '../../state/preference.ts';
import { updateAutoBackupFrequency, updatePreference } from '../../state/preferenceSlice.ts';
import { useAppDispatch } from '../../state/store.ts';
import { googleSignOut } from './googleIdentity.ts';
import { initialSyncState, type PendingRestore, type SyncAction, syncReducer } from './syncState.ts';
import { type ConfirmationKind, frequencyToast, MESSAGES, progressText } from './syncTexts.ts';

const CONFIRM_DELAY_MS = 200;

const toast = (text1: string, visibilityTime?: number) =>
  showToast({ type: 'success', text1, position: 'bottom', visibilityTime });
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
/** The request never reached the server (offline, or it is down): nothing it keeps is known to have changed. */
const unreached = (error: unknown) => error instanceof CloudError && error.status === 0;
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const known = knownBackups(Preference);

export function useSyncScreen() {
  const dispatch = useAppDispatch();
  const [state, send] = useReducer(syncReducer, undefined, () => initialSyncState(navigator.onLine));
  // Read by the calls as they run, so they act for the user and the preview of this moment, not of the render
  // that started them; set in the same step as the state, so a late close of a confirmed preview sees it gone.
  const userRef = useRef<CloudUser | null>(null);
  const pendingRef = useRef<PendingRestore | null>(null);
  const mounted = useRef(true);
  // A backup re-reads the list while an earlier read may still be on its way: only the newest read counts.
  const reads = useRef(new NewestReply());

  const showPreview = useCallback((next: PendingRestore | null) => {
    pendingRef.current = next;
    send(next ? { kind: 'previewReady', pending: next } : { kind: 'previewClosed' });
  }, []);

  const showProgress = useCallback(
    (progress: BackupProgress) => send({ kind: 'progress', text: progressText(progress) }),
    [],
  );

  const refreshUndo = useCallback(async () => {
    try {
      send({ kind: 'undoRead', undo: await backupService.undoInfo() });
    } catch (error) {
      console.error('Reading the restore undo failed:', error);
    }
  }, []);

  // The kept versions' figures only: no document is downloaded to show the card.
  const readBackup = useCallback(async (user: CloudUser) => {
    const turn = reads.current.next();
    send({ kind: 'readStarted' });
    try {
      const versions = await backupService.listVersions(user.uid);
      if (!turn.current) return;
      const at = Date.now();
      send({ kind: 'versionsRead', uid: user.uid, versions, at });
      await known.write({ user, versions, readAt: at });
    } catch (error) {
      if (turn.current) send({ kind: 'readFailed', uid: user.uid, unreachable: unreached(error) });
    }
  }, []);

  const onReport = useCallback(
    async (report: AuthReport) => {
      send({ kind: 'reported', report });
      // Not knowing is not the same as being signed out: leave the kept identity and schedule alone.
      if (report.kind === 'unknown') return;
      const next = report.kind === 'user' ? report.user : null;
      userRef.current = next;
      try {
        if (next) {
          await saveUserAuth(next.uid);
          // Kept so that automatic backups, which run without the screen, carry the same name.
          dispatch(updatePreference({ userAuthDisplayName: next.displayName }));
          void readBackup(next);
        } else {
          await Promise.all([removeUserAuth(), known.clear()]);
          dispatch(updatePreference({ userAuthDisplayName: null }));
          dispatch(updateAutoBackupFrequency('never'));
          initBackup('never');
        }
      } catch (error) {
        console.error('Keeping the signed-in identity failed:', error);
      } finally {
        send({ kind: 'identityKept' });
      }
    },
    [dispatch, readBackup],
  );

  useEffect(() => {
    mounted.current = true;
    reads.current = new NewestReply();
    const unsubscribe = authSession.onAuthStateChanged((report) => void onReport(report));
    void refreshUndo();
    heldNote(Preference)
      .read()
      .then((held) => send({ kind: 'heldRead', held }))
      .catch((error: unknown) => console.error('Reading the automatic backup note failed:', error));
    // What was known is only offered for the identity still kept: a sign-out elsewhere forgets it.
    Promise.all([known.read(), getUserAuth()])
      .then(([kept, uid]) => send({ kind: 'knownRead', known: kept?.user.uid === uid ? kept : null }))
      .catch((error: unknown) => console.error('Reading the known backups failed:', error));
    const connection = () => {
      send({ kind: 'connection', online: navigator.onLine });
      // Back on the network: ask again at once rather than wait for the user to find out.
      if (navigator.onLine) void authSession.refresh();
    };
    window.addEventListener('online', connection);
    window.addEventListener('offline', connection);
    return () => {
      mounted.current = false;
      reads.current.stop();
      unsubscribe();
      window.removeEventListener('online', connection);
      window.removeEventListener('offline', connection);
      // A preview left open when the screen goes holds a whole backup in the database: let it go.
      const pending = pendingRef.current;
      pendingRef.current = null;
      if (pending) void backupService.cancelRestore(pending.prepared);
    };
  }, [onReport, refreshUndo]);

  const retry = useCallback(() => {
    send({ kind: 'retried' });
    void authSession.refresh();
  }, []);

  const signInWithGoogle = useCallback(async (idToken: string) => {
    send({ kind: 'signInStarted' });
    try {
      await authSession.signInWithGoogle(idToken);
    } catch (error) {
      console.error('Google sign-in failed:', error);
    } finally {
      send({ kind: 'signInEnded' });
    }
  }, []);

  /** Resolves with null on success or with the text to show in the form. */
  const signInLocal = useCallback(
    async (mode: 'register' | 'signin', email: string, password: string): Promise<string | null> => {
      try {
        await authSession.signInLocal(mode, email.trim(), password);
        return null;
      } catch (error) {
        console.error('Sign-in failed:', error);
        return errorText(error);
      }
    },
    [],
  );

  const signOut = useCallback(async () => {
    try {
      await authSession.signOut();
    } catch (error) {
      console.error('Sign-out failed:', error);
      showToast({ type: 'error', text1: 'Could not sign out. Check your connection.', position: 'bottom' });
      return;
    }
    try {
      googleSignOut();
    } catch (error) {
      console.error('Google sign-out failed:', error);
    }
    send({ kind: 'signInEnded' });
  }, []);

  const writeBackup = useCallback(
    async (ahead: ReadAhead | null) => {
      const current = userRef.current;
      if (!current) return;
      send({ kind: 'backupStarted' });
      try {
        await backupService.writeBackup(current.uid, current.displayName, showProgress, ahead);
        toast(MESSAGES.backupDone);
        send({ kind: 'backupStored' });
        await heldNote(Preference).write(null);
      } catch (error) {
        toast(MESSAGES.backupFailed);
        reportError(error, { action: 'backup', message: errorText(error) });
      } finally {
        send({ kind: 'idle' });
      }
      // The list is small: read it again whatever happened, since a failed answer may still have been stored.
      await readBackup(current);
    },
    [readBackup, showProgress],
  );

  const restoreFailed = useCallback((error: unknown) => {
    reportError(error, { action: 'restore', message: errorText(error) });
    send({ kind: 'restoreFailed', unreachable: unreached(error) });
    // Trying later cannot mend a broken backup; say that this phone's data was kept instead.
    if (error instanceof BackupDocumentError) toast(MESSAGES.restoreRefused, LONG_TOAST_TIME_MS);
    else toast(MESSAGES.restoreFailed);
  }, []);

  /** Downloads a kept version (the newest for null) once and shows what restoring it would do. */
  const previewRestore = useCallback(
    async (version: BackupVersionInfo | null) => {
      const current = userRef.current;
      if (!current) return;
      send({ kind: 'busy', text: MESSAGES.restoring });
      try {
        const prepared = await backupService.prepareRestore(current.uid, version?.id ?? null, showProgress);
        if (prepared === 'nothing') toast(MESSAGES.restoreNothing);
        else if (mounted.current) showPreview({ version, prepared });
        else void backupService.cancelRestore(prepared);
      } catch (error) {
        restoreFailed(error);
      } finally {
        send({ kind: 'idle' });
      }
    },
    [restoreFailed, showProgress, showPreview],
  );

  /**
   * Runs a local write behind the loading pop-up: the write starts at once, while a confirmation closes, and
   * the pop-up shows after the pause only when the write is still going.
   */
  const behindPopUp = useCallback(async <T>(text: string, writing: Promise<T>): Promise<T> => {
    send({ kind: 'progress', text });
    const settled = writing.then(
      () => true,
      () => true,
    );
    if (!(await Promise.race([settled, wait(CONFIRM_DELAY_MS).then(() => false)])))
      send({ kind: 'busy', text });
    try {
      return await writing;
    } finally {
      send({ kind: 'idle' });
    }
  }, []);

  const confirmRestore = useCallback(async () => {
    const pending = pendingRef.current;
    showPreview(null);
    if (!pending) return;
    try {
      await behindPopUp(MESSAGES.restoring, backupService.applyRestore(pending.prepared, showProgress));
      toast(MESSAGES.restoreDone);
    } catch (error) {
      restoreFailed(error);
    } finally {
      await refreshUndo();
    }
  }, [behindPopUp, refreshUndo, restoreFailed, showProgress, showPreview]);

  /**
   * The preview turned down: the backup the database holds is let go. Read from the latest value, so a late
   * close of a preview already confirmed lets nothing go.
   */
  const cancelRestore = useCallback(() => {
    const pending = pendingRef.current;
    showPreview(null);
    if (pending) void backupService.cancelRestore(pending.prepared);
  }, [showPreview]);

  const undoRestore = useCallback(async () => {
    try {
      // Its steps are the restore's, whose words would say "Restoring": the pop-up keeps saying what it does.
      const undone = await behindPopUp(MESSAGES.undoing, backupService.undoRestore());
      if (undone) send({ kind: 'undone' });
      toast(undone ? MESSAGES.undoDone : MESSAGES.undoFailed);
    } catch (error) {
      reportError(error, { action: 'undo_restore', message: errorText(error) });
      toast(MESSAGES.undoFailed, LONG_TOAST_TIME_MS);
    } finally {
      await refreshUndo();
    }
  }, [behindPopUp, refreshUndo]);

  const confirm = useCallback(
    async (kind: ConfirmationKind | null) => {
      send({ kind: 'confirmationClosed' });
      if (kind === null) return;
      // The local undo starts at once; the pop-up follows if it takes long.
      if (kind === 'undo') return undoRestore();
      // The document is read while the confirmation closes; the backup uses it if nothing is written meanwhile.
      const user = userRef.current;
      const ahead = kind === 'backup' && user ? backupService.readAhead(user.displayName) : null;
      await wait(CONFIRM_DELAY_MS);
      if (kind === 'logout') void signOut();
      else if (kind === 'backup') void writeBackup(ahead);
      else void previewRestore(null);
    },
    [signOut, writeBackup, previewRestore, undoRestore],
  );

  const chooseFrequency = useCallback(
    (value: BackupFrequency) => {
      send({ kind: 'frequencyList', shown: false });
      dispatch(updateAutoBackupFrequency(value));
      initBackup(value);
      logEvent('auto_backup_frequency', { group_by: value });
      toast(frequencyToast(frequencyOption(value)));
    },
    [dispatch],
  );

  const say = (action: SyncAction) => () => send(action);

  return {
    state,
    retry,
    signInWithGoogle,
    signInLocal,
    askConfirmation: (confirmation: ConfirmationKind) => send({ kind: 'confirmationAsked', confirmation }),
    cancelConfirmation: say({ kind: 'confirmationClosed' }),
    confirm: () => void confirm(state.confirmationShown ? state.confirmation : null),
    previewRestore: (version: BackupVersionInfo | null) => void previewRestore(version),
    confirmRestore: () => void confirmRestore(),
    cancelRestore,
    showFrequencyList: say({ kind: 'frequencyList', shown: true }),
    hideFrequencyList: say({ kind: 'frequencyList', shown: false }),
    chooseFrequency,
  };
}
