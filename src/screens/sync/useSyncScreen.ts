// The backup screen's state and actions: the reducer holds what is shown, the flows run the calls, and this
// hook ties them to the app's services for as long as the screen is open.
import { useEffect, useMemo, useReducer } from 'react';
import { authSession } from '../../backup/authSession.ts';
import { backupService } from '../../backup/backupService.ts';
import type { BackupVersionInfo } from '../../backup/cloudApi.ts';
import { heldNote } from '../../backup/heldNote.ts';
import { knownBackups } from '../../backup/knownBackups.ts';
import { LONG_TOAST_TIME_MS, showToast } from '../../controls/toast.ts';
import { deviceSync } from '../../liveSync/appDeviceSync.ts';
import { getUserAuth, initBackup, removeUserAuth, saveUserAuth } from '../../platform/index.ts';
import { logEvent, reportError } from '../../state/analytics.ts';
import { Preference } from '../../state/preference.ts';
import { updateAutoBackupFrequency, updatePreference } from '../../state/preferenceSlice.ts';
import { type AppDispatch, useAppDispatch } from '../../state/store.ts';
import { googleSignOut } from './googleIdentity.ts';
import { logged, type SyncDeps } from './syncContext.ts';
import { createSyncFlows } from './syncFlows.ts';
import { initialSyncState, syncReducer } from './syncState.ts';
import type { ConfirmationKind } from './syncTexts.ts';

/** The flows' outside world in the running app. */
function appSyncDeps(dispatch: AppDispatch): SyncDeps {
  // The flows reach the app only through this object, so each platform call, toast or preference
  // change they need has to be supplied here.
  return {
    service: backupService,
    auth: authSession,
    identity: { save: saveUserAuth, remove: removeUserAuth, read: getUserAuth },
    known: knownBackups(Preference),
    held: heldNote(Preference),
    // Preferences are changed by dispatching to the store, so components that read them from there
    // follow.
    setDisplayName: (name) => dispatch(updatePreference({ userAuthDisplayName: name })),
    setFrequency: (value) => dispatch(updateAutoBackupFrequency(value)),
    initBackup,
    googleSignOut,
    // The flows don't wait for the refresh. Its rejection is handled here, because a discarded
    // promise that failed would otherwise surface as an unhandled rejection.
    identityChanged: () => void deviceSync.refresh().catch(logged('Following the sign-in for device sync')),
    // Without `long` the time is passed as undefined, which leaves the duration to showToast.
    toast: (text1, long) =>
      showToast({
        type: 'success',
        text1,
        position: 'bottom',
        visibilityTime: long ? LONG_TOAST_TIME_MS : undefined,
      }),
    errorToast: (text1) => showToast({ type: 'error', text1, position: 'bottom' }),
    reportError,
    logEvent,
    connection: {
      // Read at each call, so a flow sees the connection as it is then, not as it was when the
      // screen opened.
      online: () => navigator.onLine,
      // One listener serves both events, so a call says only that the connection changed; `online`
      // tells which way. The returned function must remove the very same function reference, or
      // the listener would outlive the screen.
      subscribe(listener) {
        window.addEventListener('online', listener);
        window.addEventListener('offline', listener);
        return () => {
          window.removeEventListener('online', listener);
          window.removeEventListener('offline', listener);
        };
      },
    },
    wait: (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
    now: Date.now,
  };
}

export function useSyncScreen() {
  const dispatch = useAppDispatch();
  // The initializer runs once, on mount, so the first state carries the connection of that moment.
  // Its argument is unused, hence the undefined.
  const [state, send] = useReducer(syncReducer, undefined, () => initialSyncState(navigator.onLine));
  // React keeps `dispatch` and `send` stable, so one set of flows normally lasts as long as the
  // screen. Building them on each render would make the effect below stop and restart them every
  // time.
  const flows = useMemo(() => createSyncFlows(appSyncDeps(dispatch), send), [dispatch]);
  // start returns the cleanup, which React runs when the screen closes or the flows are replaced.
  useEffect(() => flows.start(), [flows]);

  // Some flow functions are handed over detached from `flows`, so they must not rely on `this`.
  // Those wrapped with `void` return nothing to the caller, so a component can't wait for them.
  return {
    state,
    retry: flows.retry,
    signInWithGoogle: flows.signInWithGoogle,
    signInLocal: flows.signInLocal,
    askConfirmation: (confirmation: ConfirmationKind) => send({ kind: 'confirmationAsked', confirmation }),
    cancelConfirmation: () => send({ kind: 'confirmationClosed' }),
    // The state keeps the confirmation's kind apart from whether it is shown. Null is passed when
    // the dialog is closed, so a late press can't confirm a kind left over from before.
    confirm: () => void flows.confirm(state.confirmationShown ? state.confirmation : null),
    previewRestore: (version: BackupVersionInfo | null) => void flows.previewRestore(version),
    confirmRestore: () => void flows.confirmRestore(),
    cancelRestore: flows.cancelRestore,
    showFrequencyList: () => send({ kind: 'frequencyList', shown: true }),
    hideFrequencyList: () => send({ kind: 'frequencyList', shown: false }),
    chooseFrequency: flows.chooseFrequency,
    refreshUndo: () => void flows.refreshUndo(),
  };
}
