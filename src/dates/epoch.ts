/**
 * Reads a point in time kept in any of the forms it meets here: milliseconds, an ISO text, a Date, or a
 * `{ seconds }` timestamp object as document stores send them. Null for anything else.
 */
export function toEpochMs(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.getTime();
  if (typeof value === 'string' && value !== '') {
    const ms = Date.parse(value);
    return Number.isNaN(ms) ? null : ms;
  }
  if (typeof value === 'object' && value !== null) {
    const { seconds, _seconds } = value as { seconds?: unknown; _seconds?: unknown };
    const s = typeof seconds === 'number' ? seconds : typeof _seconds === 'number' ? _seconds : null;
    if (s !== null && Number.isFinite(s)) return s * 1000;
  }
  return null;
}
