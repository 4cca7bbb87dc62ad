/** Remote feature flags and their built-in defaults, which apply until the service has delivered a value. */
export const REMOTE_FLAG_DEFAULTS = {
  fab_animation: true,
  feature_auto_backup: false,
  feature_auto_backup_daily_option: false,
} as const satisfies Record<string, boolean>;

export type RemoteFlagKey = keyof typeof REMOTE_FLAG_DEFAULTS;
export type RemoteFlags = Record<RemoteFlagKey, boolean>;

export interface RemoteFlagDeps {
  /** Fetches the service's current values; may reject or return anything. */
  fetchValues(): Promise<unknown>;
  /** The values made active by an earlier start, kept in the key-value store. */
  loadActive(): Promise<unknown>;
  saveActive(values: RemoteFlags): Promise<void>;
}

/** Takes the known boolean flags out of a reply, accepting either `{ flags: {...} }` or the bare map. */
export function pickFlags(reply: unknown): Partial<RemoteFlags> {
  if (typeof reply !== 'object' || reply === null) return {};
  const source =
    'flags' in reply && typeof reply.flags === 'object' && reply.flags !== null ? reply.flags : reply;
  const picked: Partial<RemoteFlags> = {};
  for (const key of Object.keys(REMOTE_FLAG_DEFAULTS) as RemoteFlagKey[]) {
    const value = (source as Record<string, unknown>)[key];
    if (typeof value === 'boolean') picked[key] = value;
  }
  return picked;
}

export function createRemoteFlags(deps: RemoteFlagDeps) {
  let active: RemoteFlags = { ...REMOTE_FLAG_DEFAULTS };
  const listeners = new Set<() => void>();
  const publish = () => {
    for (const listener of listeners) listener();
  };

  // Values activated by an earlier start apply as soon as they are read back.
  const restored = deps
    .loadActive()
    .then((saved) => {
      active = { ...active, ...pickFlags(saved) };
      publish();
    })
    .catch(() => undefined);

  return {
    get(key: RemoteFlagKey): boolean {
      return active[key];
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Fetches the current values and makes them active. Never rejects: on any failure the current values stay. */
    async fetchAndActivate(): Promise<void> {
      await restored;
      try {
        const fetched = pickFlags(await deps.fetchValues());
        active = { ...active, ...fetched };
        publish();
        await deps.saveActive(active).catch(() => undefined);
      } catch {
        // No network or a failing service: the defaults, or the values of an earlier start, stay in force.
      }
    },
  };
}
