import { useCallback, useEffect, useRef, useState } from 'react';
import { type AuthReport, authSession } from '../../backup/authSession.ts';
import type { HeldBackup } from '../../backup/autoBackup.ts';
import {
  type BackupProgress,
  backupService,
  type PreparedRestore,
  type ReadAhead,
} from '../../backup/backupService.ts';
import type { BackupVersionInfo, CloudUser, SignInMethods } from '../../backup/cloudApi.ts';
import { BackupDocumentError } from '../../backup/document.ts';
import { type BackupFrequency, frequencyOption } from '../../backup/frequency.ts';
import { heldNote } from '../../backup/heldNote.ts';
import type { UndoInfo } from '../../backup/undoFiles.ts';
import { LONG_TOAST_TIME_MS, showToast } from '../../controls/toast.ts';
import { initBackup, removeUserAuth, saveUserAuth } from '../../platform/index.ts';
import { logEvent, reportError } from '../../state/analytics.ts';
import { Preference } from '../../state/preference.ts';
import { updateAutoBackupFrequency, updatePreference } from '../../state/preferenceSlice.ts';
import { useAppDispatch } from '../../state/store.ts';
import { googleSignOut } from './googleIdentity.ts';
import { type ConfirmationKind, frequencyToast, MESSAGES, progressText } from './syncTexts.ts';

/** A backup downloaded and checked, waiting for the user's word. */
export interface PendingRestore {
  version: BackupVersionInfo | null;
  prepared: PreparedRestore;
}

const CONFIRM_DELAY_MS = 200;

const toast = (text1: string, visibilityTime?: number) =>
  showToast({ type: 'success', text1, position: 'bottom', visibilityTime });
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface SyncScreenState {
  initializing: boolean;
  user: CloudUser | null;
  /** The server could not be asked who is signed in (offline, or it failed). */
  unreachable: boolean;
  methods: SignInMethods;
  /** The kept backups as last listed, newest first; the card's figures come from the newest. */
  versions: BackupVersionInfo[];
  /** The undo of the last restore while it is offered. */
  undo: UndoInfo | null;
  /** The restore preview being shown, if any. */
  pendingRestore: PendingRestore | null;
  /** The last automatic backup, when it was held back for holding far fewer transactions than the newest. */
  held: HeldBackup | null;
  fetching: boolean;
  confirmation: ConfirmationKind | null;
  frequencyListShown: boolean;
  loadingShown: boolean;
  loadingText: string;
}

