// Finding icons by name across the icon families, for the category editor's picker.
import type { IconFamily } from '../../theme/icons/index.ts';

/** The glyph names of a family as icon references, keeping only those whose name holds every word typed. */
export function matchIcons(family: IconFamily, names: readonly string[], query: string): string[] {
  const words = query
    .toLowerCase()
    .trim()
    .split(/[\s-]+/)
    .filter(Boolean);
  const refs: string[] = [];
  for (const name of names) {
    if (words.every((word) => name.includes(word))) refs.push(`${family}:${name}`);
  }
  return refs;
}

/** Icons in rows of `perRow`, as the grid draws them. */
export function toRows<T>(items: readonly T[], perRow: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += perRow) rows.push(items.slice(i, i + perRow));
  return rows;
}

/** A readable name for an icon reference: "MaterialIcons:local-cafe" → "local cafe". */
export function iconLabel(ref: string): string {
  return (ref.split(':')[1] ?? ref).replace(/-/g, ' ');
}
