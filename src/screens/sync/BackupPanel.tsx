/*
 * Lays out the signed-in half of the sync screen, and the notice that takes its place when no user
 * is known and the server does not answer. The panel keeps no state: it reads `sync.state`, turns
 * the kept versions into figures and then into the summary lines, and works out from two flags
 * which buttons wait. Presses go back through the callbacks of `sync`. Backing up, signing out and
 * undoing ask a question first and a restore starts with a preview, so none of them runs straight
 * from its button; SyncScreen draws those pop-ups. The device switch is left to DeviceSyncRow,
 * which gets its own controls.
 */
import type { CloudUser } from '../../backup/cloudApi.ts';
import { ImageButton } from '../../controls/index.ts';
import { CategoryIcon } from '../../theme/icons/index.ts';
import { DeviceSyncRow } from './DeviceSyncRow.tsx';
import { figuresReadAt, networkNeeded, shownVersions } from './syncState.ts';
import { heldText, MESSAGES, offlineNotice, summaryLines, summaryOf, versionLine } from './syncTexts.ts';
import type { DeviceSyncControls } from './useDeviceSync.ts';
import { useFromNowFollowing } from './useFromNowFollowing.ts';
import type { useSyncScreen } from './useSyncScreen.ts';

/**
 * `CategoryIcon` takes the icon family and the name in one string, so `glyph('undo')` gives
 * "MaterialCommunityIcons:undo".
 */
const glyph = (name: string) => `MaterialCommunityIcons:${name}`;

/**
 * The formatters are handed in by SyncScreen, which also uses `dateTime` for its pop-ups, so a
 * backup's time reads the same in the list and in the question about it.
 */
export interface BackupPanelProps {
  /**
   * The result of the hook as SyncScreen called it. The hook is imported as a type only, so it
   * runs once in the screen, and the panel and the pop-ups work on the same state.
   */
  sync: ReturnType<typeof useSyncScreen>;
  /**
   * Not null here: SyncScreen draws the panel only once it has a user. The photo, name and email
   * may each be missing. The name falls back to the email and then to "Signed in", and a missing
   * photo to a glyph. `uid` tells the device switch which account is asking.
   */
  user: CloudUser;
  /** The automatic backup is offered (a remote flag). */
  autoBackupOn: boolean;
  /** The chosen automatic backup frequency, as shown. */
  frequencyTitle: string;
  /** Writes a time as how long ago it was ("just now", "5 minutes ago", then the date). */
  fromNow(ms: number): string;
  /** Writes a time as its date and time of day. */
  dateTime(ms: number): string;
  /** Writes a time as its time of day only. */
  timeOfDay(ms: number): string;
  /** Syncing this device with the account's others. */
  devices: DeviceSyncControls;
}

/** What a signed-in user sees: who is signed in, the backups kept, and the backup and restore actions. */
export function BackupPanel({
  sync,
  user,
  autoBackupOn,
  frequencyTitle,
  fromNow,
  dateTime,
  timeOfDay,
  devices,
}: BackupPanelProps) {
  const { state } = sync;
  // One list feeds both the summary card and the "Kept backups" section, so the two cannot
  // disagree. When it is empty the whole section is left out, heading included.
  const versions = shownVersions(state);
  const figures = summaryOf(versions);
  // A text such as "5 minutes ago" goes out of date although no state changes, so the time it is
  // written from is handed to this hook. Like any hook it has to run on every render, which is why
  // it stands above the markup's conditions.
  useFromNowFollowing(figures.createdAt);
  const summary = summaryLines(figures, fromNow);
  // Wider than the phone having no network: it can be true while `state.online` is true as well.
  // The notice offers "Try again" only in that second case; without a network there is no button.
  const offline = networkNeeded(state);
  // Backup Now, Restore and signing out ask the server; they wait for it while it cannot be reached.
  const needsServer = state.fetching || offline;
  // The buttons wait for different things, so keep their conditions apart. With `fetching` true
  // and `offline` false, Backup Now and each Restore are disabled but signing out still works.
  // With `offline` true and `fetching` false, signing out is disabled too, while the Auto Backup
  // row stays usable. Undo looks at neither flag and waits only while the loading pop-up is up.
  // The large Restore button passes null to `previewRestore`, naming no version, where a row of
  // the list passes its own.
  return (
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
        <ImageButton
          icon="logout"
          label="Sign out"
          disabled={offline}
          onPress={() => sync.askConfirmation('logout')}
        />
      </div>

      {offline && (
        <div className="sync-offline" role="status">
          <CategoryIcon icon={glyph('cloud-off-outline')} size={24} color="var(--color-text-secondary)" />
          <p className="sync-offline__text">{offlineNotice(state.online, figuresReadAt(state), dateTime)}</p>
          {state.online && (
            <button
              type="button"
              className="sync-button sync-button--outlined"
              disabled={state.initializing}
              onClick={sync.retry}
            >
              Try again
            </button>
          )}
        </div>
      )}

      <DeviceSyncRow controls={devices} uid={user.uid} fromNow={fromNow} timeOfDay={timeOfDay} />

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
            <span className="sync-row__description">{frequencyTitle}</span>
          </span>
        </button>
      )}

      {state.held && (
        <p className="sync-held" role="status">
          {heldText(state.held, dateTime)}
        </p>
      )}

      {versions.length > 0 && (
        <section className="sync-versions" aria-labelledby="sync-versions-title">
          <h2 id="sync-versions-title" className="sync-versions__title">
            Kept backups
          </h2>
          <ul className="sync-versions__list">
            {versions.map((version) => (
              <li key={version.id} className="sync-version">
                <span className="sync-version__text">
                  <span className="sync-version__time">{dateTime(version.createdAt)}</span>
                  <span className="sync-version__counts">{versionLine(version)}</span>
                </span>
                <button
                  type="button"
                  className="sync-version__restore"
                  disabled={needsServer}
                  aria-label={`Restore the backup of ${dateTime(version.createdAt)}`}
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
          disabled={state.loadingShown}
          onClick={() => sync.askConfirmation('undo')}
        >
          <CategoryIcon icon={glyph('undo')} size={20} color="currentColor" />
          {MESSAGES.undoAction}
        </button>
      )}

      <div className="sync-actions">
        <button
          type="button"
          className="sync-button sync-button--outlined sync-button--wide"
          disabled={needsServer}
          onClick={() => sync.previewRestore(null)}
        >
          <CategoryIcon icon={glyph('backup-restore')} size={20} color="currentColor" />
          Restore
        </button>
        <button
          type="button"
          className="sync-button sync-button--filled sync-button--wide"
          disabled={needsServer}
          onClick={() => sync.askConfirmation('backup')}
        >
          <CategoryIcon icon={glyph('cloud-upload')} size={20} color="currentColor" />
          Backup Now
        </button>
      </div>
    </div>
  );
}

/** Shown when the backup server cannot be reached; the data on the phone is untouched. */
export function ServerUnreachable({ onRetry }: { onRetry(): void }) {
  // Used only when there is no user to show; with one, BackupPanel stays and puts its own notice
  // above the figures. SyncScreen passes the same `sync.retry` that the notice's button calls.
  return (
    <div className="sync-signin">
      <CategoryIcon icon={glyph('cloud-off-outline')} size={96} color="var(--color-primary)" />
      <h2 className="sync-signin__title">Can't reach the backup server</h2>
      <p className="sync-signin__text">
        Check your connection and try again. Your data on this phone is safe.
      </p>
      <button type="button" className="sync-button sync-button--filled" onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}