export function useSyncScreen() {
  const dispatch = useAppDispatch();
  const [initializing, setInitializing] = useState(true);
  const [user, setUser] = useState<CloudUser | null>(null);
  const [unreachable, setUnreachable] = useState(false);
  const [methods, setMethods] = useState<SignInMethods>({ google: null, local: false });
  const [versions, setVersions] = useState<BackupVersionInfo[]>([]);
  const [undo, setUndo] = useState<UndoInfo | null>(null);
  const [pendingRestore, setPendingRestore] = useState<PendingRestore | null>(null);
  const [held, setHeld] = useState<HeldBackup | null>(null);
  const [fetching, setFetching] = useState(false);
  const [confirmation, setConfirmation] = useState<ConfirmationKind | null>(null);
  const [frequencyListShown, setFrequencyListShown] = useState(false);
  const [loadingShown, setLoadingShown] = useState(false);
  const [loadingText, setLoadingText] = useState<string>(MESSAGES.loading);
  const userRef = useRef<CloudUser | null>(null);
  const pendingRef = useRef<PendingRestore | null>(null);
  const showPendingRestore = useCallback((next: PendingRestore | null) => {
    pendingRef.current = next;
    setPendingRestore(next);
  }, []);
  const mounted = useRef(true);

  const refreshHeld = useCallback(async () => {
    try {
      const note = await heldNote(Preference).read();
      if (mounted.current) setHeld(note);
    } catch (error) {
      console.error('Reading the automatic backup note failed:', error);
    }
  }, []);

  const refreshUndo = useCallback(async () => {
    try {
      const info = await backupService.undoInfo();
      if (mounted.current) setUndo(info);
    } catch (error) {
      console.error('Reading the restore undo failed:', error);
    }
  }, []);

  // The kept versions' figures only: no document is downloaded to show the card.
  const readBackup = useCallback(async (uid: string) => {
    setFetching(true);
    try {
      const list = await backupService.listVersions(uid);
      if (mounted.current) setVersions(list);
    } catch {
      if (mounted.current) setVersions([]);
    } finally {
      if (mounted.current) setFetching(false);
    }
  }, []);

  const onReport = useCallback(
    async (report: AuthReport) => {
      if (report.kind === 'unknown') {
        // Not knowing is not the same as being signed out: leave the kept identity and schedule alone.
        setUnreachable(true);
        setInitializing(false);
        return;
      }
      setUnreachable(false);
      setMethods(report.methods);
      const next = report.kind === 'user' ? report.user : null;
      userRef.current = next;
      setUser(next);
      try {
        if (next) {
          await saveUserAuth(next.uid);
          // Kept so that automatic backups, which run without the screen, carry the same name.
          dispatch(updatePreference({ userAuthDisplayName: next.displayName }));
          void readBackup(next.uid);
        } else {
          await removeUserAuth();
          dispatch(updatePreference({ userAuthDisplayName: null }));
          dispatch(updateAutoBackupFrequency('never'));
          initBackup('never');
        }
      } catch (error) {
        console.error('Keeping the signed-in identity failed:', error);
      } finally {
        if (mounted.current) setInitializing(false);
      }
    },
    [dispatch, readBackup],
  );

  useEffect(() => {
    mounted.current = true;
    const unsubscribe = authSession.onAuthStateChanged((report) => void onReport(report));
    void refreshUndo();
    void refreshHeld();
    return () => {
      mounted.current = false;
      unsubscribe();
      // A preview left open when the screen goes holds a whole backup in the database: let it go.
      const pending = pendingRef.current;
      pendingRef.current = null;
      if (pending) void backupService.cancelRestore(pending.prepared);
    };
  }, [onReport, refreshUndo, refreshHeld]);

  const retry = useCallback(() => {
    setInitializing(true);
    setUnreachable(false);
    void authSession.refresh();
  }, []);

  const signInWithGoogle = useCallback(async (idToken: string) => {
    setInitializing(true);
    try {
      await authSession.signInWithGoogle(idToken);
    } catch (error) {
      console.error('Google sign-in failed:', error);
    } finally {
      if (mounted.current) setInitializing(false);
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
    if (mounted.current) setInitializing(false);
  }, []);

  const showProgress = useCallback((progress: BackupProgress) => {
    if (mounted.current) setLoadingText(progressText(progress));
  }, []);

  const writeBackup = useCallback(
    async (ahead: ReadAhead | null) => {
      const current = userRef.current;
      if (!current) return;
      setFetching(true);
      setLoadingText(MESSAGES.backingUp);
      setLoadingShown(true);
      try {
        await backupService.writeBackup(current.uid, current.displayName, showProgress, ahead);
        toast(MESSAGES.backupDone);
        // The user has given their word: the held-back note has served its purpose.
        await heldNote(Preference).write(null);
        if (mounted.current) setHeld(null);
      } catch (error) {
        toast(MESSAGES.backupFailed);
        reportError(error, { action: 'backup', message: errorText(error) });
      } finally {
        if (mounted.current) setLoadingShown(false);
      }
      // The list is small: read it again whatever happened, since a failed answer may still have been stored.
      await readBackup(current.uid);
    },
    [readBackup, showProgress],
  );

  const restoreFailed = useCallback((error: unknown) => {
    reportError(error, { action: 'restore', message: errorText(error) });
    // What was read may be wrong; the card shows no backup until the list is read again.
    if (mounted.current) setVersions([]);
    // Trying later cannot mend a broken backup; say that this phone's data was kept instead.
    if (error instanceof BackupDocumentError) toast(MESSAGES.restoreRefused, LONG_TOAST_TIME_MS);
    else toast(MESSAGES.restoreFailed);
  }, []);

  /** Downloads a kept version (the newest for null) once and shows what restoring it would do. */
  const previewRestore = useCallback(
    async (version: BackupVersionInfo | null) => {
      const current = userRef.current;
      if (!current) return;
      setLoadingText(MESSAGES.restoring);
      setLoadingShown(true);
      try {
        const prepared = await backupService.prepareRestore(current.uid, version?.id ?? null, showProgress);
        if (prepared === 'nothing') toast(MESSAGES.restoreNothing);
        else if (mounted.current) showPendingRestore({ version, prepared });
        else void backupService.cancelRestore(prepared);
      } catch (error) {
        restoreFailed(error);
      } finally {
        if (mounted.current) setLoadingShown(false);
      }
    },
    [restoreFailed, showProgress, showPendingRestore],
  );

  const confirmRestore = useCallback(async () => {
    const pending = pendingRef.current;
    showPendingRestore(null);
    if (!pending) return;
    // The user has said yes: the write starts at once, while the preview closes; the progress shows after
    // the pause only when the write is still going.
    setLoadingText(MESSAGES.restoring);
    const writing = backupService.applyRestore(pending.prepared, showProgress);
    const settled = writing.then(
      () => true,
      () => true,
    );
    if (!(await Promise.race([settled, wait(CONFIRM_DELAY_MS).then(() => false)]))) setLoadingShown(true);
    try {
      await writing;
      toast(MESSAGES.restoreDone);
    } catch (error) {
      restoreFailed(error);
    } finally {
      if (mounted.current) setLoadingShown(false);
      await refreshUndo();
    }
  }, [refreshUndo, restoreFailed, showProgress, showPendingRestore]);

  /**
   * The preview turned down: the backup the database holds and the undo written for it are let go. Read from
   * the state's latest value, so a late close of a preview already confirmed lets nothing go.
   */
  const cancelRestore = useCallback(() => {
    const pending = pendingRef.current;
    showPendingRestore(null);
    if (pending) void backupService.cancelRestore(pending.prepared);
  }, [showPendingRestore]);

  const undoRestore = useCallback(async () => {
    setLoadingText(MESSAGES.undoing);
    setLoadingShown(true);
    try {
      toast((await backupService.undoRestore(showProgress)) ? MESSAGES.undoDone : MESSAGES.undoFailed);
    } catch (error) {
      reportError(error, { action: 'undo_restore', message: errorText(error) });
      toast(MESSAGES.undoFailed, LONG_TOAST_TIME_MS);
    } finally {
      if (mounted.current) setLoadingShown(false);
      await refreshUndo();
    }
  }, [refreshUndo, showProgress]);

  const confirm = useCallback(async () => {
    const kind = confirmation;
    setConfirmation(null);
    if (kind === null) return;
    // The document is read while the confirmation closes; the backup uses it if nothing is written meanwhile.
    const user = userRef.current;
    const ahead = kind === 'backup' && user ? backupService.readAhead(user.displayName) : null;
    await wait(CONFIRM_DELAY_MS);
    if (kind === 'logout') void signOut();
    else if (kind === 'backup') void writeBackup(ahead);
    else void previewRestore(null);
  }, [confirmation, signOut, writeBackup, previewRestore]);

  const chooseFrequency = useCallback(
    (value: BackupFrequency) => {
      setFrequencyListShown(false);
      dispatch(updateAutoBackupFrequency(value));
      initBackup(value);
      logEvent('auto_backup_frequency', { group_by: value });
      toast(frequencyToast(frequencyOption(value)));
    },
    [dispatch],
  );

  const state: SyncScreenState = {
    initializing,
    user,
    unreachable,
    methods,
    versions,
    undo,
    pendingRestore,
    held,
    fetching,
    confirmation,
    frequencyListShown,
    loadingShown,
    loadingText,
  };

  return {
    state,
    retry,
    signInWithGoogle,
    signInLocal,
    askConfirmation: setConfirmation,
    cancelConfirmation: () => setConfirmation(null),
    confirm,
    previewRestore: (version: BackupVersionInfo | null) => void previewRestore(version),
    confirmRestore: () => void confirmRestore(),
    cancelRestore,
    undoRestore: () => void undoRestore(),
    showFrequencyList: () => setFrequencyListShown(true),
    hideFrequencyList: () => setFrequencyListShown(false),
    chooseFrequency,
  };
}
