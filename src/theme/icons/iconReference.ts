import type { IconFamily } from './glyph.ts';

export interface ResolvedIcon {
  family: IconFamily;
  name: string;
}

/**
 * Glyphs that moved to another family, and names the Material set never had (earlier versions offered them):
 * stored references keep their value and draw the glyph that stands for them.
 */
const STAND_INS: Readonly<Record<string, string>> = {
  'MaterialCommunityIcons:amazon': 'FontAwesome:amazon',
  'MaterialIcons:goat': 'MaterialCommunityIcons:sheep',
  'MaterialIcons:motorcycle': 'MaterialCommunityIcons:motorbike',
};

export function migrateLegacyIconToNew(icon: string): string {
  return STAND_INS[icon] ?? icon;
}

function split(icon: string): [string, string | undefined] {
  const at = icon.indexOf(':');
  return at < 0 ? [icon, undefined] : [icon.slice(0, at), icon.slice(at + 1)];
}

/**
 * How `DynamicIcon` reads a reference: the three families draw their own glyph; anything else (including a
 * bare glyph name) draws the community glyph named by the part before the first colon.
 */
export function resolveDynamicIcon(icon: string | null | undefined): ResolvedIcon {
  const [family, name] = split(migrateLegacyIconToNew(icon ?? ''));
  if ((family === 'MaterialIcons' || family === 'MaterialCommunityIcons' || family === 'FontAwesome') && name)
    return { family, name };
  return { family: 'MaterialCommunityIcons', name: family };
}

/** The community set has no "category" glyph; the Material one stands in for it. */
export const CATEGORY_FALLBACK: ResolvedIcon = { family: 'MaterialIcons', name: 'category' };

/** How `CategoryIcon` reads a reference: only the two Material families; anything else draws "category". */
export function resolveCategoryIcon(icon: string | null | undefined): ResolvedIcon {
  const [family, name] = split(migrateLegacyIconToNew(icon ?? ''));
  if ((family === 'MaterialIcons' || family === 'MaterialCommunityIcons') && name) return { family, name };
  return CATEGORY_FALLBACK;
}
