/*
 * Puts the sync screen together: one body chosen from the user and the view, and around it the
 * pop-ups that ask, offer a choice or show that work is under way. `useSyncScreen` holds the
 * backup state and `useDeviceSync` the device sync state, and both are read again on each render.
 * A press in the panel changes one of them, which makes a pop-up visible; its answer goes back to
 * the same hook. The pop-ups stay mounted and are switched by `visible`, so their texts must be
 * computable even while no question is open.
 */
import { frequencyOption, offeredFrequencies } from '../../backup/frequency.ts';
import { ActionPopupModal } from '../../controls/ActionPopupModal.tsx';
import { BottomListModal } from '../../controls/BottomListModal.tsx';
import { DynamicStatusBar, Header, Loader, LoadingPopupModal } from '../../controls/index.ts';
import { DateUtils } from '../../dates/index.ts';
import type { JoinChoice } from '../../liveSync/deviceSync.ts';
import { useBackHandler, useNavigation } from '../../navigation/navigationContext.ts';
import { Routes } from '../../navigation/routes.ts';
import { useRemoteFlag } from '../../state/remoteFlags.ts';
import { usePreferences } from '../../state/store.ts';
import { BackupPanel, ServerUnreachable } from './BackupPanel.tsx';
import {
  DEVICE_SYNC,
  SYNCED_RESTORE_SUBTITLE,
  syncedUndoSubTitle,
  turningOnText,
  turnOffConfirmation,
} from './deviceSyncTexts.ts';
import { SignInPanel } from './SignInPanel.tsx';
import { shownUser, syncView } from './syncState.ts';
import {
  CONFIRMATIONS,
  LAST_BACKUP_PATTERN,
  previewLines,
  TRANSACTION_DAY_PATTERN,
  undoConfirmation,
} from './syncTexts.ts';
import { useDeviceSync } from './useDeviceSync.ts';
import { useSyncScreen } from './useSyncScreen.ts';
import './SyncScreen.css';

/**
 * The value is what `devices.join` receives: 'seed' keeps both sets of records, 'take' uses the
 * account's.
 */
const JOIN_CHOICES: readonly { title: string; value: JoinChoice }[] = [
  { title: DEVICE_SYNC.keepBoth, value: 'seed' },
  { title: DEVICE_SYNC.takeAccount, value: 'take' },
];

