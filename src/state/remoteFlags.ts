import { useSyncExternalStore } from 'react';
import { Preference } from './preference.ts';
import {
  createRemoteFlags,
  type RemoteFlagKey,
  type RemoteFlags,
  type RemoteLinkKey,
  type RemoteLinks,
} from './remoteFlagsCore.ts';

export { REMOTE_FLAG_DEFAULTS, type RemoteFlagKey } from './remoteFlagsCore.ts';

const ACTIVE_FLAGS_KEY = 'remote_config_active';
const FETCH_TIMEOUT_MS = 5000;

const flags = createRemoteFlags({
  async fetchValues() {
    const response = await fetch('/api/config', {
      headers: { accept: 'application/json' },
      signal: AbortSignal.timeout(FETCH_TIMEOUT_MS),
    });
    if (!response.ok) throw new Error(`config ${response.status}`);
    return response.json();
  },
  loadActive: () => Preference.getAsyncObject(ACTIVE_FLAGS_KEY),
  saveActive: (values: RemoteFlags & RemoteLinks) => Preference.storeAsyncObject(ACTIVE_FLAGS_KEY, values),
});

/** The active value of a flag: its default until a fetch (this start or an earlier one) delivered a value. */
export function getRemoteFlag(key: RemoteFlagKey): boolean {
  return flags.get(key);
}

export function useRemoteFlag(key: RemoteFlagKey): boolean {
  return useSyncExternalStore(flags.subscribe, () => flags.get(key));
}

/** A link the server is set up with (feedback address, rating page), or null where it has none. */
export function useRemoteLink(key: RemoteLinkKey): string | null {
  return useSyncExternalStore(flags.subscribe, () => flags.link(key));
}

/** Called once per start by the start sequence; never rejects. */
export function readRemoteConfig(): Promise<void> {
  return flags.fetchAndActivate();
}

export const isFabAnimationRC = (): boolean => flags.get('fab_animation');
export const isFeatureAutoBackEnabled = (): boolean => flags.get('feature_auto_backup');
export const isFeatureAutoBackDailyOptionEnabled = (): boolean =>
  flags.get('feature_auto_backup_daily_option');
