/**
 * Hands its argument straight back, so its importers need no storage.
 */
export const keep = (value: unknown) => value;