/** Sign-in, backup, restore, the automatic backup schedule and syncing with the account's other devices. */
export function SyncScreen() {
  const navigation = useNavigation();
  const sync = useSyncScreen();
  const { state } = sync;
  const { autoBackupFrequency } = usePreferences('autoBackupFrequency');
  const autoBackupOn = useRemoteFlag('feature_auto_backup');
  const dailyOn = useRemoteFlag('feature_auto_backup_daily_option');

  // Leaving always lands on the More tab with the tabs rebuilt, so they show restored data.
  const navigateBack = () => navigation.reset(Routes.MORE);
  useBackHandler(() => {
    navigateBack();
    return true;
  });

  // Shares its pattern with `dateTime`, so a time too old to be told as "ago" is written the same
  // way in both.
  const fromNow = (ms: number) => DateUtils.getFromNowFormat(ms, LAST_BACKUP_PATTERN);
  const dateTime = (ms: number) => DateUtils.getCustomFormat(ms, LAST_BACKUP_PATTERN);
  const formatDay = (ms: number) => DateUtils.getCustomFormat(ms, TRANSACTION_DAY_PATTERN);
  // Hours without a leading zero, with AM or PM: 15:05 reads as "3:05 PM".
  const timeOfDay = (ms: number) => DateUtils.getCustomFormat(ms, 'h:mm A');
  // The restore preview opens by this being non-null, not by `confirmationShown`, so it has its
  // own pop-up and its own cancel and confirm.
  const pending = state.pendingRestore;
  const current = frequencyOption(autoBackupFrequency);
  // Tested before `view` in the markup, so a known user keeps the panel even when the view is
  // 'loading' or 'unreachable'; BackupPanel then shows its own notice.
  const user = shownUser(state);
  const view = syncView(state);
  // Called with or without a user, since a hook may not be skipped. Using the account's records
  // keeps this phone's as an undo, so the hook is given the means to refresh the undo shown here.
  const devices = useDeviceSync(user, sync.refreshUndo);
  // On a device that syncs, a restore and its undo reach every device of the account: the questions say so.
  const restoreSubTitle = devices.on ? SYNCED_RESTORE_SUBTITLE : CONFIRMATIONS.restore.subTitle;
  // `confirmation` can be null, yet the mounted pop-up still needs a text, so the sign-out
  // question fills in; `confirmationShown` alone decides whether it is seen. The undo question is
  // built from `state.undo`, the others are fixed.
  const asked =
    state.confirmation === 'undo'
      ? undoConfirmation(state.undo, dateTime)
      : CONFIRMATIONS[state.confirmation ?? 'logout'];
  // Only the subtitle changes, on a copy, because the entries of CONFIRMATIONS are shared. With
  // sync on, 'backup' and 'logout' pass through as they are.
  const confirmation =
    devices.on && state.confirmation === 'undo'
      ? { ...asked, subTitle: syncedUndoSubTitle(asked.subTitle) }
      : devices.on && state.confirmation === 'restore'
        ? { ...asked, subTitle: restoreSubTitle }
        : asked;
  // No loop counts as nothing waiting and gives the standard question. With 3 waiting, the
  // question says that 3 changes made here have not reached the other devices.
  const offQuestion = turnOffConfirmation(devices.view.loop?.waiting ?? 0);

  // Hiding a question calls the same function as answering No, so closing it never confirms. In
  // the preview each line is its own key, so the lines must differ. The loading pop-up serves both
  // hooks: the backup's text wins when `loadingShown` is set, otherwise the count of records
  // received is shown.
  return (
    <section className="sync-screen" aria-label="Sync">
      <DynamicStatusBar />
      <Header title="Sync" onClose={navigateBack} />

      <div className="sync-body">
        {user ? (
          <BackupPanel
            sync={sync}
            user={user}
            autoBackupOn={autoBackupOn}
            frequencyTitle={current.title}
            fromNow={fromNow}
            dateTime={dateTime}
            devices={devices}
            timeOfDay={timeOfDay}
          />
        ) : view === 'loading' ? (
          <Loader />
        ) : view === 'unreachable' ? (
          <ServerUnreachable onRetry={sync.retry} />
        ) : (
          <SignInPanel
            methods={state.methods}
            onGoogle={(idToken) => void sync.signInWithGoogle(idToken)}
            onLocal={sync.signInLocal}
          />
        )}
      </div>

      <ActionPopupModal
        visible={state.confirmationShown}
        title={confirmation.title}
        subTitle={confirmation.subTitle ?? undefined}
        noText={confirmation.no}
        yesText={confirmation.yes}
        onNoAction={sync.cancelConfirmation}
        onYesAction={() => void sync.confirm()}
        onHide={sync.cancelConfirmation}
      />

      <ActionPopupModal
        visible={pending !== null}
        title={CONFIRMATIONS.restore.title}
        subTitle={restoreSubTitle ?? undefined}
        noText={CONFIRMATIONS.restore.no}
        yesText={CONFIRMATIONS.restore.yes}
        onNoAction={sync.cancelRestore}
        onYesAction={sync.confirmRestore}
        onHide={sync.cancelRestore}
      >
        {pending && (
          <ul className="sync-preview">
            {previewLines(pending.prepared.preview, dateTime, formatDay).map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ul>
        )}
      </ActionPopupModal>

      <BottomListModal
        visible={state.frequencyListShown}
        title="Auto Backup"
        list={offeredFrequencies(dailyOn)}
        selectedItem={current.value}
        onSelectItem={(option) => sync.chooseFrequency(option.value)}
        onHide={sync.hideFrequencyList}
      />

      <BottomListModal
        visible={devices.question === 'join'}
        title={DEVICE_SYNC.joinTitle}
        subTitle={DEVICE_SYNC.joinSubTitle}
        list={JOIN_CHOICES}
        onSelectItem={(choice) => void devices.join(choice.value)}
        onHide={devices.dismiss}
      />

      <ActionPopupModal
        visible={devices.question === 'off'}
        title={offQuestion.title}
        subTitle={offQuestion.subTitle ?? undefined}
        noText={offQuestion.no}
        yesText={offQuestion.yes}
        onNoAction={devices.dismiss}
        onYesAction={() => void devices.confirmOff()}
        onHide={devices.dismiss}
      />

      <LoadingPopupModal
        visible={state.loadingShown || devices.busy}
        text={state.loadingShown ? state.loadingText : turningOnText(devices.view.loop?.received ?? 0)}
      />
    </section>
  );
}
