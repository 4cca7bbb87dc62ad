import type { PreferenceState, StoredPreferences } from './preferenceSlice.ts';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Earlier installations saved the slice with every field JSON-encoded once more inside the outer object, plus a
 * `_persist` bookkeeping entry. Reads both that form and the plain object this version writes.
 */
export function decodeSavedPreferences(saved: unknown): Record<string, unknown> | null {
  let value = saved;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!isRecord(value)) return null;
  if (!('_persist' in value)) return value;
  const decoded: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    if (key === '_persist') continue;
    if (typeof field !== 'string') {
      decoded[key] = field;
      continue;
    }
    try {
      decoded[key] = JSON.parse(field);
    } catch {
      decoded[key] = field;
    }
  }
  return decoded;
}

/**
 * Saved fields replace the current ones; fields the saved state lacks keep their current value (so a field
 * added by a newer version starts at its default); saved fields unknown to this version are carried along.
 * A saved field whose kind does not match the default (e.g. a text where a boolean belongs) is ignored
 * rather than let a damaged save break the screens that read it.
 */
export function mergePreferences(current: PreferenceState, saved: unknown): StoredPreferences {
  const decoded = decodeSavedPreferences(saved);
  const merged: StoredPreferences = { ...current };
  if (!decoded) return merged;
  const known = current as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(decoded)) {
    if (value === undefined) continue;
    if (key in known) {
      const base = known[key];
      const nullable = base === null || value === null;
      if (!nullable && typeof base !== typeof value) continue;
      if (value === null && !acceptsNull(key)) continue;
    }
    (merged as Record<string, unknown>)[key] = value;
  }
  return merged;
}

const nullableFields: ReadonlySet<string> = new Set<keyof PreferenceState>([
  'currency',
  'userAuthDisplayName',
  'lastBackupAt',
  'lastSavedWalletId',
]);

function acceptsNull(key: string): boolean {
  return nullableFields.has(key);
}
