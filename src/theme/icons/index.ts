export { CategoryIcon, type CategoryIconProps, DynamicIcon, type DynamicIconProps } from './DynamicIcon.tsx';
export { GlyphSvg } from './GlyphSvg.tsx';
export { type Glyph, ICON_FAMILIES, type IconFamily } from './glyph.ts';
export { addGlyphs, findGlyphNow, listIconNames, loadIconFamily, useGlyph } from './glyphStore.ts';
export { migrateLegacyIconToNew, resolveCategoryIcon, resolveDynamicIcon } from './iconReference.ts';
