import { useCallback, useEffect, useRef, useState } from 'react';
import { type AuthReport, authSession } from '../../backup/authSession.ts';
import { type BackupProgress, backupService } from '../../backup/backupService.ts';
import type { CloudUser, SignInMethods } from '../../backup/cloudApi.ts';
import { BackupDocumentError } from '../../backup/document.ts';
import { type BackupFrequency, frequencyOption } from '../../backup/frequency.ts';
import { type BackupSummary, summarizeBackup } from '../../backup/restorePlan.ts';
import { LONG_TOAST_TIME_MS, showToast } from '../../controls/toast.ts';
import { initBackup, removeUserAuth, saveUserAuth } from '../../platform/index.ts';
import { logEvent, reportError } from '../../state/analytics.ts';
import { updateAutoBackupFrequency, updatePreference } from '../../state/preferenceSlice.ts';
import { useAppDispatch } from '../../state/store.ts';
import { googleSignOut } from './googleIdentity.ts';
import { type ConfirmationKind, frequencyToast, MESSAGES, progressText } from './syncTexts.ts';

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
  /** The card's figures for the backup as last read; only these are kept, never the whole document. */
  backup: BackupSummary;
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
  const [backup, setBackup] = useState<BackupSummary>(() => summarizeBackup(null));
  const [fetching, setFetching] = useState(false);
  const [confirmation, setConfirmation] = useState<ConfirmationKind | null>(null);
  const [frequencyListShown, setFrequencyListShown] = useState(false);
  const [loadingShown, setLoadingShown] = useState(false);
  const [loadingText, setLoadingText] = useState<string>(MESSAGES.loading);
  const userRef = useRef<CloudUser | null>(null);
  const mounted = useRef(true);

  const readBackup = useCallback(async (uid: string) => {
    setFetching(true);
    try {
      const document = await backupService.readDocument(uid);
      if (mounted.current) setBackup(summarizeBackup(document));
    } catch {
      if (mounted.current) setBackup(summarizeBackup(null));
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
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [onReport]);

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

  const writeBackup = useCallback(async () => {
    const current = userRef.current;
    if (!current) return;
    setFetching(true);
    setLoadingText(MESSAGES.backingUp);
    setLoadingShown(true);
    let written: unknown = null;
    try {
      written = await backupService.writeBackup(current.uid, current.displayName, showProgress);
      toast(MESSAGES.backupDone);
    } catch (error) {
      toast(MESSAGES.backupFailed);
      reportError(error, { action: 'backup', message: errorText(error) });
    } finally {
      if (mounted.current) setLoadingShown(false);
    }
    // The card shows what was just stored; only when that is unknown (a failed or unstamped write, which
    // may still have reached the server) is the backup read back.
    if (written === null) await readBackup(current.uid);
    else if (mounted.current) {
      setBackup(summarizeBackup(written));
      setFetching(false);
    }
  }, [readBackup, showProgress]);

  const restore = useCallback(async () => {
    const current = userRef.current;
    if (!current) return;
    setLoadingText(MESSAGES.restoring);
    setLoadingShown(true);
    try {
      const outcome = await backupService.restore(
        current.uid,
        (document) => {
          if (mounted.current) setBackup(summarizeBackup(document));
        },
        showProgress,
      );
      toast(outcome === 'restored' ? MESSAGES.restoreDone : MESSAGES.restoreNothing);
    } catch (error) {
      reportError(error, { action: 'restore', message: errorText(error) });
      // Trying later cannot mend a broken backup; say that this phone's data was kept instead.
      if (error instanceof BackupDocumentError) toast(MESSAGES.restoreRefused, LONG_TOAST_TIME_MS);
      else toast(MESSAGES.restoreFailed);
      if (mounted.current) setBackup(summarizeBackup(null));
    } finally {
      if (mounted.current) setLoadingShown(false);
    }
  }, [showProgress]);

  const confirm = useCallback(async () => {
    const kind = confirmation;
    setConfirmation(null);
    if (kind === null) return;
    await wait(CONFIRM_DELAY_MS);
    if (kind === 'logout') void signOut();
    else if (kind === 'backup') void writeBackup();
    else void restore();
  }, [confirmation, signOut, writeBackup, restore]);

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
    backup,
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
    showFrequencyList: () => setFrequencyListShown(true),
    hideFrequencyList: () => setFrequencyListShown(false),
    chooseFrequency,
  };
}
