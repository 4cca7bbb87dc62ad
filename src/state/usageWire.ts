// Usage records are checked strictly by the sink, and a batch it refuses is dropped whole. Records are
// shaped to what it accepts when they are made, so one odd value can never cost the other records of a batch.

export type WireScalar = string | number | boolean | null;

export const WIRE_LIMITS = {
  eventName: 40,
  screenName: 100,
  maxProperties: 25,
  propertyName: 40,
  eventParam: 500,
  screenParam: 100,
  userProperty: 100,
  errorName: 200,
  errorMessage: 4000,
  errorStack: 16_000,
  errorContext: 4000,
} as const;

function clip(text: string, max: number): string {
  return text.length > max ? text.slice(0, max) : text;
}

/** Event names are snake_case: lower-case letters, digits and underscores, starting with a letter. */
export function wireEventName(name: string): string | null {
  const cleaned = clip(
    name
      .trim()
      .toLowerCase()
      .replace(/[^a-z0-9_]+/g, '_')
      .replace(/^[^a-z]+/, ''),
    WIRE_LIMITS.eventName,
  );
  return cleaned ? cleaned : null;
}

function textOf(value: unknown): string {
  if (value instanceof Error) return value.message;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function scalar(value: unknown, maxLength: number): WireScalar | undefined {
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return undefined;
  if (value === null || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value);
  if (typeof value === 'string') return clip(value, maxLength);
  return clip(textOf(value), maxLength);
}

/** At most 25 entries with short names; nested values become their JSON text, long texts are cut. */
export function wireParams(
  params: Record<string, unknown> | undefined,
  maxLength: number,
): Record<string, WireScalar> | undefined {
  if (!params || typeof params !== 'object') return undefined;
  const out: Record<string, WireScalar> = {};
  let count = 0;
  for (const [key, value] of Object.entries(params)) {
    if (count >= WIRE_LIMITS.maxProperties) break;
    const name = clip(key, WIRE_LIMITS.propertyName);
    const wire = scalar(value, maxLength);
    if (!name || wire === undefined || name in out) continue;
    out[name] = wire;
    count += 1;
  }
  return count > 0 ? out : undefined;
}

export function wireUserProperties(properties: Record<string, string | null>): Record<string, string | null> {
  const out: Record<string, string | null> = {};
  for (const [key, value] of Object.entries(properties).slice(0, WIRE_LIMITS.maxProperties)) {
    out[clip(key, WIRE_LIMITS.propertyName)] =
      value === null || value === undefined ? null : clip(String(value), WIRE_LIMITS.userProperty);
  }
  return out;
}

export function wireScreenName(name: string): string {
  return clip(name, WIRE_LIMITS.screenName) || 'unknown';
}

export { clip as clipText };
