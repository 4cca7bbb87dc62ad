/** Remote feature flags and their built-in defaults, which apply until the service has delivered a value. */
export const REMOTE_FLAG_DEFAULTS = {
  fab_animation: true,
  feature_auto_backup: false,
  feature_auto_backup_daily_option: false,
} as const satisfies Record<string, boolean>;

export type RemoteFlagKey = keyof typeof REMOTE_FLAG_DEFAULTS;
export type RemoteFlags = Record<RemoteFlagKey, boolean>;

/**
 * Addresses the server is set up with: where feedback is written to, where the app is rated. Null (the
 * default) where the server has none, and the app then offers no such entry.
 */
const LINK_RULES = {
  feedback_email: /^[^\s@<>,;:"]+@[^\s@<>,;:"]+\.[^\s@<>,;:"]+$/,
  rating_url: /^https:\/\/\S+$/,
} as const satisfies Record<string, RegExp>;

export type RemoteLinkKey = keyof typeof LINK_RULES;
export type RemoteLinks = Record<RemoteLinkKey, string | null>;
export const REMOTE_LINK_DEFAULTS: RemoteLinks = { feedback_email: null, rating_url: null };

/** Takes the known links out of a reply: null, or a text of the link's form; anything else is left out. */
export function pickLinks(reply: unknown): Partial<RemoteLinks> {
  if (typeof reply !== 'object' || reply === null) return {};
  const picked: Partial<RemoteLinks> = {};
  for (const key of Object.keys(LINK_RULES) as RemoteLinkKey[]) {
    const value = (reply as Record<string, unknown>)[key];
    if (value === null || (typeof value === 'string' && LINK_RULES[key].test(value))) picked[key] = value;
  }
  return picked;
}

export interface RemoteFlagDeps {
  /** Fetches the service's current values; may reject or return anything. */
  fetchValues(): Promise<unknown>;
  /** The values made active by an earlier start, kept in the key-value store. */
  loadActive(): Promise<unknown>;
  saveActive(values: RemoteFlags & RemoteLinks): Promise<void>;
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
  let links: RemoteLinks = { ...REMOTE_LINK_DEFAULTS };
  const listeners = new Set<() => void>();
  const publish = () => {
    for (const listener of listeners) listener();
  };

  // Values activated by an earlier start apply as soon as they are read back.
  const restored = deps
    .loadActive()
    .then((saved) => {
      active = { ...active, ...pickFlags(saved) };
      links = { ...links, ...pickLinks(saved) };
      publish();
    })
    .catch(() => undefined);

  return {
    get(key: RemoteFlagKey): boolean {
      return active[key];
    },
    link(key: RemoteLinkKey): string | null {
      return links[key];
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Fetches the current values and makes them active. Never rejects: on any failure the current values stay. */
    async fetchAndActivate(): Promise<void> {
      await restored;
      try {
        const reply = await deps.fetchValues();
        active = { ...active, ...pickFlags(reply) };
        links = { ...links, ...pickLinks(reply) };
        publish();
        await deps.saveActive({ ...active, ...links }).catch(() => undefined);
      } catch {
        // No network or a failing service: the defaults, or the values of an earlier start, stay in force.
      }
    },
  };
}
