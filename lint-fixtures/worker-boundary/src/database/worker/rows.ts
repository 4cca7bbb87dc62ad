/**
 * Starts empty, so `count` in operations.ts returns 0.
 */
export const rows: string[] = [];
