import { frequencyOption, offeredFrequencies } from '../../backup/frequency.ts';
import { ActionPopupModal } from '../../controls/ActionPopupModal.tsx';
import { BottomListModal } from '../../controls/BottomListModal.tsx';
import { DynamicStatusBar, Header, ImageButton, Loader, LoadingPopupModal } from '../../controls/index.ts';
import { DateUtils } from '../../dates/index.ts';
import { useBackHandler, useNavigation } from '../../navigation/navigationContext.ts';
import { Routes } from '../../navigation/routes.ts';
import { useRemoteFlag } from '../../state/remoteFlags.ts';
import { usePreferences } from '../../state/store.ts';
import { CategoryIcon } from '../../theme/icons/index.ts';
import { SignInPanel } from './SignInPanel.tsx';
import {
  CONFIRMATIONS,
  heldText,
  LAST_BACKUP_PATTERN,
  MESSAGES,
  previewLines,
  summaryLines,
  summaryOf,
  TRANSACTION_DAY_PATTERN,
  versionLine,
} from './syncTexts.ts';
import { useSyncScreen } from './useSyncScreen.ts';
import './SyncScreen.css';

const glyph = (name: string) => `MaterialCommunityIcons:${name}`;

/** Sign-in, backup, restore and the automatic backup schedule. */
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

  const formatTime = (ms: number) => DateUtils.getFromNowFormat(ms, LAST_BACKUP_PATTERN);
  const formatDay = (ms: number) => DateUtils.getCustomFormat(ms, TRANSACTION_DAY_PATTERN);
  const summary = summaryLines(summaryOf(state.versions), formatTime);
  const pending = state.pendingRestore;
  const current = frequencyOption(autoBackupFrequency);
  const confirmation = CONFIRMATIONS[state.confirmation ?? 'logout'];
  const { user } = state;

  return (
    <section className="sync-screen" aria-label="Sync">
      <DynamicStatusBar />
      <Header title="Sync" onClose={navigateBack} />

      <div className="sync-body">
        {user ? (
          <div className="sync-signed-in">
            <div className="sync-user">
              {user.photoURL ? (
                <img className="sync-user__photo" src={user.photoURL} alt="" referrerPolicy="no-referrer" />
              ) : (
                <span className="sync-user__photo sync-user__photo--glyph">
                  <CategoryIcon icon={glyph('account')} size={32} color="var(--color-text-secondary)" />
                </span>
              )}
              <div className="sync-user__text">
                <span className="sync-user__name">{user.displayName ?? user.email ?? 'Signed in'}</span>
                {user.email && <span className="sync-user__email">{user.email}</span>}
              </div>
              <ImageButton icon="logout" label="Sign out" onPress={() => sync.askConfirmation('logout')} />
            </div>

            <div className="sync-card" aria-live="polite" aria-busy={state.fetching}>
              {state.fetching ? (
                <span className="pk-spinner" role="progressbar" aria-label="Reading your backup" />
              ) : (
                <>
                  <p className="sync-card__line">{summary.lastBackup}</p>
                  <p className="sync-card__line sync-card__line--secondary">{summary.total}</p>
                </>
              )}
            </div>

            {autoBackupOn && (
              <button
                type="button"
                className="sync-row"
                disabled={state.fetching}
                onClick={sync.showFrequencyList}
                aria-haspopup="dialog"
              >
                <CategoryIcon icon={glyph('cog-sync-outline')} size={24} color="var(--color-text)" />
                <span className="sync-row__text">
                  <span className="sync-row__title">Auto Backup</span>
                  <span className="sync-row__description">{current.title}</span>
                </span>
              </button>
            )}

            {state.held && (
              <p className="sync-held" role="status">
                {heldText(state.held, formatTime)}
              </p>
            )}

            {state.versions.length > 0 && (
              <section className="sync-versions" aria-labelledby="sync-versions-title">
                <h2 id="sync-versions-title" className="sync-versions__title">
                  Kept backups
                </h2>
                <ul className="sync-versions__list">
                  {state.versions.map((version) => (
                    <li key={version.id} className="sync-version">
                      <span className="sync-version__text">
                        <span className="sync-version__time">{formatTime(version.createdAt)}</span>
                        <span className="sync-version__counts">{versionLine(version)}</span>
                      </span>
                      <button
                        type="button"
                        className="sync-version__restore"
                        disabled={state.fetching}
                        aria-label={`Restore the backup of ${formatTime(version.createdAt)}`}
                        onClick={() => sync.previewRestore(version)}
                      >
                        Restore
                      </button>
                    </li>
                  ))}
                </ul>
              </section>
            )}

            {state.undo && (
              <button
                type="button"
                className="sync-button sync-button--outlined sync-button--wide sync-undo"
                disabled={state.fetching}
                onClick={sync.undoRestore}
              >
                <CategoryIcon icon={glyph('undo')} size={20} color="currentColor" />
                {MESSAGES.undoAction}
              </button>
            )}

            <div className="sync-actions">
              <button
                type="button"
                className="sync-button sync-button--outlined sync-button--wide"
                disabled={state.fetching}
                onClick={() => sync.previewRestore(null)}
              >
                <CategoryIcon icon={glyph('backup-restore')} size={20} color="currentColor" />
                Restore
              </button>
              <button
                type="button"
                className="sync-button sync-button--filled sync-button--wide"
                disabled={state.fetching}
                onClick={() => sync.askConfirmation('backup')}
              >
                <CategoryIcon icon={glyph('cloud-upload')} size={20} color="currentColor" />
                Backup Now
              </button>
            </div>
          </div>
        ) : state.initializing ? (
          <Loader />
        ) : state.unreachable ? (
          <div className="sync-signin">
            <CategoryIcon icon={glyph('cloud-off-outline')} size={96} color="var(--color-primary)" />
            <h2 className="sync-signin__title">Can't reach the backup server</h2>
            <p className="sync-signin__text">
              Check your connection and try again. Your data on this phone is safe.
            </p>
            <button type="button" className="sync-button sync-button--filled" onClick={sync.retry}>
              Try again
            </button>
          </div>
        ) : (
          <SignInPanel
            methods={state.methods}
            onGoogle={(idToken) => void sync.signInWithGoogle(idToken)}
            onLocal={sync.signInLocal}
          />
        )}
      </div>

      <ActionPopupModal
        visible={state.confirmation !== null}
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
        subTitle={CONFIRMATIONS.restore.subTitle ?? undefined}
        noText={CONFIRMATIONS.restore.no}
        yesText={CONFIRMATIONS.restore.yes}
        onNoAction={sync.cancelRestore}
        onYesAction={sync.confirmRestore}
        onHide={sync.cancelRestore}
      >
        {pending && (
          <ul className="sync-preview">
            {previewLines(pending.prepared.preview, formatTime, formatDay).map((line) => (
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

      <LoadingPopupModal visible={state.loadingShown} text={state.loadingText} />
    </section>
  );
}
