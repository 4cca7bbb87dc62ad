// The last few searches, offered while the field is empty. Kept on this device only, beside the settings.
import { del, get, set } from 'idb-keyval';

const KEY = 'recentSearches';
export const RECENT_KEPT = 5;

/** `list` with `text` first, once (compared without case or outer blanks), at most `RECENT_KEPT` long. */
export function withRecent(list: readonly string[], text: string): string[] {
  const trimmed = text.trim();
  if (!trimmed) return [...list];
  const same = (other: string) => other.toLowerCase() === trimmed.toLowerCase();
  return [trimmed, ...list.filter((other) => !same(other))].slice(0, RECENT_KEPT);
}

/** What was kept; nothing when the store cannot be read or holds something else. */
export async function loadRecent(): Promise<string[]> {
  try {
    const value: unknown = await get(KEY);
    return Array.isArray(value)
      ? value.filter((v): v is string => typeof v === 'string').slice(0, RECENT_KEPT)
      : [];
  } catch {
    return [];
  }
}

/** Keeps `list`; a store that refuses loses only this convenience. */
export async function saveRecent(list: readonly string[]): Promise<void> {
  try {
    if (list.length) await set(KEY, list);
    else await del(KEY);
  } catch {
    // Nothing to do: the searches still work, only the list is not kept.
  }
}
