/**
 * A family's glyphs are split into files ("buckets") of a few dozen kilobytes, so a screen that draws one glyph
 * outside the bundled set fetches one small file, not the whole family; a picker fetches all of them. The bucket of
 * a glyph depends only on its name and the family's bucket count, so the generator and the app agree on it.
 */

/** About this many bytes of glyph data per bucket (before compression). */
export const BUCKET_TARGET_BYTES = 48 * 1024;

/** FNV-1a over the name's UTF-16 code units: cheap, stable, and spreads similar names apart. */
export function bucketOf(name: string, count: number): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) {
    hash ^= name.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash % count;
}

/** How many buckets a family of `bytes` of data gets: at least one. */
export function bucketCount(bytes: number): number {
  return Math.max(1, Math.ceil(bytes / BUCKET_TARGET_BYTES));
}
