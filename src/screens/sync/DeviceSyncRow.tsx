/*
 * Draws the device sync switch, its status line and, for some problems, a "Try again" button. The
 * row decides nothing itself: `syncLine` turns the view into a text and two flags, which set the
 * warning style and show the button, and presses go to `controls`.
 */
import { useId } from 'react';
import { CategoryIcon } from '../../theme/icons/index.ts';
import { DEVICE_SYNC, syncLine } from './deviceSyncTexts.ts';
import type { DeviceSyncControls } from './useDeviceSync.ts';
import { useFromNowFollowing } from './useFromNowFollowing.ts';
import '../../controls/controls.css';

export interface DeviceSyncRowProps {
  controls: DeviceSyncControls;
  uid: string;
  fromNow(ms: number): string;
  /** Writes a coming time as its time of day (when the next try is). */
  timeOfDay(ms: number): string;
}

/** The switch that syncs this device with the account's others, with where sync stands below its title. */
export function DeviceSyncRow({ controls, uid, fromNow, timeOfDay }: DeviceSyncRowProps) {
  // The switch is named by its title alone and described by the status line. Without these ids its
  // name would be all the text inside it, changing with each status.
  const titleId = useId();
  const lineId = useId();
  const { view, on, busy } = controls;
  // The same choice as in `syncLine`, the loop's time before the stored one, so the time followed
  // is the time written. Null while sync is off, as no time is shown then.
  useFromNowFollowing(on ? (view.loop?.syncedAt ?? view.syncedAt) : null);
  const line = syncLine(view, uid, fromNow, timeOfDay);
  // The retry button stands beside the switch because HTML allows no button inside a button.
  // `busy` disables only the switch.
  return (
    <div className="sync-device">
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-labelledby={titleId}
        aria-describedby={lineId}
        className={`sync-row sync-device__switch${line.problem ? ' sync-device__switch--problem' : ''}`}
        disabled={busy}
        onClick={controls.toggle}
      >
        <CategoryIcon icon="MaterialCommunityIcons:cloud-sync-outline" size={24} color="var(--color-text)" />
        <span className="sync-row__text">
          <span id={titleId} className="sync-row__title">
            {DEVICE_SYNC.title}
          </span>
          <span id={lineId} className="sync-row__description" aria-live="polite">
            {line.text}
          </span>
        </span>
        <span className={`pk-row-switch${on ? ' pk-row-switch--on' : ''}`} aria-hidden />
      </button>
      {line.retry && (
        <button
          type="button"
          className="sync-button sync-button--outlined sync-device__retry"
          onClick={controls.retry}
        >
          {DEVICE_SYNC.retry}
        </button>
      )}
    </div>
  );
}
