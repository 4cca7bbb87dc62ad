import {
  mdiAccount,
  mdiBackupRestore,
  mdiCheck,
  mdiCloudOffOutline,
  mdiCloudUpload,
  mdiCogSyncOutline,
} from '@mdi/js';
import { useId } from 'react';
import { frequencyOption, offeredFrequencies } from '../../backup/frequency.ts';
import { summarizeBackup } from '../../backup/restorePlan.ts';
import {
  BottomSheet,
  DynamicStatusBar,
  Header,
  ImageButton,
  LoadingPopupModal,
} from '../../controls/index.ts';
import { DateUtils } from '../../dates/index.ts';
import { useBackHandler, useNavigation } from '../../navigation/navigationContext.ts';
import { Routes } from '../../navigation/routes.ts';
import { useRemoteFlag } from '../../state/remoteFlags.ts';
import { usePreferences } from '../../state/store.ts';
import { MdiIcon } from './MdiIcon.tsx';
import { SignInPanel } from './SignInPanel.tsx';
import { CONFIRMATIONS, LAST_BACKUP_PATTERN, summaryLines } from './syncTexts.ts';
import { useSyncScreen } from './useSyncScreen.ts';
import './SyncScreen.css';

/** Sign-in, backup, restore and the automatic backup schedule. */
export function SyncScreen() {
  const navigation = useNavigation();
  const sync = useSyncScreen();
  const { state } = sync;
  const { autoBackupFrequency } = usePreferences('autoBackupFrequency');
  const autoBackupOn = useRemoteFlag('feature_auto_backup');
  const dailyOn = useRemoteFlag('feature_auto_backup_daily_option');
  const titleId = useId();

  // Leaving always lands on the More tab with the tabs rebuilt, so they show restored data.
  const navigateBack = () => navigation.reset(Routes.MORE);
  useBackHandler(() => {
    navigateBack();
    return true;
  });

  const summary = summaryLines(summarizeBackup(state.storedData), (ms) =>
    DateUtils.getFromNowFormat(ms, LAST_BACKUP_PATTERN),
  );
  const current = frequencyOption(autoBackupFrequency);
  const confirmation = state.confirmation ? CONFIRMATIONS[state.confirmation] : null;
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
                <span className="sync-user__photo sync-user__photo--glyph" aria-hidden="true">
                  <MdiIcon path={mdiAccount} size={32} />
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
                <span className="sync-spinner" role="progressbar" aria-label="Reading your backup" />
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
                <MdiIcon path={mdiCogSyncOutline} />
                <span className="sync-row__text">
                  <span className="sync-row__title">Auto Backup</span>
                  <span className="sync-row__description">{current.title}</span>
                </span>
              </button>
            )}

            <div className="sync-actions">
              <button
                type="button"
                className="sync-button sync-button--outlined sync-button--wide"
                disabled={state.fetching}
                onClick={() => sync.askConfirmation('restore')}
              >
                <MdiIcon path={mdiBackupRestore} size={20} />
                Restore
              </button>
              <button
                type="button"
                className="sync-button sync-button--filled sync-button--wide"
                disabled={state.fetching}
                onClick={() => sync.askConfirmation('backup')}
              >
                <MdiIcon path={mdiCloudUpload} size={20} />
                Backup Now
              </button>
            </div>
          </div>
        ) : state.initializing ? (
          <div className="sync-loader">
            <span className="sync-spinner sync-spinner--large" role="progressbar" aria-label="Loading" />
          </div>
        ) : state.unreachable ? (
          <div className="sync-signin">
            <div className="sync-signin__art" aria-hidden="true">
              <MdiIcon path={mdiCloudOffOutline} size={96} />
            </div>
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
            onGoogle={(clientId) => void sync.signInWithGoogle(clientId)}
            onLocal={sync.signInLocal}
          />
        )}
      </div>

      <BottomSheet
        open={confirmation !== null}
        onClose={sync.cancelConfirmation}
        labelledBy={`${titleId}-confirm`}
      >
        {confirmation && (
          <div className="sync-confirm">
            <h2 id={`${titleId}-confirm`} className="sync-confirm__title">
              {confirmation.title}
            </h2>
            {confirmation.subTitle && <p className="sync-confirm__subtitle">{confirmation.subTitle}</p>}
            <div className="sync-confirm__actions">
              <button
                type="button"
                className="sync-button sync-button--text"
                onClick={sync.cancelConfirmation}
              >
                {confirmation.no}
              </button>
              <button
                type="button"
                className="sync-button sync-button--filled"
                onClick={() => void sync.confirm()}
              >
                {confirmation.yes}
              </button>
            </div>
          </div>
        )}
      </BottomSheet>

      <BottomSheet
        open={state.frequencyListShown}
        onClose={sync.hideFrequencyList}
        labelledBy={`${titleId}-freq`}
      >
        <div className="sync-list">
          <h2 id={`${titleId}-freq`} className="sync-list__title">
            Auto Backup
          </h2>
          <ul className="sync-list__items">
            {offeredFrequencies(dailyOn).map((option) => {
              const selected = option.value === current.value;
              return (
                <li key={option.value}>
                  <button
                    type="button"
                    className="sync-list__item"
                    aria-current={selected ? 'true' : undefined}
                    onClick={() => sync.chooseFrequency(option.value)}
                  >
                    <span>{option.title}</span>
                    {selected && <MdiIcon path={mdiCheck} label="Selected" />}
                  </button>
                </li>
              );
            })}
          </ul>
          <button
            type="button"
            className="sync-button sync-button--text sync-list__cancel"
            onClick={sync.hideFrequencyList}
          >
            CANCEL
          </button>
        </div>
      </BottomSheet>

      <LoadingPopupModal visible={state.loadingShown} text={state.loadingText} />
    </section>
  );
}
